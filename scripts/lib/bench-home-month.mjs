// Time until the home screen shows a book's month: Chromium with a 4× CPU slowdown, signed in to
// a book with entries on every day of the two months before this one and of this month up to
// today. Each run is a fresh
// phone context (cold cache, the sign-in record already in localStorage) and is timed from
// navigation start to the first animation frame in which the month's first day group is visible.
import { median } from './bench-stats.mjs'
import { signIn } from './bench-sign-in.mjs'

const HOME = '[data-route="pages/index/index"]'
const PHONE = '13900007777'
const entriesPerDay = 5
const cpuSlowdown = 4

/**
 * This month and the two before it in the books' time zone, as { year, month, lastDay } numbers:
 * this month's last day with entries is today, so that nothing is dated in the future.
 */
function recentMonths(nowMs = Date.now()) {
  const [year, month, today] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(nowMs)).split('-').map(Number)
  return [0, 1, 2].map((back) => {
    const index = year * 12 + (month - 1) - back
    const ym = { year: Math.floor(index / 12), month: (index % 12) + 1 }
    return { ...ym, lastDay: back === 0 ? today : daysIn(ym) }
  })
}

const pad = (n) => String(n).padStart(2, '0')
const daysIn = ({ year, month }) => new Date(Date.UTC(year, month, 0)).getUTCDate()


/** Records `entriesPerDay` entries (one income, the rest expenses) on every day of the months. */
async function fillBook(testing, dataDir, record, months) {
  const handle = testing.openDatabase('', dataDir)
  try {
    const { db } = handle
    const classes = await db.selectFrom('classes').select(['id', 'jitype']).where('book_id', '=', record.bookid).execute()
    const income = classes.filter((c) => c.jitype === 'income')
    const expend = classes.filter((c) => c.jitype === 'expend')
    if (income.length === 0 || expend.length === 0) throw new Error('the new book has no classes to record into')
    let count = 0
    await db.transaction().execute(async (trx) => {
      for (const ym of months) {
        for (let d = 1; d <= ym.lastDay; d++) {
          const day = `${ym.year}-${pad(ym.month)}-${pad(d)}`
          for (let k = 0; k < entriesPerDay; k++) {
            const isIncome = k === 0
            const pool = isIncome ? income : expend
            await testing.insertEntry(trx, {
              bookId: record.bookid, userId: record.uid, jitype: isIncome ? 'income' : 'expend',
              classId: pool[(d + k) % pool.length].id, amountFen: 100 + ((d * 37 + k * 101) % 9000),
              day, titles: isIncome ? '' : `第${k}笔`, remark: k === 2 ? '备注' : '',
            })
            count += 1
          }
        }
      }
    })
    return count
  } finally {
    await handle.close()
  }
}

/** Put into every page of the context before its scripts: the sign-in, and the visibility probe. */
function prepareContext({ origin, record, home }) {
  if (location.origin !== origin) return
  localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify(record)))
  localStorage.setItem('vellora:_login_bookid', JSON.stringify(record.bookid))
  const probe = () => {
    const day = document.querySelector(`${home} [data-day]`)
    if (day) {
      const box = day.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && getComputedStyle(day).visibility !== 'hidden') {
        window.__benchFirstDay = { at: performance.now(), day: day.getAttribute('data-day') }
        return
      }
    }
    requestAnimationFrame(probe)
  }
  requestAnimationFrame(probe)
}

async function timeOneOpen({ browser, newPhoneContext, baseUrl, record }) {
  const context = await newPhoneContext(browser, baseUrl)
  try {
    await context.addInitScript(prepareContext, { origin: new URL(baseUrl).origin, record, home: HOME })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto('/', { waitUntil: 'commit' })
    await page.locator(`${HOME} [data-day]`).first().waitFor({ state: 'visible', timeout: 60_000 })
    const seen = await page.waitForFunction(() => window.__benchFirstDay, null, { timeout: 10_000 })
    return await seen.jsonValue()
  } finally {
    await context.close()
  }
}

/**
 * Signs in, fills the book, then opens the home screen `runs` times after one warm-up open
 * (which lets the server and the disk cache settle) and returns the median.
 */
export async function measureHomeMonth({ server, browser, newPhoneContext, testing, settings, runs = 5, log = console.log }) {
  const record = await signIn(server, testing, settings, PHONE)
  const months = recentMonths()
  const count = await fillBook(testing, server.dataDir, record, months)
  const thisMonth = `${months[0].year}-${pad(months[0].month)}`
  log(`  book ${record.bookid}: ${count} entries over ${months.length} months, ${entriesPerDay} a day; CPU slowdown ${cpuSlowdown}×`)
  const times = []
  for (let i = 0; i <= runs; i++) {
    const { at, day } = await timeOneOpen({ browser, newPhoneContext, baseUrl: server.baseUrl, record })
    if (!day?.startsWith(thisMonth)) throw new Error(`the home screen showed ${day}, not a day of ${thisMonth}`)
    if (i === 0) {
      log(`  warm-up: ${at.toFixed(0)} ms (not counted)`)
      continue
    }
    times.push(at)
    log(`  run ${i}: ${at.toFixed(0)} ms (first day group ${day})`)
  }
  return { times, median: median(times) }
}
