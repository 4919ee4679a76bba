/*
 * Checks the life of a book through the API: listing, creating, switching, deleting, leaving and
 * making one from an example. Calls go through a shared test server, and the results are compared
 * with the replies and with rows read straight from the database. Each test that changes data
 * signs in its own users, who start with one book, so a list of length 1 means nothing was added.
 * A session object keeps the bookid from sign-in, so tests override it to act in another book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'
import { exampleBookSeeds } from '../../src/domains/books/exampleBooks'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

async function ok<T>(p: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await p
  expect(r.code, r.message).toBe(0)
  return r.data
}

/**
 * Gives the classes as kind:name strings, such as expend:餐饮, leaving out those marked deleted.
 * Expense classes come before income by the alphabet, then sort decides, and the id settles ties,
 * so whole lists can be compared with their order.
 */
const classNames = async (bookId: number) => (await db().selectFrom('classes').select(['jitype', 'name'])
  .where('book_id', '=', bookId).where('deleted', '=', 0).orderBy('jitype').orderBy('sort').orderBy('id').execute())
  .map((c) => `${c.jitype}:${c.name}`)

/** Adds `friend` as a plain member of the book. */
const addMember = (bookId: number, friend: Me) =>
  db().insertInto('book_members').values({ book_id: bookId, user_id: friend.uid, role: 'member', joined_at: Math.floor(server.clock.ms / 1000) }).execute()

/**
 * Reads the stored current book, which the session object in the test does not follow after a
 * switch.
 */
const currentBookOf = async (uid: number) =>
  (await db().selectFrom('users').select('current_book_id').where('id', '=', uid).executeTakeFirstOrThrow()).current_book_id

describe('book list and creation', () => {
  it('lists own and joined books with creator, members and day; the new book does not become current', async () => {
    const me = await signInUser(server)
    const friend = await signInUser(server)
    await addMember(friend.bookid, me)
    // The spaces around the name are there on purpose: the list below has to show it trimmed.
    const added = await ok(callApi(server, 'bookAddNew', { bookName: ' 旅行 ', chooseIndex: 0, chooseBookid: 0 }, me))
    const list = await ok(callApi(server, 'getAllBooks', {}, me))
    expect(list.uid).toBe(me.uid)
    // The second value is the creator, not the caller, so the joined book shows the friend's uid.
    // Its count of 2 is the friend plus the user added above.
    expect(list.alls.map((b) => [b.id, b.uid, b.member_nums])).toEqual([
      [me.bookid, me.uid, 1], [friend.bookid, friend.uid, 2], [added.bookid, me.uid, 1],
    ])
    const travel = list.alls[2]
    // The nickname of a user who has set none ends in the last four digits of the phone number:
    // one ending in 1234 gives Vellora1234.
    expect(travel).toMatchObject({ acname: '旅行', acimg: '', nickname: `Vellora${me.phoneNumber.slice(-4)}`, todays: '2024-05-15' })
    expect(await currentBookOf(me.uid)).toBe(me.bookid)
  })

  it('creates with default classes, a copy of another own book, or none but "其他"', async () => {
    const me = await signInUser(server)
    // This class and the deletion after it make the source differ from the defaults in both
    // directions: 宠物 is found only in a copy, 学习 only in a book with default classes.
    await db().insertInto('classes').values({ book_id: me.bookid, jitype: 'expend', name: '宠物', icon: '', eid: 0, sort: 99, is_fixed: 0, deleted: 0 }).execute()
    await db().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', me.bookid).where('name', '=', '学习').execute()
    // A source book is named although chooseIndex 0 asks for the defaults, so this also shows that
    // chooseBookid is ignored here.
    const defaults = await ok(callApi(server, 'bookAddNew', { bookName: '默认', chooseIndex: 0, chooseBookid: me.bookid }, me))
    const copied = await ok(callApi(server, 'bookAddNew', { bookName: '复制', chooseIndex: 1, chooseBookid: me.bookid }, me))
    const empty = await ok(callApi(server, 'bookAddNew', { bookName: '空', chooseIndex: 2, chooseBookid: 0 }, me))
    const source = await classNames(me.bookid)
    expect(source).toContain('expend:宠物')
    // The comparison includes the order, so a copy has to keep the sequence of the source as well
    // as its names.
    expect(await classNames(copied.bookid)).toEqual(source)
    expect(await classNames(defaults.bookid)).toContain('expend:学习')
    expect(await classNames(defaults.bookid)).not.toContain('expend:宠物')
    // Without classes a book still has its "其他" of each kind, and the record screen offers it.
    expect((await classNames(empty.bookid)).sort()).toEqual(['expend:其他', 'income:其他'])
    const cls = await ok(callApi(server, 'getAccountClass', { bookId: empty.bookid }, { ...me, bookid: empty.bookid }))
    expect([cls.expend, cls.income]).toEqual([1, 1])
    expect(cls.expendClass.map((c) => c.mname)).toEqual(['其他'])
  })

  // The rows are a name that is empty after trimming, a name of 11 characters, a choice outside 0
  // to 2, and a copy that names no book.
  it.each([
    [{ bookName: '   ', chooseIndex: 0 }, '请输入账本名称'],
    [{ bookName: '一二三四五六七八九十一', chooseIndex: 0 }, '账本名称最多10个字符'],
    [{ bookName: '好', chooseIndex: 3 }, '请选择账单类别'],
    [{ bookName: '好', chooseIndex: 1, chooseBookid: 0 }, '请选择要复制类别的账本'],
  ])('refuses bookAddNew %o with "%s" and creates nothing', async (params, message) => {
    const me = await signInUser(server)
    const r = await callApi(server, 'bookAddNew', params, me)
    expect([r.code, r.message]).toEqual([1, message])
    expect((await ok(callApi(server, 'getAllBooks', {}, me))).alls).toHaveLength(1)
  })

  it('accepts a name of exactly 10 characters, counting characters not bytes', async () => {
    const me = await signInUser(server)
    // These ten characters take 30 bytes in UTF-8, so a limit measured in bytes would refuse the
    // name. Together with the refused name of 11 it pins the limit from both sides.
    await ok(callApi(server, 'bookAddNew', { bookName: '一二三四五六七八九十', chooseIndex: 0 }, me))
  })

  it('does not copy the classes of a book the user is not a member of', async () => {
    const me = await signInUser(server)
    const stranger = await signInUser(server)
    const r = await callApi(server, 'bookAddNew', { bookName: '偷', chooseIndex: 1, chooseBookid: stranger.bookid }, me)
    // The same text as when no book was chosen, so the reply does not tell whether the other book
    // exists.
    expect(r.message).toBe('请选择要复制类别的账本')
  })

  it('switches the current book only to a book of the user', async () => {
    const me = await signInUser(server)
    const stranger = await signInUser(server)
    const other = await ok(callApi(server, 'bookAddNew', { bookName: '第二本', chooseIndex: 0 }, me))
    await ok(callApi(server, 'updateBookId', { bid: other.bookid }, me))
    expect(await currentBookOf(me.uid)).toBe(other.bookid)
    const r = await callApi(server, 'updateBookId', { bid: stranger.bookid }, me)
    expect(r.code).toBe(1)
    // The refused switch must leave the earlier choice in place, not reset it.
    expect(await currentBookOf(me.uid)).toBe(other.bookid)
  })
})

describe('deleting and leaving', () => {
  it('the creator deletes a book with its entries and classes; balances get the money back; the reply names the next book', async () => {
    const me = await signInUser(server)
    const friend = await signInUser(server)
    const doomed = await ok(callApi(server, 'bookAddNew', { bookName: '要删', chooseIndex: 0 }, me))
    await addMember(doomed.bookid, friend)
    // Makes the doomed book current, so that deleting it has to move the user to another one.
    await ok(callApi(server, 'updateBookId', { bid: doomed.bookid }, me))
    const meanId = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包', amountFen: 10_000 })
    const cls = await db().selectFrom('classes').select('id').where('book_id', '=', doomed.bookid).where('jitype', '=', 'expend').executeTakeFirstOrThrow()
    // Amounts are in fen: 25.00 spent from an account of 100.00. Once the book is gone, the
    // account has to stand at 10,000, as if the entry had never been made.
    await insertEntry(db(), { bookId: doomed.bookid, userId: me.uid, jitype: 'expend', classId: cls.id, amountFen: 2_500, day: '2024-05-10', meanId })

    const r = await ok(callApi(server, 'bookDel', { delbookid: doomed.bookid }, { ...me, bookid: doomed.bookid }))
    expect(r.bookid).toBe(me.bookid)
    expect(await currentBookOf(me.uid)).toBe(me.bookid)
    expect(await db().selectFrom('books').select('id').where('id', '=', doomed.bookid).executeTakeFirst()).toBeUndefined()
    expect(await db().selectFrom('entries').select('id').where('book_id', '=', doomed.bookid).execute()).toEqual([])
    expect(await classNames(doomed.bookid)).toEqual([])
    const account = await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', meanId).executeTakeFirstOrThrow()
    // Number() makes the comparison hold whether the driver returns the balance as a number or as
    // a string.
    expect(Number(account.balance_fen)).toBe(10_000)
    // The friend who was a member no longer sees it and falls back to an own book.
    const theirs = await ok(callApi(server, 'getAllBooks', {}, friend))
    expect(theirs.alls.map((b) => b.id)).toEqual([friend.bookid])
    // The friend's session still names the deleted book. The request has to succeed and answer for
    // a book of their own instead of failing.
    const home = await ok(callApi(server, 'getRecords', { page: 1 }, { ...friend, bookid: doomed.bookid }))
    expect(home.bookId).toBe(friend.bookid)
  })

  it('a member cannot delete, a creator cannot leave, a stranger can do neither', async () => {
    const owner = await signInUser(server)
    const member = await signInUser(server)
    const stranger = await signInUser(server)
    await addMember(owner.bookid, member)
    // The sessions keep their own bookid, and the target is named only in the parameters. A
    // stranger gets one text for both calls, and it does not say whether the book exists.
    const cases: [Me, 'bookDel' | 'bookExit', Record<string, number>, string][] = [
      [member, 'bookDel', { delbookid: owner.bookid }, '只有账本创建者可以删除账本'],
      [owner, 'bookExit', { exitbookid: owner.bookid }, '账本创建者不能退出账本，可以删除账本'],
      [stranger, 'bookDel', { delbookid: owner.bookid }, '账本不存在或您已不是该账本成员'],
      [stranger, 'bookExit', { exitbookid: owner.bookid }, '账本不存在或您已不是该账本成员'],
    ]
    for (const [who, key, params, message] of cases) {
      const r = await callApi(server, key, params, who)
      // The key is part of the comparison only so that a failure says which call it was.
      expect([key, r.code, r.message]).toEqual([key, 1, message])
    }
    expect((await ok(callApi(server, 'getBookDetail', {}, { ...owner }))).members).toHaveLength(2)
  })

  it('a member leaves from the switch sheet (exitbookid) or the detail screen (bookId) and no longer reads the book', async () => {
    const owner = await signInUser(server)
    const a = await signInUser(server)
    const b = await signInUser(server)
    await addMember(owner.bookid, a)
    await addMember(owner.bookid, b)
    // Only b makes the shared book current, so b's leaving also has to hand back another book.
    await ok(callApi(server, 'updateBookId', { bid: owner.bookid }, b))
    await ok(callApi(server, 'bookExit', { exitbookid: owner.bookid }, a))
    // Nothing is passed in the parameters, so the book to leave is the one in the session.
    const left = await ok(callApi(server, 'bookExit', {}, { ...b, bookid: owner.bookid }))
    expect(left.bookid).toBe(b.bookid)
    for (const who of [a, b]) {
      const detail = await callApi(server, 'getBookDetail', {}, { ...who, bookid: owner.bookid })
      // Unlike getRecords, which falls back to an own book, the detail call refuses a session that
      // names a book the user has left.
      expect(detail.code).toBe(1)
      const list = await ok(callApi(server, 'getAllBooks', {}, who))
      expect(list.alls.map((x) => x.id)).toEqual([who.bookid])
    }
  })
})

describe('example books', () => {
  it('lists the examples without a sign-in', async () => {
    const r = await ok(callApi(server, 'getExampleBooks', {}, null))
    expect(r.lists.map((b) => b.book_name)).toEqual(['日常生活账本', '旅行账本', '装修账本', '宝宝账本', '生意账本', '人情账本'])
    for (const b of r.lists) {
      expect(b.book_img).toMatch(/^https?:\/\/.+\/assets\/account\/.+\.png$/)
      expect(b.booktags.length).toBeGreaterThan(0)
      expect(b.book_use_num).toBeGreaterThan(0)
    }
  })

  it('creates each example with its own classes and "其他" last', async () => {
    const me = await signInUser(server)
    // The expected names and classes are read from the seeds, so a changed class needs no edit
    // here. The list of book names in the test above is written out and does need one.
    for (const seed of exampleBookSeeds) {
      // The reply is the bare id, not an object with bookid as bookAddNew returns.
      const id = await ok(callApi(server, 'bookExampleAdds', { bookid: seed.id }, me))
      expect(typeof id).toBe('number')
      const book = await db().selectFrom('books').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      expect([book.name, book.creator_id]).toEqual([seed.name, me.uid])
      // 其他 is added to the expectation after each kind, so a seed must not list it itself or it
      // would be expected twice.
      expect(await classNames(id)).toEqual([
        ...seed.expend.map((c) => `expend:${c.name}`), 'expend:其他', ...seed.income.map((c) => `income:${c.name}`), 'income:其他',
      ])
    }
    expect(await currentBookOf(me.uid)).toBe(me.bookid)
  })

  it('creates a custom book from acname with iself 1, and refuses bad names and unknown examples', async () => {
    const me = await signInUser(server)
    const id = await ok(callApi(server, 'bookExampleAdds', { acname: '我的小金库', iself: 1 }, me))
    const book = await db().selectFrom('books').select('name').where('id', '=', id).executeTakeFirstOrThrow()
    expect(book.name).toBe('我的小金库')
    // A custom book has no seed to take classes from, yet it must not start without any.
    expect(await classNames(id)).toContain('expend:餐饮')
    // The as const keeps each pair a tuple, so params and message get their own types instead of a
    // union of both.
    for (const [params, message] of [
      [{ acname: '  ', iself: 1 }, '请输入账本名称'],
      [{ acname: '一二三四五六七八九十一', iself: 1 }, '账本名称最多10个字符'],
      [{ bookid: 999 }, '示例账本不存在'],
      [{}, '请选择示例账本'],
    ] as const) {
      const r = await callApi(server, 'bookExampleAdds', params, me)
      expect([r.code, r.message]).toEqual([1, message])
    }
    // One book from sign-in and the custom one: none of the four refusals created anything.
    expect((await ok(callApi(server, 'getAllBooks', {}, me))).alls).toHaveLength(2)
  })
})
