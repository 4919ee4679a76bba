// The reference server serves the built client and answers the API from the same port, and the
// phone browser of the harness loads that client.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { repoRoot } from '../support/paths'
import { endpointPaths } from '@vellora/protocol'

/**
 * One server answers for both groups below: the plain `fetch` calls and the browser page.
 */
const vellora = useVellora()

describe('reference server', () => {
  test('GET / answers the built client index.html', async () => {
    const response = await fetch(`${vellora.server.baseUrl}/`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/text\/html/)
    // Read from the build output, so the client has to be built before this test runs.
    const builtIndex = readFileSync(join(repoRoot, 'app', 'dist', 'index.html'), 'utf8')
    // The whole text is compared, so the server must pass the file on unchanged.
    expect(await response.text()).toBe(builtIndex)
  })

  test('an unsigned GET of the update check answers the JSON reply record', async () => {
    // The request carries no sign-in at all. The endpoint's path is placed behind `/account` on
    // the same address that serves the client.
    const response = await fetch(`${vellora.server.baseUrl}/account${endpointPaths.updateApp}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/application\/json/)
    const reply = (await response.json()) as Record<string, unknown>
    // Just the shape of the reply is checked: a numeric `code` and a `message`, whatever their
    // values.
    expect(typeof reply.code).toBe('number')
    expect(reply).toHaveProperty('message')
  })
})

describe('phone browser', () => {
  test('opens the client in a 390 × 844 touch viewport with its scripts loaded', async () => {
    const { page, problems } = await vellora.open('/')
    // Vue marks the element it mounted on: the bundle loaded and ran.
    await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__), undefined, {
      timeout: 20_000,
    })
    // Measured inside the page, so these are the values the client itself would read.
    const shape = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      touch: navigator.maxTouchPoints > 0,
      language: navigator.language,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }))
    // Compared as a whole, so one differing value fails the test and is printed beside the others.
    expect(shape).toEqual({ width: 390, height: 844, touch: true, language: 'zh-CN', zone: 'Asia/Shanghai' })
    // Failures outside `/assets/` are not counted here; this test is about the built scripts and
    // styles arriving.
    const failedAssets = problems.failedRequests.filter((line) => line.includes('/assets/'))
    expect(failedAssets).toEqual([])
    await vellora.screenshot(page, 'smoke-home')
  })
})
