// Lighthouse's accessibility and performance scores of the built client against a real server:
// the signed-out home (a first visit: storage, caches and the service worker reset), the
// signed-in home and the record-entry screen (storage kept, for the sign-in; so those two load
// with what the first visit left in the caches). Lighthouse drives its own Chromium
// (found like the browser tests' one) through puppeteer, in its mobile form factor; the sign-in
// record is put into localStorage first and kept (storage is not reset between runs).
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../ensure-browser.mjs'
import { signIn } from './bench-sign-in.mjs'

const PHONE = '13900008899'


/** Scores (0–100) and the failed audits of each screen. */
export async function measureLighthouse({ server, testing, settings }) {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found')
  const record = await signIn(server, testing, settings, PHONE)
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const results = []
  try {
    const page = await browser.newPage()
    const run = async (name, path, shows, reset = false) => {
      const flags = { onlyCategories: ['accessibility', 'performance'], disableStorageReset: !reset, logLevel: 'error', output: 'json', locale: 'zh' }
      const result = await lighthouse(`${server.baseUrl}${path}`, flags, undefined, page)
      const lhr = result.lhr
      const failed = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id)
      // The figure counts only if the screen was there when Lighthouse looked.
      const shown = await page.$(shows).then((el) => el !== null)
      results.push({
        name, score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failed, shown,
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        siMs: lhr.audits['speed-index']?.numericValue ?? NaN,
      })
    }
    await page.goto(server.baseUrl, { waitUntil: 'load' })
    await page.evaluate(() => localStorage.clear())
    await run('home, signed out', '/', '[data-route="pages/index/index"] .month-card', true)
    await page.evaluate((rec) => {
      localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify(rec)))
      localStorage.setItem('vellora:_login_bookid', JSON.stringify(rec.bookid))
      localStorage.setItem('vellora:_last_book_id_', JSON.stringify(rec.bookid))
    }, record)
    await run('home, signed in', '/', '[data-route="pages/index/index"] [data-book-title]')
    await run('record screen', `/pages/bill/bill?bookId=${record.bookid}&midbtn=1`, '[data-route="pages/bill/bill"] [data-key="save"]')
  } finally {
    await browser.disconnect().catch(() => undefined)
    await chrome.kill()
  }
  return results
}
