// Debian's Chromium driven by playwright-core, dressed as a phone: 390 × 844, touch, zh-CN, Shanghai.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { findChromium } from '../../scripts/ensure-browser.mjs'
import { screenshotDir } from './paths'

/** Chrome on an Android phone, in the reduced form Chrome itself sends. */
export const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'

export const phoneViewport = { width: 390, height: 844 }

// Keeps Chromium off the network it cannot reach here (updates, sync, QUIC probes).
const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) {
    throw new Error(
      'No Chromium found for the browser tests: set CHROMIUM_PATH, or run `node scripts/ensure-browser.mjs` ' +
        '(installs the Debian packages chromium and fonts-noto-cjk when run as root).',
    )
  }
  return chromium.launch({ executablePath, args: launchArgs })
}

export interface PhoneContextOptions {
  /** Another phone's browser (the Android Chrome one by default). */
  userAgent?: string
  /**
   * 'block' keeps the app's service worker out, so the app's code is only where the network
   * brings it from (as on a first visit, before the worker has kept it).
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh phone context (its own storage) whose relative addresses resolve against baseUrl. */
export function newPhoneContext(browser: Browser, baseUrl: string, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: options.userAgent ?? phoneUserAgent,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  })
}

export interface PageProblems {
  /** console.error messages and uncaught page errors. */
  consoleErrors: string[]
  /**
   * Requests that failed on the network, and answers with an HTTP status of 400 or more. Not
   * among them: what a document was still downloading when the test itself took the page to
   * another document (leaveDocument); the browser cancels those downloads, the app lost nothing.
   */
  readonly failedRequests: string[]
}

/** What watchPage knows of a page's documents, for leaveDocument. */
interface DocumentWatch {
  /** Counts the page's documents: raised when a new document comes in. */
  document: number
  /** The documents the test navigated away from. */
  left: Set<number>
  /** While the test's navigation runs: the address of its latest navigation request, once sent. */
  leaving: { url: string | null } | null
}

const documentWatches = new WeakMap<Page, DocumentWatch>()

/** Starts collecting the page's console errors and failed requests. */
export function watchPage(page: Page): PageProblems {
  const consoleErrors: string[] = []
  const failures: { text: string; document: number | undefined; cancelled: boolean }[] = []
  const watch: DocumentWatch = { document: 0, left: new Set(), leaving: null }
  documentWatches.set(page, watch)
  // The document a request was asked for by. A navigation request belongs to none: it starts
  // before its document exists.
  const askedBy = new WeakMap<Request, number>()
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // "Failed to load resource" names no address in its text; the location does.
    const where = message.location().url
    consoleErrors.push(where && !message.text().includes(where) ? `${message.text()} (${where})` : message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`))
  page.on('request', (request) => {
    if (!request.isNavigationRequest()) askedBy.set(request, watch.document)
    else if (watch.leaving && request.frame() === page.mainFrame()) watch.leaving.url = request.url()
  })
  // A same-document navigation (the app's own history entries) is reported too; the test's
  // navigation has come in when the main frame shows the address its navigation request asked for.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !watch.leaving?.url || frame.url() !== watch.leaving.url) return
    watch.left.add(watch.document)
    watch.document += 1
    watch.leaving = null
  })
  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? 'failed'
    failures.push({
      text: `${request.method()} ${request.url()}: ${errorText}`,
      document: askedBy.get(request),
      cancelled: errorText === 'net::ERR_ABORTED',
    })
  })
  page.on('response', (response) => {
    if (response.status() >= 400) {
      failures.push({ text: `${response.request().method()} ${response.url()}: HTTP ${response.status()}`, document: undefined, cancelled: false })
    }
  })
  return {
    consoleErrors,
    // Read when the test checks it, by which time every cancellation has been reported, whatever
    // the order in which the browser told of the cancellation and of the new document.
    get failedRequests() {
      return failures
        .filter(({ document, cancelled }) => !(cancelled && document !== undefined && watch.left.has(document)))
        .map(({ text }) => text)
    },
  }
}

/**
 * Runs a navigation of the test's own (page.goto, page.reload) away from the page's document.
 * The downloads that document still had running (code it fetches once the browser is idle) are
 * cancelled by the browser when the next document comes in: they are not the app's failures.
 * A navigation the app makes itself is not run through here, so what it cancels still counts.
 */
export async function leaveDocument<T>(page: Page, navigate: () => Promise<T>): Promise<T> {
  const watch = documentWatches.get(page)
  if (watch) watch.leaving = { url: null }
  try {
    return await navigate()
  } finally {
    if (watch) watch.leaving = null
  }
}

export interface OpenedPage {
  page: Page
  problems: PageProblems
}

/** Opens a new page of the context at the path (relative to the context's base address). */
export async function openPage(context: BrowserContext, path = '/'): Promise<OpenedPage> {
  const page = await context.newPage()
  const problems = watchPage(page)
  await page.goto(path, { waitUntil: 'load' })
  return { page, problems }
}

/** Saves a full-page PNG as e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const safeName = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[-.]+/, '') || 'screenshot'
  const file = join(screenshotDir, `${safeName}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}
