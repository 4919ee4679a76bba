// Lighthouse's accessibility and performance scores of the built client against a real server:
// the signed-out home (a first visit: storage, caches and the service worker reset), the
// signed-in home and the record-entry screen (storage kept, for the sign-in; so those two load
// with what the first visit left in the caches). Lighthouse drives its own Chromium
// (found like the browser tests' one) through puppeteer, in its mobile form factor; the sign-in
// record is put into localStorage first and kept (storage is not reset between runs).
// Scores on a shared machine move by a few points from run to run: with `runs` above 1 every
// screen is measured that many times (the three screens in turn) and each figure is the median.
// LIGHTHOUSE_REPORTS=dir keeps every run's full report there as JSON, to see what held a score back.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../ensure-browser.mjs'
import { signIn } from './bench-sign-in.mjs'
import { median } from './bench-stats.mjs'

const PHONE = '13900008899'


/** The median of every figure of one screen's runs; a run where the screen was not shown does not count. */
function medianOfRuns(runs) {
  const counted = runs.filter((r) => r.shown)
  if (counted.length === 0) return { ...runs[0], runs: runs.length }
  const of = (key) => median(counted.map((r) => r[key]))
  return {
    name: counted[0].name,
    shown: true,
    failed: [...new Set(counted.flatMap((r) => r.failed))],
    score: of('score'),
    performance: of('performance'),
    lcpMs: of('lcpMs'),
    fcpMs: of('fcpMs'),
    cls: of('cls'),
    tbtMs: of('tbtMs'),
    siMs: of('siMs'),
    performances: counted.map((r) => r.performance),
    runs: runs.length,
  }
}

/** Scores (0–100) and the failed audits of each screen: the median of `runs` runs. */
export async function measureLighthouse({ server, testing, settings, runs = 1, phone = PHONE }) {
  const reportDir = process.env.LIGHTHOUSE_REPORTS
  if (reportDir) mkdirSync(reportDir, { recursive: true })
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found')
  const record = await signIn(server, testing, settings, phone)
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const results = []
  let screens = []
  try {
    const page = await browser.newPage()
    let round = 0
    const run = async (name, path, shows, reset = false) => {
      const flags = { onlyCategories: ['accessibility', 'performance'], disableStorageReset: !reset, logLevel: 'error', output: 'json', locale: 'zh' }
      const result = await lighthouse(`${server.baseUrl}${path}`, flags, undefined, page)
      const lhr = result.lhr
      if (reportDir) writeFileSync(join(reportDir, `${name.replace(/[^a-z]+/g, '-')}-${round + 1}.json`), JSON.stringify(lhr))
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
    screens = [
      ['home, signed out', '/', '[data-route="pages/index/index"] .month-card'],
      ['home, signed in', '/', '[data-route="pages/index/index"] [data-book-title]'],
      ['record screen', `/pages/bill/bill?bookId=${record.bookid}&midbtn=1`, '[data-route="pages/bill/bill"] [data-key="save"]'],
    ]
    for (; round < runs; round++) {
      // The signed-out home is a first visit (Lighthouse resets storage and the service worker),
      // so each round signs in again after it.
      await page.goto(server.baseUrl, { waitUntil: 'load' })
      await page.evaluate(() => localStorage.clear())
      await run(...screens[0], true)
      await page.evaluate((rec) => {
        localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify(rec)))
        localStorage.setItem('vellora:_login_bookid', JSON.stringify(rec.bookid))
        localStorage.setItem('vellora:_last_book_id_', JSON.stringify(rec.bookid))
      }, record)
      await run(...screens[1])
      await run(...screens[2])
    }
  } finally {
    await browser.disconnect().catch(() => undefined)
    await chrome.kill()
  }
  return screens.map(([name]) => medianOfRuns(results.filter((r) => r.name === name)))
}
