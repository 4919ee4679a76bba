// The server's time for a month of a book with many entries: 5,000 entries spread over 2023 in
// one book, then getRecords for June 2023 (about 410 entries on 30 days, 10 days a page) asked
// through the server's HTTP layer in-process (Fastify inject: routing, signature check, session,
// queries, reply), page 1 and page 3. Median and p95 per page.
import { median, percentile, since } from './bench-stats.mjs'

/**
 * Over the 365 days of 2023 this gives 13 or 14 entries a day, hence about 410 for June's 30 days.
 */
const entryCount = 5_000
const year = 2023
const month = { showyear: '2023', showmonth: '6' }
/**
 * At 10 days a page June fills three pages, so these are its first and last; a page past the end
 * would make timePage throw.
 */
const pages = [1, 3]
const warmups = 5
const requests = 50

/**
 * Maps an entry's index to its day, in ascending order and evenly spread: 0 gives 2023-01-01, 2500
 * gives day offset 182 (2023-07-02), 4999 gives offset 364 (2023-12-31). Working in UTC throughout
 * keeps toISOString from shifting the date.
 */
function dayOf(index) {
  const start = Date.UTC(year, 0, 1)
  const days = (Date.UTC(year + 1, 0, 1) - start) / 86_400_000
  return new Date(start + Math.floor((index * days) / entryCount) * 86_400_000).toISOString().slice(0, 10)
}

async function fillBook(testing, db, record) {
  const classes = await db.selectFrom('classes').select(['id', 'jitype']).where('book_id', '=', record.bookid).execute()
  const income = classes.filter((c) => c.jitype === 'income')
  const expend = classes.filter((c) => c.jitype === 'expend')
  // An empty pool would make `i % pool.length` NaN and the class lookup undefined.
  if (income.length === 0 || expend.length === 0) throw new Error('the new book has no classes to record into')
  // One transaction for the whole fill, so there is a single commit and a failed insert leaves no
  // half-filled book.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < entryCount; i++) {
      const isIncome = i % 10 === 0
      const pool = isIncome ? income : expend
      await testing.insertEntry(trx, {
        bookId: record.bookid, userId: record.uid, jitype: isIncome ? 'income' : 'expend',
        classId: pool[i % pool.length].id, amountFen: 100 + ((i * 7919) % 50_000), day: dayOf(i),
        titles: i % 3 === 0 ? `账单${i}` : '', remark: i % 4 === 0 ? '备注' : '',
      })
    }
  })
}

async function timePage(testing, server, session, page) {
  const ask = async () => {
    const start = performance.now()
    const reply = await testing.callApi(server, 'getRecords', { ...month, page }, session)
    // Read before the checks and the counting below, so their cost stays out of the figure.
    const ms = since(start)
    if (reply.code !== 0) throw new Error(`getRecords page ${page}: ${reply.message}`)
    if (reply.data.alls.length === 0) throw new Error(`getRecords page ${page} came back empty`)
    return { ms, days: reply.data.alls.length, entries: reply.data.alls.reduce((n, d) => n + d.list.length, 0) }
  }
  // Run through the same checks, but their timings are dropped.
  for (let i = 0; i < warmups; i++) await ask()
  const times = []
  let shape
  for (let i = 0; i < requests; i++) {
    const { ms, ...rest } = await ask()
    times.push(ms)
    shape = rest
  }
  // With 50 timings the median is the mean of the 25th and 26th, and p95 is the 48th smallest
  // (47.5 rounded up).
  return { page, times, median: median(times), p95: percentile(times, 95), ...shape }
}

export async function measureServerMonth({ testing, log = console.log }) {
  const server = await testing.createTestServer()
  try {
    const record = await testing.signInUser(server)
    const start = performance.now()
    await fillBook(testing, server.app.database.db, record)
    log(`  ${entryCount} entries over ${year} in book ${record.bookid} (${server.app.database.kind}), recorded in ${(since(start) / 1000).toFixed(1)} s`)
    const session = { token: record.token, uid: record.uid, bookid: record.bookid }
    const results = []
    for (const page of pages) {
      const result = await timePage(testing, server, session, page)
      log(`  ${month.showyear}-${month.showmonth.padStart(2, '0')} page ${page}: ${result.days} days, ${result.entries} entries; ` +
        `median ${result.median.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms over ${requests} requests`)
      results.push(result)
    }
    return results
  } finally {
    // Runs on failure too, so a thrown check does not leave the server open.
    await server.close()
  }
}
