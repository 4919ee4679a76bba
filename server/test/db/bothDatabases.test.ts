// The same requests, sent to a server on SQLite and to one on PostgreSQL, get the same replies:
// sums and counts come back as numbers, ties in lists fall the same way, text matches alike.
// Runs only with TEST_DATABASE_URL (a PostgreSQL server to create test databases on).
import type { EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type Session, type TestServer } from '../../src/testing'

/**
 * Read while the module loads, because describe.skipIf needs the answer before any hook runs.
 */
const pgAdmin = process.env.TEST_DATABASE_URL ?? ''

interface World {
  server: TestServer
  a: Session
  b: Session
  /** The first expense class of a's book. */
  foodId: number
  meanId: number
}

/**
 * Sends a setup request whose reply is not needed. It throws with the endpoint's key, so a failure
 * while building a world says which of the many steps was refused.
 */
async function ok(server: TestServer, key: EndpointKey, params: Record<string, string | number>, who: Session): Promise<void> {
  const res = await callApi(server, key, params, who)
  if (res.code !== 0) throw new Error(`${key}: ${res.message}`)
}

/** Two users sharing a's book, entries with equal amounts and days, accounts, budgets, a post. */
async function buildWorld(server: TestServer): Promise<World> {
  const db = server.app.database.db
  // The same fixed phone numbers are used on both servers, because some replies may contain them
  // and are compared whole.
  const a = await signInUser(server, '13700000001')
  const b = await signInUser(server, '13700000002')
  const bookId = a.bookid
  await db.insertInto('book_members').values({ book_id: bookId, user_id: b.uid, role: 'member', joined_at: 1 }).execute()
  // Ordered by id, so that expend[0] and the other positions mean the same class in both
  // databases.
  const classes = await db.selectFrom('classes').select(['id', 'jitype']).where('book_id', '=', bookId).orderBy('id').execute()
  const expend = classes.filter((c) => c.jitype === 'expend').map((c) => c.id)
  const income = classes.filter((c) => c.jitype === 'income').map((c) => c.id)
  const cash = await createMeanAccount(db, a.uid, { typeName: '现金', name: '钱包', amountFen: 100000 })
  const card = await createMeanAccount(db, a.uid, { typeName: '信用卡', name: '信用卡', amountFen: 50000, isDebt: true, hasCard: true, cardnum: '1234' })
  // Each row holds user, kind, class, amount in fen, day, remark and account, where 0 is no
  // account. Equal amounts on the same day force ties in sorted lists. "KFC" beside "kfc" tests
  // letter case in searches, and "100%_奶茶" contains the two wildcard characters of SQL LIKE.
  const entries: [typeof a, 'expend' | 'income', number, number, string, string, number][] = [
    [a, 'expend', expend[0], 2550, '2024-05-01', 'KFC 午饭', cash],
    [a, 'expend', expend[1], 2550, '2024-05-01', 'kfc', 0],
    [b, 'expend', expend[0], 2550, '2024-05-03', '午饭', 0],
    [b, 'expend', expend[2], 999, '2024-05-03', '100%_奶茶', 0],
    [a, 'expend', expend[2], 999, '2024-05-10', '地铁', card],
    [a, 'income', income[0], 1200000, '2024-05-10', '五月工资', cash],
    [b, 'income', income[1], 1200000, '2024-05-10', '奖金', 0],
    [a, 'expend', expend[0], 3333, '2024-04-30', '上月', 0],
    [a, 'expend', expend[3], 123456, '2023-12-31', '去年', 0],
  ]
  for (const [who, jitype, classId, amountFen, day, remark, meanId] of entries) {
    // One fixed nowSec for all entries removes the clock as a difference between the worlds, and
    // leaves no later time to break a tie.
    await insertEntry(db, { bookId, userId: who.uid, jitype, classId, amountFen, day, remark, meanId, nowSec: 1715745600 })
  }
  // A transfer has no class; it names the account the money leaves and the one it enters, plus a
  // fee of 100 fen.
  await insertEntry(db, { bookId, userId: a.uid, jitype: 'transfer', amountFen: 20000, feeFen: 100, day: '2024-05-11', outMeanId: cash, inMeanId: card, nowSec: 1715745600 })
  await insertEntry(db, { bookId, userId: a.uid, jitype: 'expend', classId: expend[0], amountFen: 777, day: '2024-05-12', adstatus: 2, nowSec: 1715745600 })
  // One budget with class_id 0 and then two class budgets of the same 500, which gives the budget
  // list a tie of its own.
  await ok(server, 'budgetSetting', { bookId, showyear: '2024', showmonth: '5', moneys: '3000', class_id: 0, class_name: '' }, a)
  await ok(server, 'budgetSetting', { bookId, showyear: '2024', showmonth: '5', moneys: '500', class_id: expend[0], class_name: '' }, a)
  await ok(server, 'budgetSetting', { bookId, showyear: '2024', showmonth: '5', moneys: '500', class_id: expend[2], class_name: '' }, a)
  await ok(server, 'updateBookClass', { bookId, editadd: 'add', jitype: 'expend', typename: '咖啡', typeid: 0, eid: 0 }, a)
  await ok(server, 'addReminds', { remindType: 2, remindCtn: '交房租', remindDate: '3,1', remindMinutes: '09:00', cycleType: 'weeks' }, a)
  await ok(server, 'addCard', { itype: 'card', bank_name: '招商银行', card_no: '6225880000001234', card_user: '张三', remark: '' }, a)
  await ok(server, 'setDaka', { contents: '今天记账了', imgurls: '' }, a)
  // The id of the post is read back from the list, since ok drops the reply of setDaka. It is the
  // only post, so it is at index 0.
  const post = await callApi(server, 'getDakaList', {}, a)
  const postId = post.data.list[0].id
  // The other user acts on the post, so lists read as b and as a have different viewers to account
  // for.
  await ok(server, 'setZan', { ftype: 'daka', fid: postId, iszan: 0 }, b)
  await ok(server, 'setComments', { ftype: 'daka', fid: postId, contents: '加油' }, b)
  await ok(server, 'sign', { signcoin: 0 }, a)
  return { server, a, b, foodId: expend[0], meanId: cash }
}

/**
 * The parameters are a function of the world because the table is read when tests are collected,
 * before beforeAll has created any ids.
 */
type Read = [EndpointKey, 'a' | 'b', (w: World) => Record<string, string | number>]

/**
 * Each row is sent to both servers in the same order, so if a request also changes something, both
 * worlds change alike and later rows stay comparable.
 */
const reads: Read[] = [
  ['getMine', 'a', () => ({})],
  ['getMine', 'b', () => ({})],
  ['getRecords', 'b', () => ({ showyear: '2024', showmonth: '5', page: 1 })],
  ['getChart', 'a', () => ({ showyear: '2024', showmonth: '5', jitype: 'expend' })],
  ['getChartMonth', 'a', () => ({ showyear: '2024', showmonth: '5', jitype: 'income' })],
  ['getChartYear', 'a', () => ({ showyear: '2024', jitype: 'expend' })],
  ['getChartSelf', 'a', () => ({ sdate: '2024-04-01', edate: '2024-05-31', jitype: 'expend' })],
  ['getChartListInfo', 'a', (w) => ({ itype: 'classes', mainid: w.foodId, months: '2024-05', sortType: 'moneys', jitype: 'expend' })],
  ['getChartListInfo', 'a', () => ({ itype: 'rank', mainid: 0, months: '2024-05', sortType: 'moneys', jitype: 'expend' })],
  ['getChartYearListInfo', 'a', (w) => ({ itype: 'classes', mainid: w.foodId, years: 2024, sortType: 'days', jitype: 'expend' })],
  ['getYearChart', 'a', () => ({ showyear: '2024' })],
  ['meansGet', 'a', () => ({})],
  ['getMeanAccount', 'a', (w) => ({ mid: w.meanId })],
  ['getMeanBill', 'a', (w) => ({ mean_id: w.meanId, showyear: '2024', showmonth: '5' })],
  ['getBookClass', 'a', () => ({})],
  ['getAccountClass', 'b', () => ({})],
  ['budgetGetting', 'b', () => ({ showyear: '2024', showmonth: '5' })],
  ['classExpendGet', 'a', () => ({})],
  ['searchOrder', 'a', () => ({ keyword: 'KFC' })],
  ['searchOrder', 'b', () => ({ keyword: '25.5' })],
  ['searchOrder', 'b', () => ({ keyword: '%' })],
  ['calendarView', 'a', () => ({ showyear: '2024', showmonth: '5' })],
  ['getDayOrder', 'a', () => ({ date: '2024-05-10' })],
  ['getReminds', 'a', () => ({})],
  ['getReadMsg', 'a', () => ({ itype: '' })],
  ['getUinfo', 'b', () => ({})],
  ['getAllBooks', 'b', () => ({})],
  ['getBookDetail', 'a', () => ({})],
  ['updateCard', 'a', () => ({ itype: 'bankcard', oper: 'gets', infos: 'all' })],
  ['getDakaList', 'b', () => ({})],
  ['getJifen', 'a', () => ({})],
  ['recordInfos', 'a', () => ({ itype: 0 })],
  ['drawInfos', 'a', () => ({})],
  ['drawRecords', 'a', () => ({ itype: 0 })],
  ['getSetting', 'a', () => ({})],
  ['timerInfo', 'b', () => ({})],
]

describe.skipIf(!pgAdmin)('SQLite and PostgreSQL', () => {
  let sqlite: World
  let postgres: World
  beforeAll(async () => {
    // DATABASE_URL given keeps the first server on SQLite; the second gets a PostgreSQL database.
    const [s, p] = await Promise.all([createTestServer({ DATABASE_URL: '' }), createTestServer()])
    // Guards the comparison itself: with two servers on the same kind of database, every test
    // below would pass and prove nothing.
    expect([s.app.database.kind, p.app.database.kind]).toEqual(['sqlite', 'postgres'])
    // Both worlds go through the same writes in the same order, awaited one by one, so generated
    // ids should agree. Whole replies are compared later, ids included.
    sqlite = await buildWorld(s)
    postgres = await buildWorld(p)
  })
  // If beforeAll fails midway a world may be unset, and the other server still has to be closed.
  afterAll(() => Promise.all([sqlite?.server.close(), postgres?.server.close()]))

  // The row index in the title tells apart rows with the same endpoint and user, such as the two
  // searches by b.
  it.each(reads)('%s as %s (#%#) replies alike', async (key, who, params) => {
    const ask = (w: World) => callApi(w.server, key, params(w), w[who])
    const [s, p] = [await ask(sqlite), await ask(postgres)]
    // Two equal errors would count as alike, so the SQLite reply must first be a success with
    // data. The PostgreSQL one then follows from the equality.
    expect(s.code, s.message).toBe(0)
    expect(s.data).not.toBeNull()
    // toEqual keeps types apart: a sum returned as '2550' by one database and 2550 by the other
    // fails.
    expect(p).toEqual(s)
  })
})
