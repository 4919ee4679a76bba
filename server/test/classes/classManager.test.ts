/*
 * Exercises the class endpoints end to end through callApi, with one test server shared by the
 * whole file and a separate signed-in user, and so a separate book, for each test. Helpers read
 * the class lists and send an edit, and the tests compare the lists before and after a change or a
 * refusal. The direct database handle is used for states that would be slow or impossible to reach
 * by requests, such as a nearly full book or a second member. Only the concurrency tests skip HTTP
 * and call saveBookClass themselves, where a refusal is a rejected promise instead of a reply with
 * code 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveBookClass } from '../../src/domains/classes/classManager'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because server is assigned in beforeAll; reading it while the module loads would
 * fail.
 */
const db = () => server.app.database.db

/**
 * Unwraps a reply that must succeed. The server's message is handed to expect, so a failed call
 * shows why it was refused and not just that 1 is not 0.
 */
async function ok<T>(res: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await res
  expect(r.code, r.message).toBe(0)
  return r.data
}

async function classes(me: Session) {
  return ok(callApi(server, 'getBookClass', { bookId: Number(me.bookid) }, me))
}

const names = (list: { mname: string }[]) => list.map((c) => c.mname)

/**
 * Sends one class edit. The defaults add an expense class without choosing an icon, and params is
 * spread last, so a test names only what differs. The raw reply is returned: refusal tests check
 * its code and message, while tests that need success wrap the call in ok.
 */
async function edit(me: Session, params: Record<string, string | number>) {
  return callApi(server, 'updateBookClass', { bookId: Number(me.bookid), editadd: 'add', jitype: 'expend', typename: '', typeid: 0, eid: 0, ...params }, me)
}

describe('the icon catalogue', () => {
  it('offers at least 60 pictures with names, none of them "其他"', async () => {
    const me = await signInUser(server)
    const { list } = await ok(callApi(server, 'getClassMore', {}, me))
    expect(list.length).toBeGreaterThanOrEqual(60)
    // Spreading the name counts characters by code point, where length would count some rare
    // characters twice. Four is also the longest name a user may give a class.
    expect(list.every((i) => i.id > 0 && i.class_name.length > 0 && [...i.class_name].length <= 4 && i.icons.startsWith('http'))).toBe(true)
    expect(list.map((i) => i.class_name)).not.toContain('其他')
    // The icon address is absolute, but inject takes a path on this server, so only the pathname
    // is passed. The last picture stands as a sample for the list.
    const picture = await server.app.inject({ method: 'GET', url: new URL(list.at(-1)!.icons).pathname })
    expect(picture.statusCode).toBe(200)
  })
})

describe('adding, renaming, deleting and ordering classes', () => {
  it('adds a class with a catalogue icon; it is listed before "其他" on the record screen', async () => {
    const me = await signInUser(server)
    const { list } = await ok(callApi(server, 'getClassMore', {}, me))
    const coffee = list.find((i) => i.class_name === '咖啡')!
    await ok(edit(me, { typename: '咖啡', eid: coffee.id }))
    const record = await ok(callApi(server, 'getAccountClass', {}, me))
    expect(names(record.expendClass).slice(-2)).toEqual(['咖啡', '其他'])
    // The class keeps the catalogue id in eid and also returns the icon's address, so both must
    // match the chosen picture.
    expect(record.expendClass.at(-2)).toMatchObject({ icons: coffee.icons, eid: coffee.id })
  })

  it('renames a class, keeping its icon when none is chosen', async () => {
    const me = await signInUser(server)
    const food = (await classes(me)).classExpend.find((c) => c.mname === '餐饮')!
    // eid stays at edit's default of 0, which chooses no icon, so the icon read before the rename
    // has to survive it.
    await ok(edit(me, { editadd: 'edit', typename: '吃饭', typeid: food.id }))
    const after = (await classes(me)).classExpend.find((c) => c.id === food.id)
    expect(after).toMatchObject({ mname: '吃饭', icons: food.icons })
  })

  it('deleting a class moves its entries to "其他" of the same kind', async () => {
    const me = await signInUser(server)
    const list = (await classes(me)).classExpend
    const food = list.find((c) => c.mname === '餐饮')!
    const other = list.find((c) => c.mname === '其他')!
    // The entry is booked before the class is deleted, so there is something to move. Its amount
    // of 12 comes back as '12.00' and must be untouched by the move.
    const entry = (await ok(callApi(server, 'orderAdds', { switchType: 'expend', moneys: 12, chooseDate: '2024-05-12', mainid: food.id }, me))).id
    await ok(callApi(server, 'delBookClass', { bookId: Number(me.bookid), jitype: 'expend', typeid: food.id }, me))
    expect(names((await classes(me)).classExpend)).not.toContain('餐饮')
    expect(await ok(callApi(server, 'getAccountDetail', { orderId: entry }, me))).toMatchObject({ mainid: other.id, moneys: '12.00' })
  })

  it('stores a new order of the classes; "其他" stays last', async () => {
    const me = await signInUser(server)
    // The list to be sent leaves out "其他", since a sort list naming it is refused.
    const list = (await classes(me)).classExpend.filter((c) => c.mname !== '其他')
    // Moves the third class to the front: ids 1, 2, 3, 4 become 3, 1, 2, 4. The rest keep their
    // places, so the result differs from the stored order in a known way.
    const reordered = [list[2], list[0], list[1], ...list.slice(3)]
    await ok(callApi(server, 'sortBookClass', { typearr: JSON.stringify(reordered.map((c) => ({ id: c.id }))) }, me))
    const record = await ok(callApi(server, 'getAccountClass', {}, me))
    // The last id is taken from the reply itself, so this line proves the order of the sent
    // classes and that exactly one more follows them. The next line proves which one that is.
    expect(record.expendClass.map((c) => c.id)).toEqual([...reordered.map((c) => c.id), record.expendClass.at(-1)!.id])
    expect(record.expendClass.at(-1)!.mname).toBe('其他')
  })
})

describe('bad class input changes nothing', () => {
  // Each row overrides edit's defaults, so these are all attempts to add. "一二三四五" has five
  // characters, one over the limit, and "餐饮" is a name every new book in these tests already has.
  it.each([
    [{ typename: '' }, '请输入分类名'],
    [{ typename: '   ' }, '请输入分类名'],
    [{ typename: '其他' }, '其他分类默认存在'],
    [{ typename: '其它' }, '其他分类默认存在'],
    [{ typename: '一二三四五' }, '分类名称最多4个字'],
    [{ typename: '餐饮' }, '分类名称不可重复'],
    [{ typename: '新的', eid: 999999 }, '分类图标不存在，请重新选择'],
    [{ typename: '新的', jitype: 'transfer' }, '记账类型不正确'],
  ])('%j: "%s"', async (params, message) => {
    const me = await signInUser(server)
    const before = await classes(me)
    expect(await edit(me, params)).toMatchObject({ code: 1, message })
    // The whole reply is compared, so a changed icon or order would fail here as well as an added
    // class.
    expect(await classes(me)).toEqual(before)
  })

  it('"其他" cannot be renamed or deleted', async () => {
    const me = await signInUser(server)
    const other = (await classes(me)).classExpend.find((c) => c.mname === '其他')!
    expect(await edit(me, { editadd: 'edit', typename: '杂项', typeid: other.id })).toMatchObject({ code: 1, message: '其他分类不可修改或删除' })
    expect(await callApi(server, 'delBookClass', { bookId: Number(me.bookid), jitype: 'expend', typeid: other.id }, me))
      .toMatchObject({ code: 1, message: '其他分类不可修改或删除' })
  })

  it('refuses a 201st class', async () => {
    const me = await signInUser(server)
    // "其他" is left out of the count because it does not use up one of the 200 places.
    const existing = (await classes(me)).classExpend.filter((c) => c.mname !== '其他').length
    // Fills the expense kind to exactly 200 by writing rows directly. With 12 existing classes,
    // 188 are inserted, and the next add is number 201.
    await db().insertInto('classes').values(Array.from({ length: 200 - existing }, (_, i) => ({
      book_id: Number(me.bookid), jitype: 'expend' as const, name: `c${i}`, icon: '', eid: 0, sort: 100 + i, is_fixed: 0, deleted: 0,
    }))).execute()
    expect(await edit(me, { typename: '多一个' })).toMatchObject({ code: 1, message: '分类数量已达上限' })
    // The limit is counted for each kind separately, so an income class is still accepted in the
    // same book.
    expect(await edit(me, { jitype: 'income', typename: '收入新' })).toMatchObject({ code: 0 })
  })

  // Each make function gets the ids of the sortable classes and the id of "其他", and returns a
  // faulty list. A valid list names every class except "其他" exactly once.
  it.each([
    ['a missing class', (ids: number[]) => ids.slice(1)],
    ['a repeated class', (ids: number[]) => [...ids, ids[0]]],
    ['"其他"', (ids: number[], other: number) => [...ids, other]],
    ['not a list', () => 'nope'],
  ])('a sort list with %s is refused', async (_name, make) => {
    const me = await signInUser(server)
    const list = (await classes(me)).classExpend
    const other = list.find((c) => c.mname === '其他')!.id
    const ids = list.filter((c) => c.id !== other).map((c) => c.id)
    const made = make(ids, other)
    // An array is sent in the endpoint's normal form, a JSON list of objects with an id. A string
    // is sent as it stands, which makes it invalid JSON.
    const typearr = typeof made === 'string' ? made : JSON.stringify(made.map((id) => ({ id })))
    expect(await callApi(server, 'sortBookClass', { typearr }, me)).toMatchObject({ code: 1 })
    expect((await classes(me)).classExpend.map((c) => c.id)).toEqual(list.map((c) => c.id))
  })
})

// Called on the domain directly: through HTTP the requests rarely overlap closely enough.
describe('changes of one book sent at once', () => {
  // Starts every save before any has finished, on the same book. allSettled waits for all of them
  // and keeps the refusals as results, where Promise.all would stop at the first one.
  const addAtOnce = (bookId: number, names: string[]) => Promise.allSettled(names.map((name) =>
    saveBookClass(db(), bookId, { editadd: 'add', jitype: 'expend', name, classId: 0, eid: 0 })))

  // A freePlaces of 0 means the book is not filled beforehand, not that it is full. In that case
  // only the repeated name can cause a refusal.
  it.each([
    ['one name six times', 0, Array.from({ length: 6 }, () => '同名'), '分类名称不可重复'],
    ['two names for the last free place', 1, ['甲类', '乙类'], '分类数量已达上限'],
  ])('%s: one is added, the others are refused', async (_case, freePlaces, sent, message) => {
    const me = await signInUser(server)
    const bookId = Number(me.bookid)
    if (freePlaces) {
      const existing = (await classes(me)).classExpend.filter((c) => c.mname !== '其他').length
      // With 12 existing classes and one free place, 200 - 12 - 1 gives 187 rows, leaving room for
      // a single class.
      const fill = 200 - existing - freePlaces
      await db().insertInto('classes').values(Array.from({ length: fill }, (_, i) => ({
        book_id: bookId, jitype: 'expend' as const, name: `f${i}`, icon: '', eid: 0, sort: 100 + i, is_fixed: 0, deleted: 0,
      }))).execute()
    }
    const before = (await classes(me)).classExpend.length
    const results = await addAtOnce(bookId, sent)
    // Which of the calls wins is left open; only the number of winners is fixed.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    // Fulfilled results map to an empty list and drop out. Six equal names must therefore leave
    // five copies of the same message, so a refusal for another reason, such as a database lock
    // error, fails the test.
    expect(results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : [])))
      .toEqual(Array.from({ length: sent.length - 1 }, () => message))
    expect((await classes(me)).classExpend.length).toBe(before + 1)
  })

  it('classes added at once each get a place of their own, before "其他"', async () => {
    const me = await signInUser(server)
    const added = ['一', '二', '三', '四', '五', '六']
    const results = await addAtOnce(Number(me.bookid), added)
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true)
    // is_fixed = 0 leaves out "其他", while the classes the book started with are included. A new
    // class sharing a sort value with an old one would therefore be caught too.
    const sorts = await db().selectFrom('classes').select('sort')
      .where('book_id', '=', Number(me.bookid)).where('jitype', '=', 'expend').where('is_fixed', '=', 0).execute()
    // A set drops duplicates, so equal sizes mean no two classes share a sort value.
    expect(new Set(sorts.map((r) => r.sort)).size).toBe(sorts.length)
    const listed = names((await classes(me)).classExpend)
    expect(listed.at(-1)).toBe('其他')
    // For six added names this is slice(-7, -1), the six places just before "其他". Both sides are
    // sorted because the order in which simultaneous adds finish is not fixed.
    expect([...listed.slice(-1 - added.length, -1)].sort()).toEqual([...added].sort())
  })
})

describe('another user\'s classes', () => {
  it('cannot be listed, changed, deleted or sorted', async () => {
    const owner = await signInUser(server)
    const stranger = await signInUser(server)
    const list = (await classes(owner)).classExpend
    const food = list.find((c) => c.mname === '餐饮')!
    // The stranger's sign-in combined with the owner's book id, as if a client simply switched the
    // book in its session.
    const asStranger = { ...stranger, bookid: owner.bookid }
    expect(await callApi(server, 'getBookClass', { bookId: Number(owner.bookid) }, asStranger)).toMatchObject({ code: 1 })
    expect(await callApi(server, 'updateBookClass', { bookId: Number(owner.bookid), editadd: 'edit', jitype: 'expend', typename: '偷改', typeid: food.id, eid: 0 }, asStranger)).toMatchObject({ code: 1 })
    // Naming the owner's class while in one's own book finds no such class there.
    expect(await callApi(server, 'updateBookClass', { bookId: Number(stranger.bookid), editadd: 'edit', jitype: 'expend', typename: '偷改', typeid: food.id, eid: 0 }, stranger)).toMatchObject({ code: 1 })
    expect(await callApi(server, 'delBookClass', { bookId: Number(stranger.bookid), jitype: 'expend', typeid: food.id }, stranger)).toMatchObject({ code: 1 })
    // Reversed, so that if the sort were accepted the owner's order would visibly change in the
    // final comparison.
    const ids = list.filter((c) => c.mname !== '其他').map((c) => ({ id: c.id })).reverse()
    expect(await callApi(server, 'sortBookClass', { typearr: JSON.stringify(ids) }, stranger)).toMatchObject({ code: 1 })
    expect((await classes(owner)).classExpend).toEqual(list)
  })

  it('every member of the book may manage its classes', async () => {
    const owner = await signInUser(server)
    const member = await signInUser(server)
    // Joins the book by writing the membership row directly, with the role 'member' and not
    // 'owner'.
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
    await ok(edit({ ...member, bookid: owner.bookid }, { typename: '共用' }))
    expect(names((await classes(owner)).classExpend)).toContain('共用')
  })
})

describe('"其他" of each kind', () => {
  it('a book created without classes has "其他" of both kinds, and an expense saves into it', async () => {
    const me = await signInUser(server)
    const created = await ok(callApi(server, 'bookAddNew', { bookName: '空账本', chooseIndex: '2' }, me))
    // The session from sign-in still names the user's first book, so it is copied with the id of
    // the new one.
    const session = { ...me, bookid: created.bookid }
    const record = await ok(callApi(server, 'getAccountClass', {}, session))
    expect([names(record.expendClass), names(record.incomeClass)]).toEqual([['其他'], ['其他']])
    await ok(callApi(server, 'orderAdds', { switchType: 'expend', moneys: 3, chooseDate: '2024-05-12', mainid: record.expendClass[0].id }, session))
  })
})
