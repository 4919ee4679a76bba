// Debian's Chromium driven by playwright-core, dressed as a phone: 390 × 844, touch, zh-CN, Shanghai.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
  /** Requests that failed on the network, and answers with an HTTP status of 400 or more. */
  failedRequests: string[]
}

/** Starts collecting the page's console errors and failed requests. */
export function watchPage(page: Page): PageProblems {
  const problems: PageProblems = { consoleErrors: [], failedRequests: [] }
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // "Failed to load resource" names no address in its text; the location does.
    const where = message.location().url
    problems.consoleErrors.push(where && !message.text().includes(where) ? `${message.text()} (${where})` : message.text())
  })
  page.on('pageerror', (error) => problems.consoleErrors.push(`uncaught: ${error.message}`))
  page.on('requestfailed', (request) => {
    problems.failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) {
      problems.failedRequests.push(`${response.request().method()} ${response.url()}: HTTP ${response.status()}`)
    }
  })
  return problems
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
