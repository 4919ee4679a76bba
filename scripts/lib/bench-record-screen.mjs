// What the record-entry screen brings with it: signed in on the home screen, the middle button
// opens the screen, then its date opens the calendar. For each step, the gzip size of the scripts,
// style sheets and fonts it fetched, how much of that is lunar calendar code (the chunks of the
// app's lunar modules: the browser-calendar adapter with its tables, and the library fallback),
// and how much the lunar calendar library itself (a chunk holding the library's own code, only
// fetched where the browser has no Chinese calendar).
import { gzipSync } from 'node:zlib'
import { signIn } from './bench-sign-in.mjs'

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
const PHONE = '13900008888'
const countedTypes = new Set(['script', 'stylesheet', 'font'])
/** Text only the lunar calendar library's code holds. */
const libraryMark = 'getJieQi'
/** The build names a lazily loaded chunk after its module: lunarCalendar-<hash>.js, lunarText-<hash>.js. */
const lunarChunk = /\/lunar[A-Za-z]*-[\w-]+\.js$/


function recorder(page, origin) {
  let files = []
  page.on('response', (response) => {
    const request = response.request()
    if (new URL(response.url()).origin !== origin || !countedTypes.has(request.resourceType()) || response.status() !== 200) return
    files.push(response.body().then((body) => {
      const gzip = gzipSync(body).length
      const name = new URL(response.url()).pathname
      const library = body.includes(libraryMark)
      return { name, gzip, lunar: library || lunarChunk.test(name) ? gzip : 0, library: library ? gzip : 0 }
    }, () => null))
  })
  return async function take() {
    const taken = (await Promise.all(files)).filter(Boolean)
    files = []
    const sum = (field) => taken.reduce((n, f) => n + f[field], 0)
    return { files: taken, gzip: sum('gzip'), lunar: sum('lunar'), library: sum('library') }
  }
}

export async function measureRecordScreen({ server, browser, newPhoneContext, testing, settings, log = console.log }) {
  const record = await signIn(server, testing, settings, PHONE)
  const context = await newPhoneContext(browser, server.baseUrl)
  try {
    await context.addInitScript(({ origin, record }) => {
      if (location.origin !== origin) return
      localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify(record)))
      localStorage.setItem('vellora:_login_bookid', JSON.stringify(record.bookid))
    }, { origin: new URL(server.baseUrl).origin, record })
    const page = await context.newPage()
    const take = recorder(page, new URL(server.baseUrl).origin)
    await page.goto('/', { waitUntil: 'load' })
    await page.locator(`${HOME} .month-card`).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    await take()

    await page.locator('[data-tab="mid"]').click()
    await page.locator(`${BILL} .class-grid__item`).first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const opened = await take()

    await page.locator(`${BILL} [data-date]`).click()
    await page.locator('.ji-calendar .van-calendar__bottom-info').first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const calendar = await take()
    const lunarLine = await page.locator('.ji-calendar .van-calendar__day--selected .van-calendar__bottom-info').textContent().catch(() => '')
    for (const [what, r] of [['record screen opened', opened], ['calendar opened', calendar]]) {
      log(`  ${what}: ${r.files.length} files, gzip ${(r.gzip / 1000).toFixed(2)} kB, of it lunar code ${(r.lunar / 1000).toFixed(2)} kB ` +
        `(the lunar library ${(r.library / 1000).toFixed(2)} kB)`)
      for (const f of r.files.sort((a, b) => b.gzip - a.gzip)) {
        log(`    ${f.name.padEnd(44)} ${(f.gzip / 1000).toFixed(2).padStart(8)} kB${f.library ? '  (lunar library)' : f.lunar ? '  (lunar code)' : ''}`)
      }
    }
    log(`  the selected day's lunar line: ${lunarLine}`)
    return { opened, calendar }
  } finally {
    await context.close()
  }
}
