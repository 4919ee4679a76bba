// The per-day and per-book totals the database keeps beside the entries must always equal the
// sums over the entries themselves, whatever changes an entry (or removes its book); each day's
// count of live entries too, and its change number moves whenever one of its entries changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { NewEntry } from '../../src/db/schema'
import { createBook } from '../../src/domains/books/books'
import { kindTotals } from '../../src/domains/entries/entryLists'
import { createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())
/**
 * A function, because `server` is assigned only once beforeAll has run.
 */
const db = () => server.app.database.db

/**
 * `live` is optional because the whole-book rows carry no such count.
 */
type Row = { book_id: number; day: string; income: number; expend: number; live?: number }

/** Sums over the entries, as the lists have always counted them. */
async function fromEntries(): Promise<{ days: Row[]; books: Omit<Row, 'day'>[] }> {
  // Transfers, deleted entries and those with adstatus 2 add no money. `live` below asks only that
  // an entry is not deleted, so a transfer adds 1 to its day's count and nothing to its sums.
  const counted = sql<boolean>`deleted = 0 AND adstatus <> 2 AND jitype IN ('income', 'expend')`
  const income = sql<number>`SUM(CASE WHEN jitype = 'income' THEN amount_fen ELSE 0 END)`
  const expend = sql<number>`SUM(CASE WHEN jitype = 'expend' THEN amount_fen ELSE 0 END)`
  const live = sql<number>`SUM(CASE WHEN deleted = 0 THEN 1 ELSE 0 END)`
  // The conditions sit inside the CASE expressions instead of a WHERE, so a day that holds nothing
  // but a transfer still yields a row, with zero sums and a live count of 1.
  const days = await db().selectFrom('entries')
    .select(['book_id', 'day', sql<number>`SUM(CASE WHEN ${counted} AND jitype = 'income' THEN amount_fen ELSE 0 END)`.as('income'),
      sql<number>`SUM(CASE WHEN ${counted} AND jitype = 'expend' THEN amount_fen ELSE 0 END)`.as('expend'), live.as('live')])
    .groupBy(['book_id', 'day']).orderBy('book_id').orderBy('day').execute()
  // Here the WHERE drops uncounted entries before grouping, so a book without counted entries has
  // no row at all; `kept` leaves out its zero rows to match.
  const books = await db().selectFrom('entries').select(['book_id', income.as('income'), expend.as('expend')])
    .where(counted).groupBy('book_id').orderBy('book_id').execute()
  // Sums can arrive as strings from PostgreSQL, and toEqual would not take '1250' for 1250.
  const n = <T extends { income: unknown; expend: unknown }>(r: T) => ({ ...r, income: Number(r.income), expend: Number(r.expend) })
  const nonZero = (r: Row) => r.income !== 0 || r.expend !== 0 || r.live !== 0
  return { days: days.map((r) => ({ ...n(r), live: Number(r.live) })).filter(nonZero), books: books.map(n) }
}

/** Each day's entries as they stand, and the change number its row holds. */
async function dayStates(): Promise<Map<string, { entries: string; changes: number }>> {
  // The fixed order by id makes the joined JSON of a day comparable between two snapshots: equal
  // strings mean that no entry of that day changed, came or went.
  const entries = await db().selectFrom('entries').selectAll().orderBy('id').execute()
  const rows = await db().selectFrom('book_day_totals').select(['book_id', 'day', 'changes']).execute()
  const states = new Map<string, { entries: string; changes: number }>()
  // Starting from the totals rows keeps days whose last entry has left, with an empty string for
  // their entries, so their number can still be checked.
  for (const r of rows) states.set(`${r.book_id} ${r.day}`, { entries: '', changes: Number(r.changes) })
  for (const e of entries) {
    const key = `${e.book_id} ${e.day}`
    // A day that has entries but no totals row gets NaN, which the not.toBeNaN check in the test
    // turns into a failure.
    const state = states.get(key) ?? { entries: '', changes: Number.NaN }
    states.set(key, { ...state, entries: state.entries + JSON.stringify(e) })
  }
  return states
}

/** Each book's entries as they stand, and the number of its whole-book lists (the sum of its slots'). */
async function bookStates(): Promise<Map<number, { entries: string; number: number }>> {
  const entries = await db().selectFrom('entries').selectAll().orderBy('id').execute()
  // The sum over a book's slots rises whichever slot a change raised, so the test need not know
  // how entries are spread over them.
  const rows = await db().selectFrom('reply_versions').select(['owner_id', (eb) => eb.fn.sum<number>('version').as('number')])
    .where(sql<boolean>`scope like 'entries#%'`).groupBy('owner_id').execute()
  const states = new Map<number, { entries: string; number: number }>()
  for (const r of rows) states.set(r.owner_id, { entries: '', number: Number(r.number) })
  for (const e of entries) {
    const state = states.get(e.book_id) ?? { entries: '', number: Number.NaN }
    states.set(e.book_id, { ...state, entries: state.entries + JSON.stringify(e) })
  }
  return states
}

/** What the totals tables hold, without the rows that came back to zero. */
async function kept(): Promise<{ days: Row[]; books: Omit<Row, 'day'>[] }> {
  // A totals row may stay behind at zero after its entries left the day or the book, while
  // `fromEntries` has nothing to group there. Without this filter the two sides would differ
  // though both are right.
  const nonZero = <T extends { income: number; expend: number }>(r: T) => r.income !== 0 || r.expend !== 0
  const days = await db().selectFrom('book_day_totals').select(['book_id', 'day', 'income_fen as income', 'expend_fen as expend', 'live'])
    .orderBy('book_id').orderBy('day').execute()
  // A book's totals are the sum of its slots' rows.
  const books = await db().selectFrom('book_totals')
    .select(['book_id', (eb) => eb.fn.sum<number>('income_fen').as('income'), (eb) => eb.fn.sum<number>('expend_fen').as('expend')])
    .groupBy('book_id').orderBy('book_id').execute()
  const n = <T extends { income: unknown; expend: unknown }>(r: T) => ({ ...r, income: Number(r.income), expend: Number(r.expend) })
  const liveOrNonZero = (r: Row) => nonZero(r) || r.live !== 0
  return { days: days.map((r) => ({ ...n(r), live: Number(r.live) })).filter(liveOrNonZero), books: books.map(n).filter(nonZero) }
}

describe('entry totals', () => {
  it('follow every kind of change to the entries', async () => {
    const me = await signInUser(server)
    const bookA = Number(me.bookid)
    const bookB = await createBook(db(), me.uid, '第二本', 1)
    // Inserts straight into the table, past the code that records entries for users, so the totals
    // can be right only if the database itself keeps them. The given values override the defaults.
    const add = async (values: Partial<NewEntry>) => {
      const row = await db().insertInto('entries').values({
        book_id: bookA, user_id: me.uid, jitype: 'expend', class_id: 0, amount_fen: 100, day: '2024-05-01',
        titles: '', remark: '', imgs: '', mean_id: 0, out_mean_id: 0, in_mean_id: 0, fee_fen: 0, created_at: 1, updated_at: 1,
        ...values,
      } as NewEntry).returning('id').executeTakeFirstOrThrow()
      return row.id
    }
    const set = (id: number, values: Record<string, string | number>) => db().updateTable('entries').set(values).where('id', '=', id).execute()
    const ids: number[] = []

    // The steps run in order on shared rows: the first five fill ids[0] to ids[4], and the later
    // ones change those same entries. They are functions because `ids` is still empty while this
    // array is built.
    const steps: [string, () => Promise<unknown>][] = [
      ['an expense', async () => ids.push(await add({ amount_fen: 1250 }))],
      ['an income on the same day', async () => ids.push(await add({ jitype: 'income', amount_fen: 90_000 }))],
      ['a transfer (not counted)', async () => ids.push(await add({ jitype: 'transfer', amount_fen: 5_000 }))],
      ['an entry kept out of the sums', async () => ids.push(await add({ amount_fen: 777, adstatus: 2, day: '2024-05-02' }))],
      ['an entry recorded as deleted', async () => ids.push(await add({ amount_fen: 3, deleted: 1 }))],
      ['amount changed', () => set(ids[0], { amount_fen: 1300 })],
      ['day changed', () => set(ids[0], { day: '2024-04-30' })],
      ['expense turned into income', () => set(ids[0], { jitype: 'income' })],
      ['income turned into a transfer', () => set(ids[1], { jitype: 'transfer' })],
      ['a transfer turned into an expense', () => set(ids[2], { jitype: 'expend' })],
      ['counted again', () => set(ids[3], { adstatus: 1 })],
      ['kept out again', () => set(ids[3], { adstatus: 2 })],
      ['deleted', () => set(ids[2], { deleted: 1 })],
      ['undeleted', () => set(ids[4], { deleted: 0 })],
      ['moved to another book', () => set(ids[0], { book_id: bookB })],
      ['moved and changed at once', () => set(ids[4], { book_id: bookB, day: '2023-12-31', amount_fen: 40 })],
      ['several rows in one statement', () => db().updateTable('entries').set({ amount_fen: sql`amount_fen + 1` }).where('book_id', '=', bookB).execute()],
      ['removed for good', () => db().deleteFrom('entries').where('id', '=', ids[4]).execute()],
    ]
    for (const [what, step] of steps) {
      // Both snapshots are taken anew before each step, so a change number is compared with its
      // value just before that step and not with the start of the test.
      const before = await dayStates()
      const booksBefore = await bookStates()
      await step()
      expect(await kept(), what).toEqual(await fromEntries())
      // A day whose entries changed has a higher number; the others keep theirs.
      for (const [day, after] of await dayStates()) {
        const earlier = before.get(day)
        // A totals row that appeared without any entries has no earlier state to compare with.
        if (after.entries === '' && !earlier) continue
        expect(after.changes, `${what}: ${day}`).not.toBeNaN()
        // Unchanged entries must keep their number, so needless raises fail as well. When ids[0]
        // moves from 2024-05-01 to 2024-04-30, the strings of both days differ and both numbers
        // must rise; a day seen for the first time is compared with 0 and so needs at least 1.
        if (earlier?.entries === after.entries) expect(after.changes, `${what}: ${day}`).toBe(earlier.changes)
        else expect(after.changes, `${what}: ${day}`).toBeGreaterThan(earlier?.changes ?? 0)
      }
      // So does the number of a book's whole-book lists, of the old and the new book of a move.
      for (const [book, after] of await bookStates()) {
        const earlier = booksBefore.get(book)
        if (after.entries === '' && !earlier) continue
        if (earlier?.entries === after.entries) expect(after.number, `${what}: book ${book}`).toBe(earlier.number)
        else expect(after.number, `${what}: book ${book}`).toBeGreaterThan(earlier?.number ?? 0)
      }
    }

    const totalOf = (book: number, range: { sdate: string; edate: string } | null) => kindTotals(db(), book, range)
    // Follows ids[0]: 1250 became 1300, turned into income, moved to this book and gained 1 in the
    // statement over several rows, giving 1301. The other entry moved here, ids[4], went from 40
    // to 41 and was then removed, which leaves no expense.
    expect(await totalOf(bookB, null)).toEqual({ incomeFen: 1301, expendFen: 0 })
    // The first book still has three entries in May, none of them counted: ids[1] is a transfer,
    // ids[2] is deleted and ids[3] has adstatus 2.
    expect(await totalOf(bookA, { sdate: '2024-05-01', edate: '2024-05-31' })).toEqual({ incomeFen: 0, expendFen: 0 })
    // With the same day as start and end the entry is still found, so both ends of the range are
    // included.
    expect(await totalOf(bookB, { sdate: '2024-04-30', edate: '2024-04-30' })).toEqual({ incomeFen: 1301, expendFen: 0 })

    // The book still holds the entry of 1301 fen here, so its totals rows are not empty when it
    // goes; they must disappear with it rather than stay at some value.
    await db().deleteFrom('books').where('id', '=', bookB).execute()
    const left = await db().selectFrom('book_day_totals').select('book_id').where('book_id', '=', bookB).execute()
    expect(left).toEqual([])
    expect(await db().selectFrom('book_totals').select('book_id').where('book_id', '=', bookB).execute()).toEqual([])
  })
})
