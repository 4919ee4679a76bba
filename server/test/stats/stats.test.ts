// Statistics against entries recorded through the real endpoints, in a two-member book whose
// month starts on the 10th (the test clock stands at 2024-05-15 in Shanghai: the book's month
// is May, from 2024-05-10 to 2024-06-09).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@vellora/protocol'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

/**
 * These are assigned in beforeAll, while describe bodies and it.each tables are evaluated earlier,
 * when the tests are collected. Read them inside a test or a function, not in a table.
 */
let server: TestServer
let owner: Session & { uid: number; bookid: number }
let member: Session & { uid: number; bookid: number }
let outsider: Session & { uid: number; bookid: number }
/** The member, recording into the owner's book. */
let memberInShared: Session
/**
 * Class ids by a short key, filled in beforeAll from the owner's book. In an it.each table the
 * values would still be undefined, which is why the tables below use literal ids such as 0 and 1.
 */
const cls: Record<string, number> = {}

/**
 * A function, because the server does not exist yet when this module is loaded.
 */
const db = () => server.app.database.db

/**
 * Looks up a class the book already has; a missing one throws, so the setup fails here rather than
 * in a later sum. The kind is part of the search as well as the book, since ids belong to one book
 * and one kind.
 */
async function classId(bookId: number, jitype: 'expend' | 'income', name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * The session's bookid decides which book receives the entry. The returned id lets the setup
 * change the entry afterwards, as it does for the one that is not counted.
 */
async function record(session: Session, jitype: 'expend' | 'income', mainid: number, moneys: string, day: string): Promise<number> {
  const res = await callApi(server, 'orderAdds', { switchType: jitype, mainid, moneys, chooseDate: day }, session)
  // The second argument puts the server's own message into the failure report, next to the
  // unexpected code.
  expect(res.code, res.message).toBe(0)
  return (res.data as { id: number }).id
}

/**
 * Calls an endpoint that must succeed and returns its data, typed by the key. The default session
 * is evaluated at each call, so it finds the owner that beforeAll assigned.
 */
async function ok<K extends EndpointKey>(key: K, params: Record<string, string | number>, session: Session = owner) {
  const res = await callApi(server, key, params, session)
  expect(res.code, res.message).toBe(0)
  return res.data
}

// All tests share these rows and none of them writes, so they can run in any order. An entry added
// here shifts many expected sums at once: month, year, range, ranking and calendar year.
beforeAll(async () => {
  server = await createTestServer()
  owner = await signInUser(server) as typeof owner
  member = await signInUser(server) as typeof member
  outsider = await signInUser(server) as typeof outsider
  // Membership is written straight to the table, without an invitation. It comes before the
  // entries the member records in this book, and makes the expected member count 2.
  await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  await db().updateTable('books').set({ start_date: 10 }).where('id', '=', owner.bookid).execute()
  await db().updateTable('users').set({ nickname: '甲' }).where('id', '=', owner.uid).execute()
  await db().updateTable('users').set({ nickname: '乙' }).where('id', '=', member.uid).execute()
  // Still the member's login, with the owner's book as the current one. Entries recorded with it
  // belong to the member but count in the owner's book.
  memberInShared = { ...member, bookid: owner.bookid }
  cls.food = await classId(owner.bookid, 'expend', '餐饮')
  cls.traffic = await classId(owner.bookid, 'expend', '交通')
  cls.salary = await classId(owner.bookid, 'income', '工资')

  await record(owner, 'expend', cls.food, '10', '2024-05-09') // April period
  await record(owner, 'expend', cls.food, '20.5', '2024-05-10') // May from here
  await record(memberInShared, 'expend', cls.traffic, '30.25', '2024-05-12')
  await record(owner, 'expend', cls.food, '5.05', '2024-05-14')
  const notCounted = await record(memberInShared, 'expend', cls.food, '100', '2024-05-14')
  // Status 1 takes the entry out of the statistics. At 100 it is the largest expense in the book,
  // so a query that forgot the status would show it in the totals and at the head of the rankings.
  expect((await callApi(server, 'updateOrder', { oid: notCounted, status: 1 }, memberInShared)).code).toBe(0)
  await record(owner, 'income', cls.salary, '1000', '2024-05-11')
  await record(owner, 'expend', cls.traffic, '7', '2024-06-09') // May's last day
  await record(owner, 'expend', cls.food, '1', '2024-06-10') // June
  await record(memberInShared, 'expend', cls.food, '3', '2024-01-10') // January period
  await record(memberInShared, 'expend', cls.food, '3', '2024-01-09') // December 2023 period
  // The member's own book, which only the member's year bill sees.
  await record(member, 'expend', await classId(member.bookid, 'expend', '餐饮'), '50', '2024-03-01')
  // An outsider's book holding only income in May.
  await record(outsider, 'income', await classId(outsider.bookid, 'income', '工资'), '8', '2024-05-03')
})
afterAll(() => server.close())

describe('getChart (month statistics)', () => {
  // May's expenses are 20.50 + 30.25 + 5.05 + 7.00 = 62.80 in four entries. The 10 of 05-09 and
  // the 1 of 06-10 lie one day outside either end of the period.
  it('sums the book month by class, member, day and month; not-counted entries left out', async () => {
    const r = await ok('getChart', { showyear: '', showmonth: '', jitype: '' })
    expect(r.months).toEqual({ showyear: '2024', showmonth: '05' })
    expect(r.jitype).toBe('expend')
    expect(r.totals).toEqual({ moneys: '62.80', nums: 4 })
    // Both kinds are given here although the chart itself is about expenses.
    expect(r.bookInfo).toMatchObject({ bmember: 2, expend: '62.80', income: '1000.00' })
    // Largest sum first: traffic is 30.25 + 7.00 = 37.25, food 20.50 + 5.05 = 25.55.
    expect(r.classInfos.map((c) => [c.mname, c.totals, c.mainid])).toEqual([['交通', '37.25', cls.traffic], ['餐饮', '25.55', cls.food]])
    expect(r.memberInfos.map((m) => [m.nickname, m.totals])).toEqual([['甲', '32.55'], ['乙', '30.25']])
    // Seven days back from the clock's today, newest first, with empty days as 0.00. The days are
    // not cut at the start of the book month: 05-09 shows its 10.00 although that entry belongs to
    // April.
    expect(r.weekInfos).toEqual([
      { date: '2024-05-15', sums: '0.00' }, { date: '2024-05-14', sums: '5.05' }, { date: '2024-05-13', sums: '0.00' },
      { date: '2024-05-12', sums: '30.25' }, { date: '2024-05-11', sums: '0.00' }, { date: '2024-05-10', sums: '20.50' },
      { date: '2024-05-09', sums: '10.00' },
    ])
    // Six book months ending with the one asked for, oldest first and across the new year. The
    // entries of 01-09 and 01-10 are a day apart but fall into 2023-12 and 2024-01, because a
    // month starts on the 10th.
    expect(r.monthInfos).toEqual([
      { month: '2023-12', moneys: '3.00' }, { month: '2024-01', moneys: '3.00' }, { month: '2024-02', moneys: '0.00' },
      { month: '2024-03', moneys: '0.00' }, { month: '2024-04', moneys: '10.00' }, { month: '2024-05', moneys: '62.80' },
    ])
    expect(r.ranksInfos.map((e) => e.moneys)).toEqual(['30.25', '20.50', '7.00', '5.05'])
    expect(r.rankCounts).toBe(4)
    expect(r.ranksInfos[0]).toMatchObject({ mname: '交通', days: '05月12日' })
  })

  // April of this book runs from 2024-04-10 to 2024-05-09, so the seven days count back from 05-09
  // and not from today.
  it('a past month compares the seven days ending on its last day', async () => {
    const r = await ok('getChart', { showyear: 2024, showmonth: 4, jitype: 'expend' })
    expect(r.totals).toEqual({ moneys: '10.00', nums: 1 })
    expect(r.weekInfos.map((d) => d.date)).toEqual(['2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06', '2024-05-05', '2024-05-04', '2024-05-03'])
  })

  // The outsider's book was not moved to the 10th. With that start day the entry of 05-03 would
  // belong to April and May would be empty.
  it('without a kind asked, a month holding only income answers income', async () => {
    const r = await ok('getChart', { showyear: '', showmonth: '', jitype: '' }, outsider)
    expect(r.jitype).toBe('income')
    expect(r.totals.moneys).toBe('8.00')
    expect(r.bookInfo).toMatchObject({ bmember: 1, expend: '0.00', income: '8.00' })
  })
})

describe('getChartMonth (period statistics, month view)', () => {
  it('answers both kinds, the period and the days the average divides by', async () => {
    const r = await ok('getChartMonth', { showyear: '', showmonth: '', jitype: 'income' })
    expect(r.totals).toEqual({ incomeMoneys: '1000.00', expendMoneys: '62.80' })
    // The running month counts the days gone by, today included: 05-10 to 05-15 makes 6.
    expect(r.months).toEqual({ showyear: '2024', showmonth: '05', todaydate: 6 })
    expect(r.cacldate).toEqual({ sdate: '2024-05-10', edate: '2024-06-09' })
    expect(r.bookInfo).toEqual({ bmember: 2, start_date: 10 })
    expect(r.classInfos.map((c) => [c.mname, c.totals])).toEqual([['工资', '1000.00']])
    expect(r.ranksInfos).toHaveLength(1)
  })

  // Days follow the period from the 10th to the 9th: April has 21 + 9 = 30, February 2024 has 20 +
  // 9 = 29. January 2030 is still ahead and also gets its full 31.
  it.each([
    [2024, 4, 30],
    [2024, 2, 29],
    [2030, 1, 31],
  ])('a month that is not running divides by all its days (%i-%i)', async (showyear, showmonth, days) => {
    const r = await ok('getChartMonth', { showyear, showmonth, jitype: 'expend' })
    expect(r.months.todaydate).toBe(days)
  })
})

describe('getChartYear', () => {
  // The book year runs from 2024-01-10 to 2025-01-09: 3 + 10 + 62.80 + 1 = 76.80. The 3 of
  // 2024-01-09 is left to 2023.
  it('sums the twelve book months; the table lists the months so far and adds up to the totals', async () => {
    const r = await ok('getChartYear', { showyear: '', jitype: 'expend' })
    // curmonth stays 5 although the table has six rows; an entry in a coming month adds a row, not
    // a month to divide by.
    expect(r).toMatchObject({ year: '2024', totalexpend: '76.80', totalincome: '1000.00', curmonth: 5, bmember: 2 })
    expect(r.lists).toEqual([
      { month: '1', income: '0.00', expend: '3.00' },
      { month: '2', income: '0.00', expend: '0.00' },
      { month: '3', income: '0.00', expend: '0.00' },
      { month: '4', income: '0.00', expend: '10.00' },
      { month: '5', income: '1000.00', expend: '62.80' },
      // June is still ahead, but already has an entry.
      { month: '6', income: '0.00', expend: '1.00' },
    ])
    expect(r.classInfos.map((c) => [c.mname, c.totals])).toEqual([['餐饮', '39.55'], ['交通', '37.25']])
  })

  it('a past year lists twelve months and divides by twelve', async () => {
    const r = await ok('getChartYear', { showyear: 2023, jitype: 'expend' })
    expect(r.curmonth).toBe(12)
    expect(r.lists).toHaveLength(12)
    // Index 11 is December, whose period ends on 2024-01-09 and so holds that day's entry.
    expect(r.lists[11]).toEqual({ month: '12', income: '0.00', expend: '3.00' })
    expect(r.totalexpend).toBe('3.00')
  })
})

describe('getChartSelf', () => {
  // Both ends of the range are included, and the start day of the book month plays no part: 10 +
  // 20.50 + 30.25 + 5.05 = 65.80. Equal ends give a single day.
  it.each([
    ['2024-05-09', '2024-05-14', 'expend', '65.80', 4],
    ['2024-05-14', '2024-05-14', 'expend', '5.05', 1],
    ['2024-05-09', '2024-05-14', 'income', '1000.00', 1],
  ])('%s to %s (%s)', async (sdate, edate, jitype, moneys, nums) => {
    const r = await ok('getChartSelf', { sdate, edate, jitype })
    expect(r.totals).toEqual({ moneys, nums })
    // Amounts are added as whole hundredths, since sums of decimal fractions such as 37.25 and
    // 25.55 need not be exact in floating point.
    const classSum = r.classInfos.reduce((s, c) => s + Math.round(Number(c.totals) * 100), 0)
    const memberSum = r.memberInfos.reduce((s, m) => s + Math.round(Number(m.totals) * 100), 0)
    expect(classSum).toBe(Math.round(Number(moneys) * 100))
    expect(memberSum).toBe(classSum)
  })
})

describe('lists behind a row', () => {
  // By amount the largest comes first, by day the newest, so the two orders are the reverse of
  // each other here.
  it.each([
    ['moneys', ['20.50', '5.05']],
    ['days', ['5.05', '20.50']],
  ])('a class of the month sorted by %s', async (sortType, amounts) => {
    const r = await ok('getChartListInfo', { itype: 'classes', mainid: cls.food, months: '2024-05', sortType, jitype: 'expend' })
    expect(r.totals).toBe('25.55')
    expect(r.list.map((e) => e.moneys)).toEqual(amounts)
  })

  it('the month ranking lists every counted entry of the kind', async () => {
    const r = await ok('getChartListInfo', { itype: 'rank', mainid: 0, months: '2024-05', sortType: 'moneys', jitype: 'expend' })
    expect(r.totals).toBe('62.80')
    expect(r.list.map((e) => e.moneys)).toEqual(['30.25', '20.50', '7.00', '5.05'])
  })

  it('a class of the year, and of exactly a chosen range', async () => {
    const year = await ok('getChartYearListInfo', { itype: 'classes', mainid: cls.food, years: 2024, sortType: 'days', jitype: 'expend' })
    expect(year.totals).toBe('39.55')
    // The book year runs from 2024-01-10 to 2025-01-09, so the days carry the year.
    expect(year.list.map((e) => e.days)).toEqual(['2024年06月10日', '2024年05月14日', '2024年05月10日', '2024年05月09日', '2024年01月10日'])
    // With no year given, the two dates choose the range. It crosses the border between April and
    // May of the book: 10.00 + 20.50 = 30.50.
    const range = await ok('getChartYearListInfo', {
      itype: 'classes', mainid: cls.food, years: '', sdate: '2024-05-09', edate: '2024-05-10', sortType: 'moneys', jitype: 'expend',
    })
    expect(range.totals).toBe('30.50')
    expect(range.list.map((e) => [e.moneys, e.days])).toEqual([['20.50', '05月10日'], ['10.00', '05月09日']])
  })
})

describe('getYearChart', () => {
  // Calendar months, so the start day does not matter: January holds both 3s, and June holds 7 +
  // 1. Entries by other members of a shared book count too, which gives the owner 79.80 and the
  // member the same plus 50 from their own book, 129.80.
  it('sums the calendar year over all of the user\'s books and no one else\'s', async () => {
    const mine = await ok('getYearChart', { showyear: '' })
    expect(mine).toMatchObject({ year: '2024', totalExpend: '79.80', totalIncome: '1000.00', restmoney: '920.20' })
    expect(mine.lists.map((m) => [m.month, m.expend])).toEqual([['1', '6.00'], ['2', '0.00'], ['3', '0.00'], ['4', '0.00'], ['5', '65.80'], ['6', '8.00']])
    const theirs = await ok('getYearChart', { showyear: '' }, member)
    expect(theirs.totalExpend).toBe('129.80')
    expect(theirs.lists[2]).toEqual({ month: '3', income: '0.00', expend: '50.00' })
    const outsiders = await ok('getYearChart', { showyear: 2024 }, outsider)
    expect(outsiders).toMatchObject({ totalExpend: '0.00', totalIncome: '8.00' })
  })
})

describe('refusals', () => {
  // A valid login that names a book it is not a member of. It is a function because outsider and
  // owner are still unset when this describe body runs.
  const asOutsiderInOwnersBook = () => ({ ...outsider, bookid: owner.bookid })

  it.each([
    ['getChart', { showyear: '', showmonth: '', jitype: '' }],
    ['getChartMonth', { showyear: '', showmonth: '', jitype: 'expend' }],
    ['getChartYear', { showyear: '', jitype: 'expend' }],
    ['getChartSelf', { sdate: '2024-05-01', edate: '2024-05-31', jitype: 'expend' }],
    ['getChartListInfo', { itype: 'rank', mainid: 0, months: '2024-05', sortType: 'moneys', jitype: 'expend' }],
    ['getChartYearListInfo', { itype: 'rank', mainid: 0, years: 2024, sortType: 'moneys', jitype: 'expend' }],
  ] as const)('%s of another user\'s book', async (key, params) => {
    const res = await callApi(server, key, params, asOutsiderInOwnersBook())
    expect(res.code).not.toBe(0)
    expect(res.message).toBe('账本不存在或您不是该账本成员')
    expect(res.data).toBeNull()
  })

  // Each row breaks one rule and expects that rule's own message, so the order of checks matters
  // too: with class id 1 and month 2024-13 the answer must be about the month. 2024-02-30 has the
  // right form but is no real day.
  it.each([
    ['getChart', { showyear: 2024, showmonth: 13, jitype: '' }, '月份不正确'],
    ['getChart', { showyear: 2024, showmonth: 5, jitype: 'transfer' }, '收支类型只能是支出或收入'],
    ['getChartMonth', { showyear: 2024, showmonth: '', jitype: 'expend' }, '请选择年份和月份'],
    ['getChartYear', { showyear: 1999, jitype: 'expend' }, '年份只能在2015年至2050年之间'],
    ['getChartSelf', { sdate: '2024-05-02', edate: '2024-05-01', jitype: 'expend' }, '开始日期不能大于结束日期'],
    ['getChartSelf', { sdate: '2024-02-30', edate: '2024-05-01', jitype: 'expend' }, '日期格式不正确'],
    ['getChartSelf', { sdate: '2024-01-01', edate: '2051-01-01', jitype: 'expend' }, '日期只能在2015年至2050年之间'],
    ['getChartSelf', { sdate: '', edate: '2024-05-01', jitype: 'expend' }, '请选择开始日期'],
    ['getChartListInfo', { itype: 'classes', mainid: 0, months: '2024-05', sortType: 'moneys', jitype: 'expend' }, '分类不存在'],
    ['getChartListInfo', { itype: 'classes', mainid: 1, months: '2024-13', sortType: 'moneys', jitype: 'expend' }, '月份不正确'],
    ['getChartListInfo', { itype: 'rank', mainid: 0, months: '2024-05', sortType: 'price', jitype: 'expend' }, '排序方式只能是按金额或按时间'],
    ['getChartYearListInfo', { itype: 'classes', mainid: 1, years: '', sdate: '2024-05-01', edate: '', sortType: 'days', jitype: 'expend' }, '请选择开始日期和结束日期'],
  ] as const)('%s with %j', async (key, params, message) => {
    const res = await callApi(server, key, params, owner)
    expect(res.message).toBe(message)
    expect(res.code).not.toBe(0)
  })

  it('a class of another book, or of the other kind, is refused', async () => {
    const foreign = await classId(outsider.bookid, 'expend', '餐饮')
    // The first class has the right kind in the wrong book, the second the right book but the
    // wrong kind. Both get the same answer as an id that does not exist.
    for (const [mainid, jitype] of [[foreign, 'expend'], [cls.salary, 'expend']] as const) {
      const res = await callApi(server, 'getChartListInfo', { itype: 'classes', mainid, months: '2024-05', sortType: 'moneys', jitype }, owner)
      expect(res.message).toBe('分类不存在')
    }
  })

  // Membership gives the full 62.80, not just the 30.25 the member recorded.
  it('a member sees the whole book', async () => {
    const r = await ok('getChart', { showyear: 2024, showmonth: 5, jitype: 'expend' }, memberInShared)
    expect(r.totals.moneys).toBe('62.80')
    expect(r.memberInfos).toHaveLength(2)
  })
})
