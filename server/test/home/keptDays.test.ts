// A month's pages are put together from day groups kept one by one. Over a month of two pages,
// a change on one day must show on whichever page it falls and shift the days between pages
// where it should: both pages, kept and as built from nothing, agree after every change. The
// changes go straight to the database, as another process would write them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecordsReply } from '@vellora/protocol'
import type { Db, NewEntry } from '../../src/db/schema'
import { homePageDays } from '../../src/domains/home/homeRecords'
import { forgetKeptLists } from '../../src/domains/home/listCache'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())
/**
 * A getter and not a constant, because `server` has no value until `beforeAll` has run.
 */
const db = () => server.app.database.db

/**
 * `viewer` and `other` carry what a signed request needs. Both have `bookid` set to the shared
 * book, unlike a plain sign-in, where it is the user's own.
 */
interface Fixture {
  viewer: { uid: number; bookid: number; token: string }
  other: { uid: number; bookid: number; token: string }
  /** A member with a picture of their own who has recorded nothing yet. */
  quiet: number
  /**
   * The viewer's own book, which the other two join as members.
   */
  bookId: number
  classId: number
  /** The entries by day, days 1 to 12 of May 2024: more days than a page holds. */
  byDay: Map<number, number[]>
}

/**
 * Pads the day to two digits, so `may(3)` is '2024-05-03' and matches the form of the `days` field
 * in the replies.
 */
const may = (d: number) => `2024-05-${String(d).padStart(2, '0')}`

/**
 * Builds a new book with new users for each call, so a change made by one case can't reach the
 * next. The writes run one after another because the entries need the memberships, classes and
 * account made before them.
 */
async function fixture(): Promise<Fixture> {
  const viewer = await signInUser(server)
  const other = await signInUser(server)
  const bookId = Number(viewer.bookid)
  await db().insertInto('book_members').values({ book_id: bookId, user_id: other.uid, role: 'member', joined_at: 1 }).execute()
  const quiet = (await signInUser(server)).uid
  await db().updateTable('users').set({ avatar: 'uploads/avatar/quiet.png' }).where('id', '=', quiet).execute()
  await db().insertInto('book_members').values({ book_id: bookId, user_id: quiet, role: 'member', joined_at: 1 }).execute()
  // Takes any one class of that kind and throws if the book has none, so the fixture relies on a
  // new user's book coming with both an expense and an income class.
  const classOf = async (jitype: 'expend' | 'income') => (await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).executeTakeFirstOrThrow()).id
  const classId = await classOf('expend')
  const incomeClassId = await classOf('income')
  // The viewer's entries of days 3 and 9 name an account, which only the viewer sees.
  const meanId = await createMeanAccount(db(), viewer.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 100_000 })
  const byDay = new Map<number, number[]>()
  // Two days more than a page holds, so the second page has exactly two days and a day pushed over
  // the edge shows on it.
  for (let d = 1; d <= homePageDays + 2; d++) {
    // The viewer spends 100 fen times the day number, so each day has its own sum and a day shown
    // with another's figures would be noticed. The id goes first in the list: `byDay.get(d)[0]` is
    // the viewer's entry.
    const ids = [await insertEntry(db(), { bookId, userId: viewer.uid, jitype: 'expend', classId, amountFen: 100 * d, day: may(d), meanId: d === 3 || d === 9 ? meanId : 0 })]
    // Even days get a second entry, an income of the other member at index 1. Odd days keep one
    // entry only, which is why the cases that empty a day pick days 5 and 7, and the one that
    // moves an entry without emptying its day picks day 2.
    if (d % 2 === 0) ids.push(await insertEntry(db(), { bookId, userId: other.uid, jitype: 'income', classId: incomeClassId, amountFen: 7 * d, day: may(d) }))
    byDay.set(d, ids)
  }
  // The spread comes first so that the shared book's id replaces each user's own `bookid`.
  return { viewer: { ...viewer, bookid: bookId }, other: { ...other, bookid: bookId }, quiet, bookId, classId, byDay }
}

/**
 * Fails at the request itself when the reply's code is not 0, with the server's message shown, so
 * a refused request is never compared as if it were a page.
 */
async function pageOf(f: Fixture, who: Fixture['viewer'], page: number): Promise<RecordsReply> {
  const res = await callApi(server, 'getRecords', { showyear: '2024', showmonth: '5', page, bookId: f.bookId }, who)
  expect(res.code, res.message).toBe(0)
  return res.data
}
/**
 * Four requests sent together, with the replies in a fixed order whichever finishes first: viewer
 * page 1, viewer page 2, other page 1, other page 2. Index 2 is therefore the other member's first
 * page.
 */
const everyPage = (f: Fixture) => Promise.all([f.viewer, f.other].flatMap((who) => [1, 2].map((p) => pageOf(f, who, p))))
const daysOf = (r: RecordsReply) => r.alls.map((g) => g.days)

/**
 * Each change gets the database and the fixture and writes rows directly. The same list is used
 * twice, once with a new fixture per change and once with all of them in order on one book, so a
 * new change must also work after those above it.
 */
const changes: [string, (d: Db, f: Fixture) => Promise<unknown>][] = [
  ['an entry added to a day of the first page', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 55, day: may(8) })],
  ['an entry added to a day of the second page', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 55, day: may(1) })],
  ['a first entry of a member who had recorded nothing', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.quiet, jitype: 'expend', classId: f.classId, amountFen: 77, day: may(6) })],
  ['a newer day than any (the first page\'s last day moves on)', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 66, day: may(20) })],
  // Written as a row: a transfer through the entry rules needs two asset accounts.
  ['a day of transfers only', (d, f) => d.insertInto('entries').values({
    book_id: f.bookId, user_id: f.other.uid, jitype: 'transfer', class_id: 0, amount_fen: 500, day: may(15), titles: '', remark: '', imgs: '',
    mean_id: 0, out_mean_id: 0, in_mean_id: 0, fee_fen: 0, created_at: 1, updated_at: 1,
  } as NewEntry).execute()],
  ['the only entry of a first-page day removed (the second page\'s first day moves up)', (d, f) => d.deleteFrom('entries').where('id', '=', f.byDay.get(5)![0]!).execute()],
  ['the only entry of a first-page day marked deleted', (d, f) => d.updateTable('entries').set({ deleted: 1 }).where('id', '=', f.byDay.get(7)![0]!).execute()],
  ['a remark changed, the amount as it was', (d, f) => d.updateTable('entries').set({ remark: '改过' }).where('id', '=', f.byDay.get(12)![0]!).execute()],
  ['an entry moved from the second page to the first', (d, f) => d.updateTable('entries').set({ day: may(11) }).where('id', '=', f.byDay.get(2)![1]!).execute()],
  ['an entry no longer counted', (d, f) => d.updateTable('entries').set({ adstatus: 2 }).where('id', '=', f.byDay.get(10)![0]!).execute()],
  ['a class renamed (every day shows it)', (d, f) => d.updateTable('classes').set({ name: '聚餐' }).where('id', '=', f.classId).execute()],
  ['a recorder\'s avatar changed', (d, f) => d.updateTable('users').set({ avatar: 'uploads/avatar/new.png' }).where('id', '=', f.other.uid).execute()],
]

describe('month pages made of kept days', () => {
  it('list the newest days first, a page\'s worth each', async () => {
    const f = await fixture()
    const [first, second] = await everyPage(f)
    expect(daysOf(first!)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map(may))
    expect(daysOf(second!)).toEqual([2, 1].map(may))
    // The totals are the whole month's, not the page's: 100 × (1 + … + 12) = 7800 fen is 78.00,
    // where the ten days of the first page alone would give 75.00. Income is 7 × (2 + 4 + … + 12)
    // = 294 fen, 2.94.
    expect(first!.totals).toMatchObject({ expend: '78.00', income: '2.94' })
    const named = (r: RecordsReply) => r.alls.flatMap((g) => g.list).filter((o) => o.aname).map((o) => o.days)
    expect(named(first!)).toEqual([may(9), may(3)])
    // The other member's first page holds the same days 9 and 3, but no account name.
    expect(named((await everyPage(f))[2]!)).toEqual([])
  })

  it.each(changes)('show %s at once, on both pages, to both members', async (_name, change) => {
    const f = await fixture()
    // Needed for more than the comparison below: it makes the server keep the pages before the
    // change comes.
    const before = await everyPage(f)
    await change(db(), f)
    const after = await everyPage(f)
    // Drops what is kept, so the next four requests have to build from the rows. Their result is
    // the measure for `after`.
    forgetKeptLists(db())
    expect(after).toEqual(await everyPage(f))
    // Without this, a change that never reached the reply would pass the comparison above.
    expect(after).not.toEqual(before)
  })

  it('keep a page of the same days right through changes one after another', async () => {
    const f = await fixture()
    for (const [name, change] of changes) {
      // On the first pass nothing is kept yet, so this fills the lists. On later passes it reads
      // those built at the end of the pass before.
      await everyPage(f)
      await change(db(), f)
      const after = await everyPage(f)
      forgetKeptLists(db())
      // The change's name is passed along because the changes pile up in one test, and a failure
      // must tell which of them brought it on.
      expect(after, name).toEqual(await everyPage(f))
    }
  })
})
