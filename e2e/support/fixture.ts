// One reference server and one Chromium per test file, registered as Vitest hooks:
//
//   const vellora = useVellora()
//   test('...', async () => {
//     const { page, problems } = await vellora.open('/')
//   })
//
// Every open() gets a fresh phone context (its own storage). When a test fails, each page it
// opened is saved as e2e/screenshots/failed-<test>-<n>.png. Contexts stay open until the file ends,
// so a later test may go on with a page an earlier one left behind.
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, openPage, screenshot, type OpenedPage, type PhoneContextOptions } from './browser'
import { startServer, type StartServerOptions, type TestServer } from './server'

export interface ServerFixture {
  /** The running server; available inside tests and hooks registered after the fixture. */
  readonly server: TestServer
}

export interface VelloraFixture extends ServerFixture {
  readonly browser: Browser
  /** Opens the path in a new phone context, collecting console errors and failed requests. */
  open(path?: string, options?: PhoneContextOptions): Promise<OpenedPage & { context: BrowserContext }>
  /** Saves a screenshot as e2e/screenshots/<name>.png. */
  screenshot(page: Page, name: string): Promise<string>
}

function notReady(what: string): never {
  throw new Error(`${what} is not ready: use the fixture inside tests or hooks, after its beforeAll has run`)
}

/** Starts a reference server for this test file (beforeAll) and stops it afterwards (afterAll). */
export function useServer(options?: StartServerOptions): ServerFixture {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startServer(options)
  })
  afterAll(async () => {
    await server?.stop()
  })
  return {
    get server() {
      return server ?? notReady('The server')
    },
  }
}

/** A reference server plus a headless phone browser for this test file. */
export function useVellora(options?: StartServerOptions): VelloraFixture {
  const serverFixture = useServer(options)
  let browser: Browser | undefined
  let pagesOfTest: Page[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterEach(async (context) => {
    const pages = pagesOfTest
    pagesOfTest = []
    if (context.task.result?.state !== 'fail') return
    let n = 0
    for (const page of pages) {
      n += 1
      if (page.isClosed()) continue
      try {
        const file = await screenshot(page, `failed-${context.task.name}-${n}`)
        console.error(`Screenshot of the failed test: ${file}`)
      } catch {
        // The page may have crashed along with the test; the test's own error says why.
      }
    }
  })

  afterAll(async () => {
    await browser?.close()
  })

  return {
    get server() {
      return serverFixture.server
    },
    get browser() {
      return browser ?? notReady('The browser')
    },
    async open(path = '/', options?: PhoneContextOptions) {
      const context = await newPhoneContext(this.browser, this.server.baseUrl, options)
      const opened = await openPage(context, path)
      pagesOfTest.push(opened.page)
      return { ...opened, context }
    },
    screenshot,
  }
}
