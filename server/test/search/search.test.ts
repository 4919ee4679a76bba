// Search by remark or amount, the calendar month and a day's entries, through the endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'

/**
 * One server, database and clock serve all tests here. Tests keep apart by signing in new users,
 * and a clock change in one test carries over to the next.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because the server is assigned in beforeAll, after this line has run.
 */
const db = () => server.app.database.db

/**
 * Picks the class with the lowest id of that kind. It throws when the book has none, so it relies
 * on the classes a new user's book starts with.
 */
async function classId(bookId: number, jitype: 'expend' | 'income'): Promise<number> {
  const row = await db().selectFrom('classes').select('id').where('book_id', '=', bookId).where('jitype', '=', jitype)
    .orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Amounts go in as fen, while the endpoints answer in yuan strings: 2550 comes back as "25.50".
 * The result is the new entry's id, which the tests compare with the ids in search results.
 */
async function add(me: { uid: number; bookid: number }, jitype: 'expend' | 'income', amountFen: number, day: string, remark = '') {
  return insertEntry(db(), { bookId: me.bookid, userId: me.uid, jitype, classId: await classId(me.bookid, jitype), amountFen, day, remark })
}

describe('searchOrder', () => {
  it('finds entries of the current book by remark and by amount, and nothing of another book', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    const lunch = await add(me, 'expend', 2550, '2024-05-01', '和同事午饭')
    const salary = await add(me, 'income', 1200000, '2024-05-02', '五月工资')
    const twelve = await add(me, 'expend', 1200, '2024-05-03', '打车')
    await add(me, 'expend', 999, '2024-05-04', '100%_奶茶')
    const takeaway = await add(me, 'expend', 3300, '2024-05-05', 'KFC外卖')
    // Same amount and a matching remark in another user's book: it would turn up in the first
    // searches if the filter by book were lost.
    await add(other, 'expend', 2550, '2024-05-01', '午饭')
    const ids = async (keyword: string) => {
      const res = await callApi(server, 'searchOrder', { bookId: me.bookid, keyword }, me)
      expect(res.code, res.message).toBe(0)
      return res.data.list.map((o) => o.id)
    }
    expect(await ids('午饭')).toEqual([lunch])
    expect(await ids('25.5')).toEqual([lunch])
    expect(await ids('￥25.50')).toEqual([lunch])
    // An amount has to match as a whole: "12" means 1200 fen and finds the taxi ride, but not the
    // salary of 1200000 fen, which needs "12000".
    expect(await ids('12')).toEqual([twelve])
    expect(await ids('12000')).toEqual([salary])
    // Latin letters match in either case, on either database.
    expect(await ids('kfc')).toEqual([takeaway])
    expect(await ids('KfC外')).toEqual([takeaway])
    // The percent sign is searched as a plain character, so just the milk tea entry matches. As a
    // wildcard it would match every remark.
    expect(await ids('%')).toEqual([(await ids('奶茶'))[0]])
    expect(await ids('没有这个')).toEqual([])
    // Another user's book in the parameter falls back to the caller's own book.
    const foreign = await callApi(server, 'searchOrder', { bookId: other.bookid, keyword: '午饭' }, me)
    expect(foreign.data.list.map((o) => o.id)).toEqual([lunch])
    // Without bookId the search uses the caller's current book.
    const found = (await callApi(server, 'searchOrder', { keyword: '午饭' }, me)).data.list[0]
    expect(found).toMatchObject({ jitype: 'expend', moneys: '25.50', days: '2024-05-01', remark: '和同事午饭' })
  })

  it.each([['12abc'], ['3.456'], ['   ']])('refuses "%s" with a clear message', async (keyword) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'searchOrder', { keyword }, me)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/金额格式不正确|请输入需要检索的账单关键字/)
  })

  it('pages the results', async () => {
    const me = await signInUser(server)
    // With 30 entries a page, 35 entries give 30 with more = 1, then 5 with more = 0. All share
    // one day, so the order within a day must stay the same between the two requests.
    for (let i = 0; i < 35; i++) await add(me, 'expend', 100 + i, '2024-06-01', `页面测试${i}`)
    const p1 = (await callApi(server, 'searchOrder', { keyword: '页面测试', page: 1 }, me)).data
    const p2 = (await callApi(server, 'searchOrder', { keyword: '页面测试', page: 2 }, me)).data
    expect([p1.list.length, p1.more, p2.list.length, p2.more]).toEqual([30, 1, 5, 0])
    // 35 distinct ids across both pages show that no entry is repeated or skipped.
    expect(new Set([...p1.list, ...p2.list].map((o) => o.id)).size).toBe(35)
  })
})

describe('calendarView and getDayOrder', () => {
  it('gives Sunday-first cells with day totals and the month totals', async () => {
    const me = await signInUser(server)
    await add(me, 'income', 10000, '2024-05-03')
    await add(me, 'expend', 3050, '2024-05-03')
    await add(me, 'expend', 500, '2024-05-31')
    // Lies one day past the month, so it must stay out of the May total: 30.50 + 5.00 = 35.50.
    await add(me, 'expend', 700, '2024-06-01')
    const res = await callApi(server, 'calendarView', { bookId: me.bookid, showyear: '2024', showmonth: '5' }, me)
    expect(res.code, res.message).toBe(0)
    const m = res.data
    // The month was asked as "5" and comes back padded to two digits.
    expect([m.showyear, m.showmonth, m.totalIncome, m.totalExpend]).toEqual(['2024', '05', '100.00', '35.50'])
    // May 2024 begins on a Wednesday: three blanks, 31 days, one blank to close the row.
    expect(m.all.length).toBe(35)
    expect(m.all.slice(0, 4).map((c) => c.num)).toEqual([0, 0, 0, 1])
    expect(m.all.find((c) => c.date === '2024-05-03')).toEqual({ num: 3, date: '2024-05-03', dayExpend: '30.50', dayIncome: '100.00' })
    const day = await callApi(server, 'getDayOrder', { bookId: me.bookid, date: '2024-05-03' }, me)
    // The expense is listed first although the income was added first.
    expect(day.data.list.map((o) => [o.jitype, o.moneys])).toEqual([['expend', '30.50'], ['income', '100.00']])
  })

  it('takes the current month and today from the clock when no month is asked', async () => {
    // Four in the morning UTC falls on 10 February in China as well. The clock is set before
    // signing in, so the session starts at the new time. February 2024 is a leap month, hence 29
    // filled cells.
    server.clock.ms = Date.parse('2024-02-10T04:00:00Z')
    const me = await signInUser(server)
    const m = (await callApi(server, 'calendarView', { showyear: '', showmonth: '' }, me)).data
    expect([m.showyear, m.showmonth, m.today, m.all.filter((c) => c.num > 0).length]).toEqual(['2024', '02', '2024-02-10', 29])
    expect((await callApi(server, 'calendarView', { showyear: '2024', showmonth: '13' }, me)).message).toBe('月份不正确')
  })
})
