// Repeating rules through the endpoints and the recording of their days with a fake clock: the
// first entry at once, later days as real entries with balances, the list with the next day,
// pausing when the class or the book is gone or the user left, changes, deletion, the limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPEAT_LIMIT_MESSAGE, REPEAT_RULE_LIMIT } from '@vellora/protocol'
import { recordDueRepeats } from '../../src/domains/repeats/occurrences'
import { callApi, createMeanAccount, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { sh } from '../support/shanghaiTime'

/**
 * One server and one database serve all the tests here and nothing is reset between them. Tests
 * stay apart because each signs in its own user, whose list of rules starts empty. The clock is
 * shared too, so a test that depends on the date sets it first.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

/**
 * A function rather than a constant, because `server` is assigned in beforeAll; reading it while
 * the module loads would fail on undefined.
 */
const db = () => server.app.database.db
/**
 * Taken from what signInUser returns, so it serves as the session for callApi and also gives the
 * uid and bookid used in direct queries.
 */
type Person = Awaited<ReturnType<typeof signInUser>>

/**
 * Classes of the same name exist in several books, so the lookup needs both the book and the name.
 * It throws when no row matches, which stops a test here instead of sending an undefined id to an
 * endpoint.
 */
async function classId(bookId: number, name = '餐饮'): Promise<number> {
  return (await db().selectFrom('classes').select('id').where('book_id', '=', bookId).where('name', '=', name).executeTakeFirstOrThrow()).id
}

/** The book's live entries made by rules, as day and amount. */
async function madeEntries(bookId: number): Promise<string[]> {
  // The filter on repeat_id leaves out entries typed by hand. Sorting by day and then id gives a
  // fixed order, so tests can compare the whole list with toEqual.
  const rows = await db().selectFrom('entries').select(['day', 'amount_fen', 'repeat_id'])
    .where('book_id', '=', bookId).where('deleted', '=', 0).where('repeat_id', '>', 0).orderBy('day').orderBy('id').execute()
  // Amounts are in fen: a rule over 30 yuan shows up as "2024-05-15 3000".
  return rows.map((r) => `${r.day} ${Number(r.amount_fen)}`)
}

/**
 * Adds a valid rule, by default monthly on the 15th with 15 May 2024 as first day, and returns the
 * reply's data. `over` is spread last, so its fields win. The default class is looked up in
 * me.bookid even when `over` gives another, so that book must have a 餐饮 class. Refusals can't be
 * tested through it, as it expects success.
 */
async function addRule(me: Person, over: Record<string, string | number> = {}) {
  const res = await callApi(server, 'addRepeat', {
    switchType: 'expend', moneys: '30', mainid: await classId(me.bookid), remark: '房租', chooseDate: '2024-05-15',
    cycleType: 'months', cycleVal: '15', ...over,
  }, me)
  // The server's message is passed as the label, so a failure shows the reason for the refusal and
  // not just a code.
  expect(res.code, res.message).toBe(0)
  return res.data
}

async function rulesOf(me: Person) {
  const res = await callApi(server, 'getRepeats', {}, me)
  expect(res.code, res.message).toBe(0)
  // The endpoint groups rules by book; flattening them lets a test with a single rule read it as
  // the first element.
  return res.data.books.flatMap((b) => b.lists)
}

describe('making a rule', () => {
  it('records the first entry at once when its day has come, with the mark, and lists the next day', async () => {
    // The clock must be set before the rule is added, since the endpoint compares the rule's first
    // day with it to decide whether to record at once.
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const added = await addRule(me)
    // addRepeat returns the id of the entry it recorded in the same call, used further down to
    // open the entry's detail; 0 means nothing was recorded yet.
    expect(added.orderId).toBeGreaterThan(0)
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000'])

    const [rule] = await rulesOf(me)
    // The first entry counts as made, so made_count is already 1 and the next 15th after 15 May is
    // 15 June.
    expect(rule).toMatchObject({ id: added.id, moneys: '30.00', mname: '餐饮', remark: '房租', next_day: '2024-06-15', status: 1, made_count: 1 })
    const home = await callApi(server, 'getRecords', { page: 1, sdate: '2024-05-01', edate: '2024-05-31' }, me)
    // Searching the reply as text finds the mark wherever the entry sits in the nested list, so
    // the test doesn't depend on that nesting.
    const listed = JSON.stringify(home.data)
    expect(listed).toContain(`"repeat_id":${added.id}`)
    const detail = await callApi(server, 'getAccountDetail', { orderId: added.orderId }, me)
    expect(detail.data.repeatId).toBe(added.id)
  })

  it('records nothing yet for a first day ahead, then records it on that day', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    // The empty cycleVal replaces the helper's default of 15, which belongs to a monthly rule; a
    // daily rule takes no values.
    const added = await addRule(me, { chooseDate: '2024-05-20', cycleType: 'days', cycleVal: '' })
    expect(added.orderId).toBe(0)
    expect((await rulesOf(me))[0]!.next_day).toBe('2024-05-20')
    // One minute before 20 May begins in Shanghai, so the first day isn't due yet.
    await recordDueRepeats(db(), sh('2024-05-19T23:59:00'))
    expect(await madeEntries(me.bookid)).toEqual([])
    // No run took place on the 20th itself. This one, a minute into the 21st, has to catch up and
    // record both days, each under its own date.
    await recordDueRepeats(db(), sh('2024-05-21T00:01:00'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-20 3000', '2024-05-21 3000'])
  })

  it('moves the asset account\'s balance for every entry made, as a typed entry does', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const accountId = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 100_000 })
    await addRule(me, { meanid: accountId, moneys: '100', cycleType: 'days', cycleVal: '' })
    // The entry of 15 May was made when the rule was added; this single run adds the 16th and
    // 17th. Three entries of 100 yuan, 10,000 fen each, leave 70,000 of the 100,000 fen.
    await recordDueRepeats(db(), sh('2024-05-17T08:00:00'))
    const account = await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', accountId).executeTakeFirstOrThrow()
    expect(Number(account.balance_fen)).toBe(100_000 - 3 * 10_000)
  })

  // Each row changes fields of an otherwise valid monthly rule, so the expected message can only
  // come from that change.
  it.each<[string, Record<string, string | number>, string]>([
    ['a weekly rule without weekdays', { cycleType: 'weeks', cycleVal: '' }, '请选择具体日期'],
    ['an unknown cycle', { cycleType: 'hours' }, '请选择重复周期'],
    ['a transfer', { switchType: 'transfer' }, '周期记账只支持支出和收入'],
    ['an end before the first day', { endDate: '2024-05-01' }, '结束日期不能早于开始日期'],
    ['no amount', { moneys: '' }, '请输入具体金额'],
    ['a class of another book', { mainid: 999_999 }, '分类不存在，请重新选择分类'],
  ])('refuses %s and stores nothing', async (_name, over, message) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'addRepeat', {
      switchType: 'expend', moneys: '30', mainid: await classId(me.bookid), chooseDate: '2024-05-15', cycleType: 'months', cycleVal: '15', ...over,
    }, me)
    // Code and message are compared together, so a failure shows what the server answered as well
    // as whether it refused.
    expect([res.code !== 0, res.message]).toEqual([true, message])
    expect(await rulesOf(me)).toEqual([])
    // Entries are checked besides the rules because adding a rule can record its first entry in
    // the same call.
    expect(await madeEntries(me.bookid)).toEqual([])
  })

  it(`keeps at most ${REPEAT_RULE_LIMIT} rules per user and book`, async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const mainid = await classId(me.bookid)
    // The first day, 1 June, lies ahead of the clock, so filling the book up to the limit makes
    // rules without entries.
    for (let i = 0; i < REPEAT_RULE_LIMIT; i++) {
      const res = await callApi(server, 'addRepeat', { switchType: 'expend', moneys: String(i + 1), mainid, chooseDate: '2024-06-01', cycleType: 'days' }, me)
      expect(res.code, res.message).toBe(0)
    }
    // One more rule of the same kind as those accepted above, so the number of rules is the sole
    // reason to refuse it.
    const over = await callApi(server, 'addRepeat', { switchType: 'expend', moneys: '99', mainid, chooseDate: '2024-06-01', cycleType: 'days' }, me)
    expect([over.code !== 0, over.message]).toEqual([true, REPEAT_LIMIT_MESSAGE])
    expect(await rulesOf(me)).toHaveLength(REPEAT_RULE_LIMIT)
  })
})

describe('recording in the book\'s time zone', () => {
  it('records a day when it has begun in the book\'s zone, not in Shanghai', async () => {
    // 12:00 UTC is 20:00 in Shanghai and 05:00 in Los Angeles, 15 May in both, so the first entry
    // has the same date whichever zone is used. The runs below tell the zones apart.
    server.clock.ms = Date.parse('2024-05-15T12:00:00Z')
    const me = await signInUser(server)
    await db().updateTable('books').set({ time_zone: 'America/Los_Angeles' }).where('id', '=', me.bookid).execute()
    await addRule(me, { chooseDate: '2024-05-15', cycleType: 'days', cycleVal: '' })
    // 2024-05-16 01:00 in Shanghai is still 2024-05-15 in Los Angeles.
    await recordDueRepeats(db(), Date.parse('2024-05-15T17:00:00Z'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000'])
    // 07:30 UTC is 00:30 in Los Angeles, where 16 May has now begun, so the second entry is due.
    await recordDueRepeats(db(), Date.parse('2024-05-16T07:30:00Z'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000', '2024-05-16 3000'])
  })
})

describe('pausing', () => {
  // Filtered by type, so other messages the user may have don't disturb the counts below.
  async function messagesOf(uid: number): Promise<string[]> {
    const rows = await db().selectFrom('messages').select('contents').where('user_id', '=', uid).where('type_name', '=', '周期记账').execute()
    return rows.map((r) => r.contents)
  }

  it('pauses with the reason when the class is gone, and goes on from today once the class is changed and it is resumed', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const { id } = await addRule(me, { cycleType: 'days', cycleVal: '' })
    // The class is marked deleted directly in the table after the first entry was made, so it is
    // the later run that has to notice it.
    await db().updateTable('classes').set({ deleted: 1 }).where('id', '=', await classId(me.bookid)).execute()
    const run = await recordDueRepeats(db(), sh('2024-05-18T08:00:00'))
    // A run covers the rules of the whole database, including those left by earlier tests, hence
    // the filter by id. Three days are due, 16 to 18 May, yet there is one outcome: pausing ends
    // the catching up for this rule.
    expect(run.filter((r) => r.repeatId === id).map((r) => r.outcome.kind)).toEqual(['paused'])
    const [rule] = await rulesOf(me)
    // A paused rule has no next day, and the name of the deleted class comes back empty.
    expect(rule).toMatchObject({ status: 2, next_day: '', pause_reason: '分类已删除', mname: '' })
    expect(await messagesOf(me.uid)).toEqual([expect.stringContaining('已暂停：分类已删除')])
    // A paused rule records nothing on later runs, and says so only once.
    await recordDueRepeats(db(), sh('2024-05-19T08:00:00'))
    expect(await messagesOf(me.uid)).toHaveLength(1)

    // Resuming checks the class again. While it is gone the call is refused with the reason for
    // the pause, so the user has to choose another class first.
    const resumed = await callApi(server, 'pauseRepeat', { repeatId: id, paused: 0 }, me)
    expect([resumed.code !== 0, resumed.message]).toEqual([true, '分类已删除'])
    // Moved on before the change and the resume, because resuming takes today from the server's
    // clock.
    server.clock.ms = sh('2024-05-20T09:00:00')
    const other = await classId(me.bookid, '交通')
    expect((await callApi(server, 'updateRepeat', { repeatId: id, switchType: 'expend', moneys: '8', mainid: other, cycleType: 'days' }, me)).code).toBe(0)
    expect((await callApi(server, 'pauseRepeat', { repeatId: id, paused: 0 }, me)).code).toBe(0)
    expect((await rulesOf(me))[0]).toMatchObject({ status: 1, next_day: '2024-05-20', mname: '交通', moneys: '8.00' })
    await recordDueRepeats(db(), sh('2024-05-20T09:00:00'))
    // The 16th to the 19th are not made up for. The rule goes on at 20 May with the new amount, 8
    // yuan or 800 fen, and the entry of the 15th stays as it was.
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000', '2024-05-20 800'])
  })

  it('pauses with "账本已删除" when the book is gone, and the rule can still be deleted', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const second = await callApi(server, 'bookAddNew', { bookName: '出差', chooseIndex: '0' }, me)
    expect(second.code, second.message).toBe(0)
    const bookId = second.data.bookid
    // The same user with the session pointed at the second book. Both the endpoint's book and the
    // class have to belong to that book, or the rule would be refused.
    const { id } = await addRule({ ...me, bookid: bookId }, { mainid: await classId(bookId), cycleType: 'days' })
    const del = await callApi(server, 'bookDel', { delbookid: bookId }, me)
    expect(del.code, del.message).toBe(0)
    await recordDueRepeats(db(), sh('2024-05-16T08:00:00'))
    // Asked with the session on the user's own book: the deleted book is still listed under its
    // name, since a rule in it remains, and that is how the user can find the rule and delete it.
    const [book] = (await callApi(server, 'getRepeats', {}, me)).data.books
    expect(book).toMatchObject({ id: bookId, acname: '出差' })
    expect(book!.lists[0]).toMatchObject({ status: 2, pause_reason: '账本已删除' })
    expect((await callApi(server, 'delRepeat', { repeatId: id }, me)).code).toBe(0)
    expect(await rulesOf(me)).toEqual([])
  })

  it('pauses when the user left the book', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const owner = await signInUser(server)
    const me = await signInUser(server)
    // The membership is written straight to the table, which makes `me` a member of the owner's
    // book without an invitation.
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: me.uid, role: 'member', joined_at: 1 }).execute()
    const asMember = { ...me, bookid: owner.bookid }
    await addRule(asMember, { mainid: await classId(owner.bookid), cycleType: 'days' })
    expect((await callApi(server, 'bookExit', { exitbookid: owner.bookid }, asMember)).code).toBe(0)
    await recordDueRepeats(db(), sh('2024-05-16T08:00:00'))
    // The rule belongs to the user and not to the book, so it still appears in their own list
    // after leaving, now paused with the reason.
    expect((await rulesOf(me))[0]).toMatchObject({ status: 2, pause_reason: '你已不是该账本的成员' })
    // Leaving doesn't remove the entry made as a member, and the run on the 16th adds none to a
    // book the user is no longer in.
    expect(await madeEntries(owner.bookid)).toEqual(['2024-05-15 3000'])
  })
})

describe('changing, pausing and deleting', () => {
  it('changes from the next day on and leaves the entries made as they were', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const { id } = await addRule(me, { cycleType: 'months', cycleVal: '15' })
    server.clock.ms = sh('2024-05-16T10:00:00')
    // The value 32 stands for the last day of the month, so this rule records on the 1st and at
    // month end. endCount counts entries already made: of the 3, two are left.
    const res = await callApi(server, 'updateRepeat', {
      repeatId: id, switchType: 'expend', moneys: '45', mainid: await classId(me.bookid), cycleType: 'months', cycleVal: '1,32', endCount: 3,
    }, me)
    expect(res.code, res.message).toBe(0)
    // Counting from 16 May, the last day of May comes before 1 June and is the next day.
    expect((await rulesOf(me))[0]).toMatchObject({ next_day: '2024-05-31', cycle_val: '1,32', end_count: 3 })
    // By 20 July the new days would also include 30 June and 1 July; the count stops the rule
    // before them.
    await recordDueRepeats(db(), sh('2024-07-20T10:00:00'))
    // Three in all with the first: 15 May (as made), 31 May and 1 June at the new amount.
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000', '2024-05-31 4500', '2024-06-01 4500'])
    // Status 3 is a rule that has ended, as opposed to 2 for a paused one; it has no next day
    // either.
    expect((await rulesOf(me))[0]).toMatchObject({ status: 3, next_day: '' })
  })

  it('changes the class and the account: the list names them and the next entries record in them', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const first = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 100_000 })
    const second = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包', amountFen: 50_000 })
    const { id } = await addRule(me, { cycleType: 'days', cycleVal: '', meanid: first, moneys: '10' })
    const transport = await classId(me.bookid, '交通')
    // The change names another class and another account at once; the entry of 15 May was already
    // recorded with the old ones.
    const res = await callApi(server, 'updateRepeat', {
      repeatId: id, switchType: 'expend', moneys: '10', mainid: transport, meanid: second, cycleType: 'days',
    }, me)
    expect(res.code, res.message).toBe(0)
    expect((await rulesOf(me))[0]).toMatchObject({ mainid: transport, mname: '交通', meanid: second, aname: '钱包' })
    await recordDueRepeats(db(), sh('2024-05-16T10:00:00'))
    const made = await db().selectFrom('entries').select(['class_id', 'mean_id']).where('repeat_id', '=', id).where('deleted', '=', 0).orderBy('id').execute()
    // Read in the order they were made: the first entry keeps its old class and account, and the
    // one of 16 May has the new pair.
    expect(made.map((e) => [e.class_id, e.mean_id])).toEqual([[await classId(me.bookid), first], [transport, second]])
    const balances = await db().selectFrom('mean_accounts').select(['id', 'balance_fen']).where('id', 'in', [first, second]).orderBy('id').execute()
    // Each account paid for one entry of 10 yuan, 1,000 fen. The change of account moved nothing
    // that was already booked.
    expect(balances.map((b) => Number(b.balance_fen))).toEqual([100_000 - 1000, 50_000 - 1000])

    // No account: the rule records without one from then on.
    expect((await callApi(server, 'updateRepeat', { repeatId: id, switchType: 'expend', moneys: '10', mainid: transport, meanid: 0, cycleType: 'days' }, me)).code).toBe(0)
    expect((await rulesOf(me))[0]).toMatchObject({ meanid: 0, aname: '' })
  })

  // Each target is a function because the ids it needs exist only once the two users are signed
  // in. What it returns is spread last over a valid change, so a single field is wrong in each
  // case.
  it.each<[string, (me: Person, other: Person) => Promise<Record<string, number>>, string]>([
    ['a class of another of the user\'s books', async (me) => {
      const book = await callApi(server, 'bookAddNew', { bookName: '旅行', chooseIndex: '0' }, me)
      return { mainid: await classId(book.data.bookid) }
    }, '分类不存在，请重新选择分类'],
    ['a class of the other kind', async (me) => ({ mainid: await classId(me.bookid, '工资') }), '分类不存在，请重新选择分类'],
    ['a deleted class', async (me) => {
      const gone = await classId(me.bookid, '交通')
      // The id remains in the table and in the right book; the deleted mark alone must make the
      // server refuse it.
      await db().updateTable('classes').set({ deleted: 1 }).where('id', '=', gone).execute()
      return { mainid: gone }
    }, '分类不存在，请重新选择分类'],
    ['another user\'s account', async (_me, other) => ({ meanid: await createMeanAccount(db(), other.uid, { typeName: '现金', name: '别人的', amountFen: 0 }) }), '资产账户不存在'],
  ])('refuses to change to %s and leaves the rule as it was', async (_name, target, message) => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const other = await signInUser(server)
    const { id } = await addRule(me, { cycleType: 'days', cycleVal: '' })
    // The whole list is kept and compared afterwards, so a refused change that altered even one
    // field would show.
    const before = await rulesOf(me)
    const res = await callApi(server, 'updateRepeat', {
      repeatId: id, switchType: 'expend', moneys: '30', mainid: await classId(me.bookid), cycleType: 'days', ...(await target(me, other)),
    }, me)
    expect([res.code !== 0, res.message]).toEqual([true, message])
    expect(await rulesOf(me)).toEqual(before)
  })

  it('lists each book\'s classes to change to, and none for a book the user left', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const owner = await signInUser(server)
    const me = await signInUser(server)
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: me.uid, role: 'member', joined_at: 1 }).execute()
    await addRule(me)
    await addRule({ ...me, bookid: owner.bookid }, { mainid: await classId(owner.bookid) })
    // For each book: its id, whether 交通 is among the expense classes and whether 工资 is among the
    // income classes. Two known names are enough to tell a filled list from an empty one.
    const names = async () => (await callApi(server, 'getRepeats', {}, me)).data.books
      .map((b) => [b.id, b.expendClass.map((c) => c.mname).includes('交通'), b.incomeClass.map((c) => c.mname).includes('工资')])
    expect(await names()).toEqual([[me.bookid, true, true], [owner.bookid, true, true]])
    expect((await callApi(server, 'bookExit', { exitbookid: owner.bookid }, { ...me, bookid: owner.bookid })).code).toBe(0)
    // The left book stays in the list because the user's rule in it remains, but its classes are
    // no longer shown to someone who isn't a member.
    expect(await names()).toEqual([[me.bookid, true, true], [owner.bookid, false, false]])
  })

  it('a paused rule records nothing; resumed, it goes on from today without the days between', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const { id } = await addRule(me, { cycleType: 'days' })
    expect((await callApi(server, 'pauseRepeat', { repeatId: id, paused: 1 }, me)).code).toBe(0)
    // Days 16 to 18 pass while the rule is paused, and the run must not record them.
    await recordDueRepeats(db(), sh('2024-05-18T10:00:00'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000'])
    server.clock.ms = sh('2024-05-18T10:00:00')
    // Resumed on the 18th, the rule counts that day itself as due. The 16th and 17th are dropped
    // for good, which the run on the 19th confirms.
    expect((await callApi(server, 'pauseRepeat', { repeatId: id, paused: 0 }, me)).code).toBe(0)
    await recordDueRepeats(db(), sh('2024-05-19T10:00:00'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000', '2024-05-18 3000', '2024-05-19 3000'])
  })

  it('deletes a rule, keeps its entries, and refuses another user\'s rule', async () => {
    server.clock.ms = sh('2024-05-15T10:00:00')
    const me = await signInUser(server)
    const stranger = await signInUser(server)
    const { id } = await addRule(me)
    // The stranger sends the real id of someone else's rule, so the refusal must come from
    // checking who owns it and not from a missing row.
    for (const key of ['delRepeat', 'pauseRepeat'] as const) {
      expect((await callApi(server, key, { repeatId: id }, stranger)).code).not.toBe(0)
    }
    expect((await callApi(server, 'updateRepeat', { repeatId: id, moneys: '1', mainid: await classId(me.bookid), cycleType: 'days' }, stranger)).code).not.toBe(0)
    expect((await callApi(server, 'getRepeats', {}, stranger)).data.books).toEqual([])
    // The refusals alone don't prove that nothing happened; amount and status show that the
    // stranger's calls left the rule unchanged.
    expect((await rulesOf(me))[0]).toMatchObject({ moneys: '30.00', status: 1 })

    expect((await callApi(server, 'delRepeat', { repeatId: id }, me)).code).toBe(0)
    expect(await rulesOf(me)).toEqual([])
    // Had the rule survived, 15 June and 15 July would be due by now. The entry already made
    // stays.
    await recordDueRepeats(db(), sh('2024-08-01T10:00:00'))
    expect(await madeEntries(me.bookid)).toEqual(['2024-05-15 3000'])
  })
})
