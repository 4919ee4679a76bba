// Kept month lists: every change to a row the list shows is seen by the next request, whatever
// wrote it. The changes go straight to the database, past the server's own code, as another
// process or a hand-made fix would write them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecordsReply } from '@vellora/protocol'
import type { Db } from '../../src/db/schema'
import { forgetKeptLists } from '../../src/domains/home/listCache'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())
const db = () => server.app.database.db

/**
 * The two users differ in their `bookid`: the viewer's is the shared book, the other member's
 * stays their own book, which the cases that move entries between books use as the far side.
 */
interface Fixture {
  viewer: { uid: number; bookid: number; token: string }
  other: { uid: number; bookid: number; token: string }
  bookId: number
  classId: number
  incomeClassId: number
  /** An expense class of the other member's own book. */
  otherClassId: number
  /**
   * The viewer's account, named by `ownEntry` only.
   */
  meanId: number
  ownEntry: number
  otherEntry: number
}

/** A book of the viewer shared with another member; an entry of each, the viewer's on an account. */
async function fixture(): Promise<Fixture> {
  const viewer = await signInUser(server)
  const other = await signInUser(server)
  const bookId = Number(viewer.bookid)
  await db().insertInto('book_members').values({ book_id: bookId, user_id: other.uid, role: 'member', joined_at: 1 }).execute()
  // Takes the first class of that kind in the given book and throws if there is none. The book is
  // a parameter because one class has to come from the other member's own book.
  const classOf = async (book: number, jitype: 'expend' | 'income') => (await db().selectFrom('classes').select('id')
    .where('book_id', '=', book).where('jitype', '=', jitype).executeTakeFirstOrThrow()).id
  const meanId = await createMeanAccount(db(), viewer.uid, { typeName: '储蓄卡', name: '工资卡', cardnum: '1234' })
  const classId = await classOf(bookId, 'expend')
  // 12.50 on 10 May, the day before the period begins in the cases that set `start_date` to 11, so
  // there it drops out of the list.
  const ownEntry = await insertEntry(db(), { bookId, userId: viewer.uid, jitype: 'expend', classId, amountFen: 1250, day: '2024-05-10', meanId, remark: '午饭' })
  const incomeClassId = await classOf(bookId, 'income')
  // 999.00 of income on 12 May, which stays inside the period with either start day.
  const otherEntry = await insertEntry(db(), { bookId, userId: other.uid, jitype: 'income', classId: incomeClassId, amountFen: 99900, day: '2024-05-12' })
  const otherClassId = await classOf(Number(other.bookid), 'expend')
  return { viewer: { ...viewer, bookid: bookId }, other: { ...other, bookid: Number(other.bookid) }, bookId, classId, incomeClassId, otherClassId, meanId, ownEntry, otherEntry }
}

/**
 * Always the viewer's first page of May 2024 in the shared book. The changes have to show
 * somewhere in this one reply, be it in the entries, the totals or the book's own fields.
 */
async function records(f: Fixture): Promise<RecordsReply> {
  const res = await callApi(server, 'getRecords', { showyear: '2024', showmonth: '5', page: 1, bookId: f.bookId }, f.viewer)
  expect(res.code, res.message).toBe(0)
  return res.data
}

/**
 * Each change runs between two requests of the viewer and must alter the reply, or the last check
 * of the test fails. Some first set the book up and call `records` themselves, so that the list
 * kept is the one for that setting.
 */
const changes: [string, (d: Db, f: Fixture) => Promise<unknown>][] = [
  ['an entry added', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 300, day: '2024-05-11' })],
  ['an amount changed', (d, f) => d.updateTable('entries').set({ amount_fen: 1300 }).where('id', '=', f.ownEntry).execute()],
  ['a remark changed', (d, f) => d.updateTable('entries').set({ remark: '晚饭' }).where('id', '=', f.ownEntry).execute()],
  ['an entry marked deleted', (d, f) => d.updateTable('entries').set({ deleted: 1 }).where('id', '=', f.otherEntry).execute()],
  ['an entry removed', (d, f) => d.deleteFrom('entries').where('id', '=', f.otherEntry).execute()],
  ['an entry moved to another book', (d, f) => d.updateTable('entries').set({ book_id: f.other.bookid }).where('id', '=', f.otherEntry).execute()],
  ['an entry moved in from another book', async (d, f) => {
    // Recorded in the other member's own book first, under a class of that book, so that it is not
    // yet in the shared one.
    const id = await insertEntry(d, { bookId: f.other.bookid, userId: f.other.uid, jitype: 'expend', classId: f.otherClassId, amountFen: 700, day: '2024-05-13' })
    // Only `book_id` changes. The entry keeps a class that belongs to the other book, so the list
    // shows an entry whose class is not among its own book's classes.
    await d.updateTable('entries').set({ book_id: f.bookId }).where('id', '=', id).execute()
  }],
  ['a class renamed', (d, f) => d.updateTable('classes').set({ name: '聚餐' }).where('id', '=', f.classId).execute()],
  ['a class icon changed', (d, f) => d.updateTable('classes').set({ icon: 'assets/account/ic-other.png' }).where('id', '=', f.classId).execute()],
  ['a class removed', (d, f) => d.deleteFrom('classes').where('id', '=', f.classId).execute()],
  ['the viewer\'s account renamed', (d, f) => d.updateTable('mean_accounts').set({ name: '零钱' }).where('id', '=', f.meanId).execute()],
  ['the viewer\'s account removed', (d, f) => d.deleteFrom('mean_accounts').where('id', '=', f.meanId).execute()],
  ['a recorder\'s avatar changed', (d, f) => d.updateTable('users').set({ avatar: 'uploads/avatar/new.png' }).where('id', '=', f.other.uid).execute()],
  ['a member added', async (d, f) => {
    // A user signed up only for this case, so the fixture's two members stay as they are.
    const third = await signInUser(server)
    await d.insertInto('book_members').values({ book_id: f.bookId, user_id: third.uid, role: 'member', joined_at: 2 }).execute()
  }],
  ['a member removed', (d, f) => d.deleteFrom('book_members').where('book_id', '=', f.bookId).where('user_id', '=', f.other.uid).execute()],
  ['the book renamed', (d, f) => d.updateTable('books').set({ name: '新账本' }).where('id', '=', f.bookId).execute()],
  ['the book shows all its entries', (d, f) => d.updateTable('books').set({ index_ordertype: 'all' }).where('id', '=', f.bookId).execute()],
  ['the book\'s month starts on another day', (d, f) => d.updateTable('books').set({ start_date: 11 }).where('id', '=', f.bookId).execute()],
  ['an entry added in another month (the whole book\'s balance)', (d, f) => insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'income', classId: f.incomeClassId, amountFen: 4200, day: '2024-06-02' })],
  ['an entry moved out to another month', (d, f) => d.updateTable('entries').set({ day: '2024-06-02' }).where('id', '=', f.ownEntry).execute()],
  ['an entry moved in from another month', async (d, f) => {
    // 30 April is outside the month shown.
    const id = await insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 800, day: '2024-04-30' })
    // The day moves into May with no request in between, so the next reply has to answer for the
    // insert and the move together.
    await d.updateTable('entries').set({ day: '2024-05-20' }).where('id', '=', id).execute()
  }],
  ['an entry of next month inside a period that runs into it', async (d, f) => {
    // Moves the period before the list is kept again. This alone makes the reply differ from
    // `before`, so for this case it is the comparison with the newly built list that proves the
    // June entry was seen.
    await d.updateTable('books').set({ start_date: 11 }).where('id', '=', f.bookId).execute()
    // The kept list is of 05-11 to 06-10; an entry on 06-05 belongs to it.
    await records(f)
    // The entry's calendar month is June while the list was asked for as May. A list checked
    // against changes in May's entries alone would miss it.
    await insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 900, day: '2024-06-05' })
  }],
  ['an entry of another month in a book that shows all its entries', async (d, f) => {
    // From here the list is no longer bound to May, so an entry of any date belongs to it.
    await d.updateTable('books').set({ index_ordertype: 'all' }).where('id', '=', f.bookId).execute()
    await records(f)
    // More than a year before the month named in the request. As above, the switch to 'all'
    // already changes the reply, and only the comparison with the built list shows whether this
    // entry was taken up.
    await insertEntry(d, { bookId: f.bookId, userId: f.other.uid, jitype: 'expend', classId: f.classId, amountFen: 500, day: '2023-01-02' })
  }],
  ['the viewer\'s background changed', (d, f) => d.updateTable('users').set({ bg: '3' }).where('id', '=', f.viewer.uid).execute()],
]

describe('kept month lists', () => {
  it.each(changes)('show %s at once', async (_name, change) => {
    const f = await fixture()
    const before = await records(f)
    // Asked twice with nothing changed: the reply from a kept list must equal the one that built
    // it. It also makes sure the list is in use before the change.
    expect(await records(f)).toEqual(before)
    await change(db(), f)
    const after = await records(f)
    // Forgetting comes after `after` is read. The other way round, both replies would be built
    // from the rows and the test would prove nothing about the kept list.
    forgetKeptLists(db())
    const built = await records(f)
    expect(after).toEqual(built)
    // Guards the cases themselves: a change that had no effect on the reply would make the
    // comparison above hold by itself.
    expect(after).not.toEqual(before)
  })

  it('are never another viewer\'s: the account names stay their owner\'s', async () => {
    const f = await fixture()
    // The viewer asks first, so a list with the account's name in it may already be kept when the
    // other member asks for the same book and month.
    const mine = await records(f)
    // The fixture leaves the other member's `bookid` at their own book, so the shared one is put
    // in here for the request to be about it.
    const res = await callApi(server, 'getRecords', { showyear: '2024', showmonth: '5', page: 1, bookId: f.bookId }, { ...f.other, bookid: f.bookId })
    expect(res.code, res.message).toBe(0)
    const theirs = res.data as RecordsReply
    const own = (r: RecordsReply) => r.alls.flatMap((g) => g.list).find((o) => o.id === f.ownEntry)!
    expect(own(mine)).toMatchObject({ aname: '工资卡', cardnum: '1234', myuid: f.viewer.uid })
    // The same entry, found by id in both replies. Its account fields come back empty for the
    // other member, and `myuid` names whoever asked, not the recorder.
    expect(own(theirs)).toMatchObject({ aname: '', cardnum: '', myuid: f.other.uid })
  })
})
