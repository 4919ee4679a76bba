/*
 * Checks the settings of a shared book through the server's API: reading and changing them,
 * binding an account, removing members, renaming and the start day, and finally the removal of a
 * user's account. Most tests start from a new book with an owner and one plain member, then call
 * as one of them or as a stranger. A refusal is checked twice, by its message and by reading the
 * stored book to see that nothing changed. All tests share one server, so each makes its own users
 * and books.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@vellora/protocol'
import { callApi, createMeanAccount, createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * Returns the data of a successful reply; any other code fails the test and shows the server's
 * message.
 */
async function ok<T>(p: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await p
  expect(r.code, r.message).toBe(0)
  return r.data
}

/**
 * Reads the stored row past the API, so a test can see the value itself and not what a particular
 * viewer is shown.
 */
const book = (id: number) => db().selectFrom('books').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** An owner's book with one plain member, both signed in with the book current. */
async function sharedBook(): Promise<{ owner: Me; member: Me; bookId: number }> {
  // The member is written straight into the table, which spares these tests the invite. Joining is
  // set one second after the current clock time, and the returned member session has its bookid
  // switched to the owner's book.
  const owner = await signInUser(server)
  const member = await signInUser(server)
  await db().insertInto('book_members')
    .values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: Math.floor(server.clock.ms / 1000) + 1 })
    .execute()
  return { owner, member: { ...member, bookid: owner.bookid }, bookId: owner.bookid }
}

describe('getBookDetail', () => {
  it('answers every setting, the creator first among members, and the viewer\'s role', async () => {
    const { owner, member, bookId } = await sharedBook()
    const mine = await ok(callApi(server, 'getBookDetail', { bookId }, owner))
    expect(mine.isManager).toBe(1)
    expect(mine.uid).toBe(owner.uid)
    expect(mine.members.map((m) => m.uid)).toEqual([owner.uid, member.uid])
    expect(mine.bookInfo).toMatchObject({
      id: bookId, acname: '日常生活账本', member_nums: 2, uid: owner.uid, index_ordertype: 'month', bill_type: 'expend',
      index_totalrest: 0, start_date: 1, mean_id: 0, aname: '', icons: '', detail_nocalc: 1, orderupdate_time: 0,
      is_account: 1, is_photo: 1, todays: '2024-05-15',
    })
    // The owner's id is part of the path as the one who shares. The time, number and code vary, so
    // only their form is checked.
    expect(mine.invite_path).toMatch(new RegExp(`^/invite\\?bookId=${bookId}&shareUid=${owner.uid}&t=\\d+&n=\\d+&code=[0-9a-f]+$`))
    const theirs = await ok(callApi(server, 'getBookDetail', { bookId }, member))
    expect(theirs.isManager).toBe(0)
    // The order does not depend on who is looking: the member also sees the creator first.
    expect(theirs.members.map((m) => m.uid)).toEqual([owner.uid, member.uid])
  })

  it('refuses a book the user is not a member of', async () => {
    const { bookId } = await sharedBook()
    const stranger = await signInUser(server)
    // No bookId is sent, so the book comes from the session. Naming a foreign book there must not
    // open it.
    const r = await callApi(server, 'getBookDetail', {}, { ...stranger, bookid: bookId })
    expect([r.code, r.data]).toEqual([1, null])
  })
})

describe('updateJiSet', () => {
  // Each row holds the field, the value sent and the value stored. Flags are sent as text but
  // stored as numbers, so '1' has to come back as 1. These settings are open to a plain member.
  it.each([
    ['index_ordertype', 'all', 'all'],
    ['index_ordertype', 'month', 'month'],
    ['bill_type', 'income', 'income'],
    ['index_totalrest', '1', 1],
    ['detail_nocalc', '0', 0],
    ['is_account', '0', 0],
    ['is_photo', '0', 0],
  ] as const)('a member stores %s = %s', async (field, check, stored) => {
    const { member, bookId } = await sharedBook()
    await ok(callApi(server, 'updateJiSet', { bookId, field, check }, member))
    expect((await book(bookId))[field]).toBe(stored)
  })

  // The full set of accepted values, sent here as numbers, whereas the refusals below send text.
  // Only the manager may change this field.
  it.each([0, 1, 3, 7, 15, 30])('the manager stores orderupdate_time %i', async (value) => {
    const { owner, bookId } = await sharedBook()
    await ok(callApi(server, 'updateJiSet', { bookId, field: 'orderupdate_time', check: value }, owner))
    const detail = await ok(callApi(server, 'getBookDetail', { bookId }, owner))
    expect(detail.bookInfo.orderupdate_time).toBe(value)
  })

  // The rows cover separate reasons for refusal. 2 lies between accepted values, so a range check
  // would not do. An empty text turns into 0 in a plain number conversion, yet must not pass as a
  // flag. The name 'constructor' exists on ordinary objects by inheritance, so looking a field up
  // in a plain object could find it by mistake.
  it.each([
    ['member', 'orderupdate_time', '3', '只有账本创建者可以修改该设置'],
    ['owner', 'orderupdate_time', '2', '设置的值不正确'],
    ['owner', 'index_ordertype', 'year', '设置的值不正确'],
    ['owner', 'bill_type', 'transfer', '设置的值不正确'],
    ['owner', 'index_totalrest', '2', '设置的值不正确'],
    ['owner', 'is_photo', '', '设置的值不正确'],
    ['owner', 'start_date', '5', '不支持的设置项'],
    ['owner', 'creator_id', '1', '不支持的设置项'],
    ['owner', 'constructor', '1', '不支持的设置项'],
    ['stranger', 'bill_type', 'income', '账本不存在或您已不是该账本成员'],
  ] as const)('%s: %s = "%s" is refused with "%s" and nothing changes', async (who, field, check, message) => {
    const { owner, member, bookId } = await sharedBook()
    // A stranger is signed in only for the row that needs one, with a session that points at the
    // book.
    const caller = who === 'owner' ? owner : who === 'member' ? member : { ...(await signInUser(server)), bookid: bookId }
    const before = await book(bookId)
    const r = await callApi(server, 'updateJiSet', { bookId, field, check }, caller)
    expect([r.code, r.message]).toEqual([1, message])
    // The whole row is compared, so a change to some other column would show as well.
    expect(await book(bookId)).toEqual(before)
  })
})

describe('updateAccountMean', () => {
  it('binds the user\'s own account, shows it only to that user, and unbinds with 0', async () => {
    const { owner, member, bookId } = await sharedBook()
    // Name and card number together give the label expected below, 工资卡(1234).
    const meanId = await createMeanAccount(db(), member.uid, { typeName: '储蓄卡', name: '工资卡', cardnum: '1234', hasCard: true })
    await ok(callApi(server, 'updateAccountMean', { meanid: meanId, bookid: bookId }, member))
    const seen = await ok(callApi(server, 'getBookDetail', { bookId }, member))
    expect(seen.bookInfo).toMatchObject({ mean_id: meanId, aname: '工资卡(1234)' })
    // The book has a single mean_id, so another member is shown 0 and empty texts in place of
    // someone else's account.
    const other = await ok(callApi(server, 'getBookDetail', { bookId }, owner))
    expect(other.bookInfo).toMatchObject({ mean_id: 0, aname: '', icons: '' })
    // The owner's "no account" does not take the member's binding away.
    await ok(callApi(server, 'updateAccountMean', { meanid: 0, bookid: bookId }, owner))
    // Unbinding counts only for the user whose account is bound. Without that rule, an owner who
    // sees "no account" and saves it would clear the member's choice.
    expect((await book(bookId)).mean_id).toBe(meanId)
    await ok(callApi(server, 'updateAccountMean', { meanid: 0, bookid: bookId }, member))
    expect((await book(bookId)).mean_id).toBe(0)
  })

  it('refuses another user\'s account and a book the user is not in', async () => {
    const { owner, member, bookId } = await sharedBook()
    const ownersAccount = await createMeanAccount(db(), owner.uid, { typeName: '现金', name: '现金' })
    const r = await callApi(server, 'updateAccountMean', { meanid: ownersAccount, bookid: bookId }, member)
    expect([r.code, r.message]).toEqual([1, '资产账户不存在'])
    const stranger = await signInUser(server)
    // The account is the stranger's own and valid, so the refusal can only come from not being in
    // the book.
    const own = await createMeanAccount(db(), stranger.uid, { typeName: '现金', name: '现金' })
    const s = await callApi(server, 'updateAccountMean', { meanid: own, bookid: bookId }, stranger)
    expect(s.code).toBe(1)
    // Checked after both attempts: neither of them left a binding behind.
    expect((await book(bookId)).mean_id).toBe(0)
  })
})

describe('removeMember', () => {
  it('the manager removes a member, who no longer reads the book or its entries', async () => {
    const { owner, member, bookId } = await sharedBook()
    const meanId = await createMeanAccount(db(), member.uid, { typeName: '现金', name: '现金' })
    await ok(callApi(server, 'updateAccountMean', { meanid: meanId, bookid: bookId }, member))
    await ok(callApi(server, 'removeMember', { bookId, uid: member.uid }, owner))
    // The binding goes with the member; otherwise the book would keep pointing at the account of
    // someone who has left.
    expect((await book(bookId)).mean_id).toBe(0)
    const detail = await ok(callApi(server, 'getBookDetail', { bookId }, owner))
    expect(detail.members.map((m) => m.uid)).toEqual([owner.uid])
    // The member's old session still names this book, so membership has to be checked on each call
    // and not taken from the session.
    expect((await callApi(server, 'getBookDetail', { bookId }, member)).code).toBe(1)
    expect((await callApi(server, 'updateJiSet', { bookId, field: 'bill_type', check: 'income' }, member)).code).toBe(1)
    const home = await ok(callApi(server, 'getRecords', { page: 1 }, member))
    // The home list does not fail for a removed member whose session is out of date; it answers
    // with a different book.
    expect(home.bookId).not.toBe(bookId)
  })

  // A member who tries to remove the owner gets the message about rights, not the one about the
  // creator, so the caller's role is judged first.
  it.each([
    ['member', 'member', '只有账本创建者可以移除成员'],
    ['member', 'owner', '只有账本创建者可以移除成员'],
    ['owner', 'owner', '不能移除账本创建者'],
    ['owner', 'stranger', '该用户不是账本成员'],
  ] as const)('%s removing %s is refused with "%s"', async (who, whom, message) => {
    const { owner, member, bookId } = await sharedBook()
    const stranger = await signInUser(server)
    const people = { owner, member, stranger }
    const r = await callApi(server, 'removeMember', { bookId, uid: people[whom].uid }, people[who])
    expect([r.code, r.message]).toEqual([1, message])
    // Owner and member are both still there after the refusal.
    expect((await ok(callApi(server, 'getBookDetail', { bookId }, owner))).members).toHaveLength(2)
  })
})

describe('updateBookName', () => {
  it('any member renames the book; the name is stored trimmed', async () => {
    const { owner, member, bookId } = await sharedBook()
    // The name is sent with a space at each end. Renaming is not reserved for the owner.
    await ok(callApi(server, 'updateBookName', { bookId, bookName: ' 家庭账本 ' }, member))
    expect((await ok(callApi(server, 'getBookDetail', { bookId }, owner))).bookInfo.acname).toBe('家庭账本')
  })

  it('refuses a user who is not a member', async () => {
    const { bookId } = await sharedBook()
    const stranger = await signInUser(server)
    const r = await callApi(server, 'updateBookName', { bookName: '抢来的' }, { ...stranger, bookid: bookId })
    expect([r.code, r.message]).toEqual([1, '账本不存在或您已不是该账本成员'])
    expect((await book(bookId)).name).toBe('日常生活账本')
  })

  // A name of spaces counts as empty, because it is trimmed first. The third name has 11
  // characters, one over the limit, and the fourth hides a control character between two letters.
  it.each([
    ['   ', '请输入账本名称'],
    ['', '请输入账本名称'],
    ['一二三四五六七八九十一', '账本名称最多10个字符'],
    ['a\u0007b', '账本名称不能包含控制字符'],
  ])('refuses "%s" with "%s"', async (bookName, message) => {
    const { owner, bookId } = await sharedBook()
    const r = await callApi(server, 'updateBookName', { bookId, bookName }, owner)
    expect([r.code, r.message]).toEqual([1, message])
    expect((await book(bookId)).name).toBe('日常生活账本')
  })
})

describe('startdate', () => {
  it('sets the day any member may change, and getRecords follows it', async () => {
    const { owner, member, bookId } = await sharedBook()
    expect(await ok(callApi(server, 'startdate', { itype: 'get', bookId }, member))).toEqual({ sdate: 1 })
    // Set by the member and then read by the owner: the start day belongs to the book, not to the
    // user who changed it.
    await ok(callApi(server, 'startdate', { itype: 'set', bookId, sdate: 20 }, member))
    expect(await ok(callApi(server, 'startdate', { itype: 'get', bookId }, owner))).toEqual({ sdate: 20 })
    // The test clock stands at 2024-05-15: with start day 20 the period is 04-20 to 05-19.
    const home = await ok(callApi(server, 'getRecords', { page: 1 }, owner))
    // The 15th comes before day 20, so the current period began in the previous month and ends the
    // day before the next 20th.
    expect(home.cacldate).toMatchObject({ sdate: '2024-04-20', edate: '2024-05-19' })
    expect(home.accountbook.start_date).toBe(20)
  })

  // 0 and 29 lie just outside the allowed 1 to 28, days that every month has, February included.
  // The fraction, the word and the empty text must be refused too, not rounded or read as 0.
  it.each(['0', '29', '-1', '1.5', 'abc', ''])('refuses the day "%s"', async (sdate) => {
    const { owner, bookId } = await sharedBook()
    const r = await callApi(server, 'startdate', { itype: 'set', bookId, sdate }, owner)
    expect([r.code, r.message]).toEqual([1, '账单起始日只能是每月1号到28号'])
    expect((await book(bookId)).start_date).toBe(1)
  })

  it('refuses a book of someone else and an unknown itype', async () => {
    const { bookId } = await sharedBook()
    const stranger = await signInUser(server)
    expect((await callApi(server, 'startdate', { itype: 'set', bookId, sdate: 5 }, { ...stranger, bookid: bookId })).code).toBe(1)
    expect((await callApi(server, 'startdate', { itype: 'put', bookId, sdate: 5 }, stranger)).code).toBe(1)
    // The start day is still the default after both calls.
    expect((await book(bookId)).start_date).toBe(1)
  })
})

describe('removeApp', () => {
  it('marks the account removed; its next request answers 902 with the notice data', async () => {
    const me = await signInUser(server)
    await ok(callApi(server, 'removeApp', {}, me))
    // The old session is used again on purpose. Removing the account a second time is answered
    // like the other calls, with the removal notice and not with success.
    for (const key of ['getAllBooks', 'getRecords', 'removeApp'] as const) {
      const r = await callApi(server, key, {}, me)
      // The call's name is compared along with the code, so a failure shows which of the calls it
      // was.
      expect([key, r.code]).toEqual([key, ReplyCode.accountRemoved])
      expect(r.data).toMatchObject({ uid: me.uid })
    }
  })
})
