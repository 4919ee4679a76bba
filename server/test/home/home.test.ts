/*
 * Checks what the home screen reads from getRecords, along with the budget block, the unread count
 * and the background setting, against one in-process test server. Tests sign in fresh users, put
 * entries, members or settings straight into the database where no endpoint is under test, and
 * then read the result back through the API. Because the database is shared for the whole run,
 * isolation comes from the new user and book per test, not from a reset. The expected dates depend
 * on the test clock, which stands still in May 2024.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Order, RecordsReply } from '@vellora/protocol'
import { addDays } from '../../src/domains/calendar'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because server is assigned in beforeAll, after this line has run.
 */
const db = () => server.app.database.db

/**
 * Looks a class up by name within one book, since the tests know names but not ids. It throws when
 * the book has no such class, which also guards against a changed set of starting classes.
 */
async function classId(bookId: number, jitype: 'expend' | 'income', name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id').where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * Inserts an entry directly and returns its id. Income and expense get a fixed class of the user's
 * current book. extra is spread last, so it can override any default, such as adstatus or remark.
 */
async function addEntry(me: { uid: number; bookid: number }, jitype: 'expend' | 'income' | 'transfer', fen: number, day: string, extra: Partial<Parameters<typeof insertEntry>[1]> = {}) {
  if (jitype === 'transfer') {
    // A transfer moves money between two of the recorder's accounts.
    const outMeanId = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包' })
    const inMeanId = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工资卡' })
    return insertEntry(db(), { bookId: me.bookid, userId: me.uid, jitype, amountFen: fen, day, outMeanId, inMeanId, ...extra })
  }
  const cls = await classId(me.bookid, jitype, jitype === 'expend' ? '餐饮' : '工资')
  return insertEntry(db(), { bookId: me.bookid, userId: me.uid, jitype, classId: cls, amountFen: fen, day, ...extra })
}

/**
 * Blank year and month ask for the current period, and params can replace them. A non-zero code
 * fails the test here, so cases that expect a refusal use callApi directly.
 */
async function records(session: Session, params: Record<string, string | number> = {}): Promise<RecordsReply> {
  const res = await callApi(server, 'getRecords', { showyear: '', showmonth: '', page: 1, ...params }, session)
  expect(res.code, res.message).toBe(0)
  return res.data
}

const setBook = (bookId: number, values: { start_date?: number; index_ordertype?: 'month' | 'all' }) =>
  db().updateTable('books').set(values).where('id', '=', bookId).execute()

// A period runs from the book's start day to the day before the next one and is named after the
// month it begins in. On 15 May, start day 10 has passed and gives 10 May to 9 June. Start day 20
// has not come yet, so the period is April's, 20 April to 19 May. The February case ends on the
// 29th, as 2024 is a leap year.
describe('getRecords periods', () => {
  // The test clock stands at 2024-05-15 12:00 in Shanghai.
  it.each([
    [1, '', '', { year: '2024', month: '05', sdate: '2024-05-01', edate: '2024-05-31' }],
    [10, '', '', { year: '2024', month: '05', sdate: '2024-05-10', edate: '2024-06-09' }],
    [20, '', '', { year: '2024', month: '04', sdate: '2024-04-20', edate: '2024-05-19' }],
    [10, '2024', '12', { year: '2024', month: '12', sdate: '2024-12-10', edate: '2025-01-09' }],
    [1, '2024', '2', { year: '2024', month: '02', sdate: '2024-02-01', edate: '2024-02-29' }],
  ])('start day %i, asked "%s-%s"', async (start, showyear, showmonth, cacldate) => {
    const me = await signInUser(server)
    await setBook(me.bookid, { start_date: start })
    const r = await records(me, { showyear, showmonth })
    expect(r.cacldate).toEqual(cacldate)
    expect(r.accountbook.start_date).toBe(start)
  })

  it('counts only the entries inside a period that crosses the year end', async () => {
    const me = await signInUser(server)
    await setBook(me.bookid, { start_date: 10 })
    // Two days lie just outside the period 10 December to 9 January and two are its first and last
    // day, so an error of one day at either end shows.
    for (const day of ['2024-12-09', '2024-12-10', '2025-01-09', '2025-01-10']) await addEntry(me, 'expend', 100, day)
    const r = await records(me, { showyear: 2024, showmonth: 12 })
    expect(r.alls.map((g) => g.days)).toEqual(['2025-01-09', '2024-12-10'])
    // total_rest covers the two entries inside the period, while index_total_rest covers all four,
    // hence -2.00 against -4.00.
    expect(r.totals).toMatchObject({ expend: '2.00', income: '0.00', total_rest: '-2.00', index_total_rest: '-4.00' })
  })

  it.each([
    [{ showyear: 'abcd', showmonth: '05' }, '年份不正确'],
    [{ showyear: '2024', showmonth: '13' }, '月份不正确'],
    [{ showyear: '2024', showmonth: '' }, '请选择年份和月份'],
    [{ page: 'x' }, '页码不正确'],
  ])('refuses %o', async (params, message) => {
    const me = await signInUser(server)
    // Bad input is refused with code 1 and a message of its own, not replaced by the current
    // period. A year without a month counts as bad input, although leaving both blank is allowed.
    expect(await callApi(server, 'getRecords', params, me)).toMatchObject({ code: 1, message })
  })
})

describe('getRecords totals and day groups', () => {
  it('sums the period without transfers and entries marked adstatus 2', async () => {
    const me = await signInUser(server)
    await addEntry(me, 'expend', 1250, '2024-05-12')
    await addEntry(me, 'expend', 750, '2024-05-12', { adstatus: 2 })
    await addEntry(me, 'income', 10000, '2024-05-12')
    await addEntry(me, 'transfer', 3000, '2024-05-12')
    await addEntry(me, 'income', 2000, '2024-04-30')
    const r = await records(me)
    // Expense is 12.50 because the 7.50 marked adstatus 2 is left out, and 100.00 - 12.50 gives
    // 87.50. The 20.00 from April lies outside the period but counts in index_total_rest, which
    // makes 107.50.
    expect(r.totals).toEqual({ income: '100.00', expend: '12.50', total_rest: '87.50', index_total_rest: '107.50' })
    expect(r.alls).toHaveLength(1)
    const day = r.alls[0]
    expect(day).toMatchObject({ days: '2024-05-12', date: '05月12日', week: '星期日', income: '100.00', expend: '12.50' })
    // What the sums leave out is still listed: the transfer and the adstatus 2 entry both appear.
    // Within a day the entry added last comes first.
    expect(day.list.map((o) => [o.jitype, o.moneys, o.adstatus])).toEqual([
      ['transfer', '30.00', 1], ['income', '100.00', 1], ['expend', '7.50', 2], ['expend', '12.50', 1],
    ])
  })

  it('sends every field of an entry', async () => {
    const me = await signInUser(server)
    const id = await addEntry(me, 'expend', 880, '2024-05-14', { titles: '午饭', remark: '和同事', imgs: 'assets/accountimg/a.png' })
    await addEntry(me, 'transfer', 100, '2024-05-14')
    const [group] = (await records(me)).alls
    const order = group.list.find((o) => o.id === id)!
    // The keyof Order type makes the compiler reject a misspelt field name. Comparing sorted keys
    // then fails on a missing field as well as on an extra one.
    const fields: (keyof Order)[] = ['id', 'book_id', 'jitype', 'mname', 'icons', 'titles', 'remark', 'imgs', 'avatar', 'uid', 'myuid', 'micons', 'aname', 'cardnum', 'adstatus', 'moneys', 'days']
    expect(Object.keys(order).sort()).toEqual([...fields].sort())
    expect(order).toMatchObject({
      book_id: me.bookid, jitype: 'expend', mname: '餐饮', icons: 'http://localhost:80/files/assets/account/ic-food.png',
      titles: '午饭', remark: '和同事', imgs: 'assets/accountimg/a.png', uid: me.uid, myuid: me.uid, adstatus: 1, moneys: '8.80', days: '2024-05-14',
    })
    // A transfer gets no class from addEntry, yet the reply gives it a name and an icon of its
    // own.
    expect(group.list.find((o) => o.jitype === 'transfer')).toMatchObject({ mname: '转账', icons: expect.stringContaining('assets/account/ic-transfer.png') })
  })

  it('pages ten days at a time, newest first, and ends with an empty page', async () => {
    const me = await signInUser(server)
    // Twelve days, 1 to 12 May, with one entry each. Pages count days, so page 1 holds 12 down to
    // 3 May, page 2 the last two, and page 3 is empty without being an error.
    for (let i = 0; i < 12; i++) await addEntry(me, 'expend', 100 + i, addDays('2024-05-01', i))
    const p1 = await records(me, { page: 1 })
    const p2 = await records(me, { page: 2 })
    const p3 = await records(me, { page: 3 })
    expect(p1.alls.map((g) => g.days)).toEqual(Array.from({ length: 10 }, (_, i) => addDays('2024-05-12', -i)))
    expect(p2.alls.map((g) => g.days)).toEqual(['2024-05-02', '2024-05-01'])
    expect(p3.alls).toEqual([])
    // Totals are the period's on every page.
    expect(p3.totals).toEqual(p1.totals)
  })

  it('shows the whole book when the book is set to "all"', async () => {
    const me = await signInUser(server)
    await setBook(me.bookid, { index_ordertype: 'all' })
    await addEntry(me, 'expend', 500, '2023-11-02')
    await addEntry(me, 'income', 900, '2024-05-03')
    // The year and month asked for do not narrow an "all" book: the entry from November 2023 is
    // still shown and counted. sdate and edate become the days of the first and last entry.
    const r = await records(me, { showyear: 2024, showmonth: 5 })
    expect(r.accountbook.index_ordertype).toBe('all')
    expect(r.alls.map((g) => g.days)).toEqual(['2024-05-03', '2023-11-02'])
    // With the whole book as the period both rests agree: 9.00 - 5.00 = 4.00.
    expect(r.totals).toEqual({ income: '9.00', expend: '5.00', total_rest: '4.00', index_total_rest: '4.00' })
    expect(r.cacldate).toMatchObject({ sdate: '2023-11-02', edate: '2024-05-03' })
  })
})

describe('getRecords access', () => {
  it('answers the own current book for a foreign or unreadable bookId', async () => {
    const owner = await signInUser(server)
    await addEntry(owner, 'expend', 99900, '2024-05-10', { remark: '秘密' })
    const other = await signInUser(server)
    // Covers another user's book, zero, blank, text, a negative number and an id no book is
    // expected to have. Each one succeeds with the caller's own book instead of an error.
    for (const bookid of [owner.bookid, 0, '', 'abc', '-3', 999999]) {
      const res = await callApi(server, 'getRecords', { page: 1 }, { ...other, bookid })
      expect(res.code).toBe(0)
      expect(res.data.bookId).toBe(other.bookid)
      expect(res.data.accountbook.id).toBe(other.bookid)
      // Searches the whole reply as text, so the owner's remark is noticed in whatever field it
      // might turn up.
      expect(JSON.stringify(res.data)).not.toContain('秘密')
    }
  })

  it('answers nobook for a user without books', async () => {
    const me = await signInUser(server)
    // Just the membership is removed and the book row stays, so the reply has to depend on
    // membership.
    await db().deleteFrom('book_members').where('user_id', '=', me.uid).execute()
    const r = await records(me)
    expect(r).toMatchObject({ nobook: 1, bookId: 0, alls: [] })
  })

  it('shows members the shared entries, an asset account only on its owner\'s entries', async () => {
    const owner = await signInUser(server)
    const member = await signInUser(server)
    // Membership is written directly because joining is not under test. With this row the member
    // may name the owner's book in the session, which for a non-member falls back to their own.
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 0 }).execute()
    const { id: meanId } = await db().insertInto('mean_accounts')
      .values({ user_id: owner.uid, type_name: '储蓄卡', name: '招商银行', cardnum: '8888', icon: 'assets/account/ic-other.png', remark: '', balance_fen: 0, deleted: 0, created_at: 0 })
      .returning('id').executeTakeFirstOrThrow()
    await addEntry(owner, 'expend', 300, '2024-05-11', { meanId })
    const mine = (await records(owner)).alls[0].list[0]
    expect(mine).toMatchObject({ aname: '招商银行', cardnum: '8888', micons: expect.stringContaining('ic-other.png') })
    const seen = await records({ ...member, bookid: owner.bookid })
    expect(seen.accountbook.member_nums).toBe(2)
    // uid is who recorded the entry and myuid who is looking. The account fields come back empty,
    // not missing, so the reply keeps its shape for other members.
    expect(seen.alls[0].list[0]).toMatchObject({ uid: owner.uid, myuid: member.uid, aname: '', cardnum: '', micons: '' })
  })

  it('refuses to record into a book of another user', async () => {
    const owner = await signInUser(server)
    const other = await signInUser(server)
    // The class does belong to the book here, so the refusal can come just from the missing
    // membership.
    await expect(insertEntry(db(), { bookId: owner.bookid, userId: other.uid, jitype: 'expend', classId: await classId(owner.bookid, 'expend', '餐饮'), amountFen: 100, day: '2024-05-01' }))
      .rejects.toThrow(/不是该账本成员/)
    // Now the user is a member of the book but the class belongs to another one. A class id is
    // valid only together with its own book.
    await expect(insertEntry(db(), { bookId: other.bookid, userId: other.uid, jitype: 'expend', classId: await classId(owner.bookid, 'expend', '餐饮'), amountFen: 100, day: '2024-05-01' }))
      .rejects.toThrow(/分类不存在/)
  })
})

describe('home card endpoints', () => {
  it('answers the budget block without budgets and hides it with closeBudget 0', async () => {
    const me = await signInUser(server)
    const budget = await callApi(server, 'budgetGetting', { showyear: '', showmonth: '', bookId: me.bookid }, me)
    // With no budget set the block still comes back in full, with id 0 in totalBudgets and empty
    // lists, and the blank year and month resolve to the current period.
    expect(budget.data).toMatchObject({
      showyear: '2024', showmonth: '05', showbudget: 1, totalBudgets: { id: 0 }, allClassIds: [], classBudgets: [],
    })
    // The flag is read back through getRecords, which shows that it was stored and not merely
    // echoed. 0 hides the block, 1 shows it and 2 is refused.
    expect((await callApi(server, 'closeBudget', { flag: 0 }, me)).code).toBe(0)
    expect((await records(me)).accountbook.is_show_budget).toBe(0)
    expect((await callApi(server, 'closeBudget', { flag: 1 }, me)).code).toBe(0)
    expect((await records(me)).accountbook.is_show_budget).toBe(1)
    expect((await callApi(server, 'closeBudget', { flag: 2 }, me)).code).not.toBe(0)
  })

  it('never changes the budget block of a foreign book', async () => {
    const owner = await signInUser(server)
    const other = await signInUser(server)
    // Naming a foreign book in a change is refused, whereas getRecords answers with the caller's
    // own book. The owner's flag is read again because the refusal alone would not prove it
    // untouched.
    const res = await callApi(server, 'closeBudget', { flag: 0 }, { ...other, bookid: owner.bookid })
    expect(res.code).not.toBe(0)
    expect((await records(owner)).accountbook.is_show_budget).toBe(1)
  })

  it('counts unread messages', async () => {
    const me = await signInUser(server)
    // A new user starts with the welcome message; counted here from none.
    expect((await callApi(server, 'getReadMsg', { itype: 'num' }, me)).data).toEqual({ unreadNum: 1 })
    await db().deleteFrom('messages').where('user_id', '=', me.uid).execute()
    expect((await callApi(server, 'getReadMsg', { itype: 'num' }, me)).data).toEqual({ unreadNum: 0 })
    // One unread and one read message, so a count of 1 shows that read ones are left out. The
    // later created_at is the read one, and it must come first in the list below.
    await db().insertInto('messages').values([
      { user_id: me.uid, type_name: '系统通知', contents: '欢迎', is_read: 0, created_at: 1 },
      { user_id: me.uid, type_name: '系统通知', contents: '已读', is_read: 1, created_at: 2 },
    ]).execute()
    expect((await callApi(server, 'getReadMsg', { itype: 'num' }, me)).data).toEqual({ unreadNum: 1 })
    // With itype "num" the reply is the count alone; with a blank itype it carries the messages
    // too, newest first.
    expect((await callApi(server, 'getReadMsg', { itype: '' }, me)).data).toMatchObject({ unreadNum: 1, lists: [{ contents: '已读' }, { contents: '欢迎' }] })
  })
})

describe('updateUinfo bg', () => {
  // An address on the test server's own host, inside the folder for uploaded images. The refused
  // addresses below each depart from this form in the host, the scheme, the path or the characters
  // used.
  const own = 'http://localhost:80/files/assets/accountimg/bg-1.png'
  it.each([
    ['3', '3'], ['', ''], [own, own],
  ])('stores %s', async (bg, shown) => {
    const me = await signInUser(server)
    expect((await callApi(server, 'updateUinfo', { updateType: 'bg', bg }, me)).code).toBe(0)
    // The value reads back exactly as sent, and a blank one is accepted as well.
    expect((await records(me)).bg).toBe(shown)
  })

  it.each([
    'https://evil.example/files/assets/accountimg/bg.png', 'javascript:alert(1)', '7', 'http://localhost:80/files/../secret.png',
    'http://localhost:80/files/assets/accountimg/a b.png', 'http://localhost:80.evil.example/files/assets/accountimg/bg.png',
  ])('refuses %s and keeps the background', async (bg) => {
    const me = await signInUser(server)
    // Compared with the value read before the call, so the test does not depend on what background
    // a new user starts with.
    const before = (await records(me)).bg
    const res = await callApi(server, 'updateUinfo', { updateType: 'bg', bg }, me)
    expect(res.code).not.toBe(0)
    expect((await records(me)).bg).toBe(before)
  })

  it('refuses a change of an unknown kind', async () => {
    const me = await signInUser(server)
    // An unknown updateType is answered with an error rather than silently ignored, so the caller
    // does not take the change as made.
    expect(await callApi(server, 'updateUinfo', { updateType: 'nick', nickname: '小明' }, me)).toMatchObject({ code: 1, message: '不支持的修改类型' })
  })
})
