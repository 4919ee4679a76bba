// A new expense or income is checked and written by one statement: each check that fails must
// still be refused with its own message and write nothing, and a save that passes stores the ids
// of the rows it was checked against and moves the account's balance once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBook } from '../../src/domains/books/books'
import { callApi, createMeanAccount, createTestServer, signInUser, type TestServer } from '../../src/testing'

/**
 * One server and one database serve both groups below, so rows written by one test are still there
 * for the next.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * Looks the database up on each call, because server has no value until beforeAll has finished.
 */
const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * Does not filter on deleted and throws when no row matches. A wrong name therefore fails in the
 * setup and cannot pass for a refused class later.
 */
async function classId(bookId: number, jitype: 'expend' | 'income', name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/** The book goes in the envelope, as the client sends it. */
const inBook = (me: Me, bookId: number): Me => ({ ...me, bookid: bookId })

/**
 * Holds each field at a neutral value, where 0 stands for no account, and lets the case override
 * it. mainid has no default, so each caller has to pass a class. The amount 12.34 is stored as
 * 1234 fen.
 */
const expense = (p: Record<string, string | number>) => ({
  orderId: 0, switchType: 'expend', moneys: '12.34', chooseDate: '2024-05-12', curmod: 0, imgurls: '', remark: '',
  meanid: 0, outputid: 0, inputid: 0, frees: 0, ...p,
})

/**
 * Counts the whole table without a user or book filter, so a row written under the wrong user or
 * into the wrong book is noticed too. This holds as long as the tests of this file run one after
 * another.
 */
async function entryCount(): Promise<number> {
  const row = await db().selectFrom('entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Reads deleted accounts as well, which the check on goneCard needs.
 */
async function balance(id: number): Promise<number> {
  const row = await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()
  return Number(row.balance_fen)
}

describe('a new entry is recorded only when every check holds', () => {
  let me: Me
  let stranger: Me
  let food: number
  let salary: number
  let otherBookFood: number
  let goneClass: number
  let card: number
  let goneCard: number
  let strangersCard: number

  // Apart from the made-up book number in the table below, the refused ids belong to real rows
  // that are wrong for one reason: another book, another owner, another kind or the deleted mark.
  // A check that only asked whether the id exists would let them through.
  beforeAll(async () => {
    me = await signInUser(server)
    stranger = await signInUser(server)
    food = await classId(me.bookid, 'expend', '餐饮')
    salary = await classId(me.bookid, 'income', '工资')
    // A class of another of the user's own books: the user may use it there, not here.
    const travel = await createBook(db(), me.uid, '旅行账本', 1)
    otherBookFood = await classId(travel, 'expend', '餐饮')
    goneClass = await classId(me.bookid, 'expend', '购物')
    // Only marks the row, so its id can still be found in the table. The refusal has to come from
    // the deleted column.
    await db().updateTable('classes').set({ deleted: 1 }).where('id', '=', goneClass).execute()
    card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 10_000 })
    goneCard = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '旧钱包', amountFen: 10_000 })
    await db().updateTable('mean_accounts').set({ deleted: 1 }).where('id', '=', goneCard).execute()
    // Owned by the other user, and with enough balance that a wrongly accepted expense would show
    // as a change.
    strangersCard = await createMeanAccount(db(), stranger.uid, { typeName: '现金', name: '别人的', amountFen: 10_000 })
  })

  it.each([
    ['a book the user is not a member of', () => stranger.bookid, () => expense({ mainid: food }), '账本不存在或您不是该账本成员'],
    ['a book that does not exist', () => 99_999_999, () => expense({ mainid: food }), '账本不存在或您不是该账本成员'],
    ['a stranger\'s book and a class of it', () => stranger.bookid, async () => expense({ mainid: await classId(stranger.bookid, 'expend', '餐饮') }), '账本不存在或您不是该账本成员'],
    ['a class of another of the user\'s books', () => me.bookid, () => expense({ mainid: otherBookFood }), '分类不存在，请重新选择分类'],
    ['a deleted class', () => me.bookid, () => expense({ mainid: goneClass }), '分类不存在，请重新选择分类'],
    ['an income class on an expense', () => me.bookid, () => expense({ mainid: salary }), '分类不存在，请重新选择分类'],
    ['a stranger\'s account', () => me.bookid, () => expense({ mainid: food, meanid: strangersCard }), '资产账户不存在'],
    ['a deleted account of the user', () => me.bookid, () => expense({ mainid: food, meanid: goneCard }), '资产账户不存在'],
    ['a bad class and a stranger\'s account: the class is told first', () => me.bookid, () => expense({ mainid: goneClass, meanid: strangersCard }), '分类不存在，请重新选择分类'],
  ])('refuses %s and writes nothing', async (_name, book, params, message) => {
    // The table passes functions because the ids are unknown while the cases are collected. One
    // params function is async, and awaiting the others as well does no harm.
    const before = await entryCount()
    // The session stays that of me and only the book changes. In the first two cases food is not a
    // class of the addressed book either, yet the book's message is expected, so the book ranks
    // before the class. The last case ranks the class before the account.
    expect(await callApi(server, 'orderAdds', await params(), inBook(me, book()))).toMatchObject({ code: 1, message })
    expect(await entryCount()).toBe(before)
    // Checks all three accounts in each case. They start at 10,000, and the tests that record with
    // card put it back, so the fixed numbers hold in any order.
    expect([await balance(card), await balance(goneCard), await balance(strangersCard)]).toEqual([10_000, 10_000, 10_000])
  })

  it.each([
    ['an expense with an account', 'expend', () => food, () => card, 10_000 - 1234],
    ['an income with an account', 'income', () => salary, () => card, 10_000 + 1234],
    ['an expense without an account', 'expend', () => food, () => 0, 10_000],
  ])('records %s with the ids it was checked against, the balance moved once', async (_name, switchType, cls, account, after) => {
    // cls() and account() are called here and again below, and give the same ids each time because
    // the setup is not changed.
    const res = await callApi(server, 'orderAdds', expense({ switchType, mainid: cls(), meanid: account() }), me)
    expect(res.code, res.message).toBe(0)
    const row = await db().selectFrom('entries').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    // An entry without an account stores 0 in mean_id, and the two transfer columns stay 0 for
    // both kinds.
    expect(row).toMatchObject({
      book_id: me.bookid, user_id: me.uid, class_id: cls(), jitype: switchType, mean_id: account(), day: '2024-05-12',
      out_mean_id: 0, in_mean_id: 0, deleted: 0, adstatus: 1, repeat_id: 0,
    })
    expect(Number(row.amount_fen)).toBe(1234)
    // The expense must leave 8,766 and the income must give 11,234. A balance moved twice would
    // show as 7,532 or 12,468.
    expect(await balance(card)).toBe(after)
    // Put the card back for the next case.
    await db().updateTable('mean_accounts').set({ balance_fen: 10_000 }).where('id', '=', card).execute()
  })

  it('keeps the remark, place and mood as sent', async () => {
    // The remark contains a quote, a semicolon and SQL words. It must come back character for
    // character, which shows that it is stored as a value and not read as part of a statement.
    const res = await callApi(server, 'orderAdds', expense({ mainid: food, remark: '午饭 \'; drop table entries; --', location: '上海', curmod: 3 }), me)
    expect(res.code, res.message).toBe(0)
    const row = await db().selectFrom('entries').select(['remark', 'location', 'curmod']).where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ remark: '午饭 \'; drop table entries; --', location: '上海', curmod: 3 })
  })
})

describe('a member removed from a book', () => {
  it('can no longer record into it', async () => {
    const owner = await signInUser(server)
    const member = inBook(await signInUser(server), owner.bookid)
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
    const food = await classId(owner.bookid, 'expend', '餐饮')
    // This first save succeeds, which proves that the membership, the class and the fields are
    // valid. The refusal below can then only come from the removed membership row.
    expect((await callApi(server, 'orderAdds', expense({ mainid: food, remark: '一' }), member)).code).toBe(0)
    await db().deleteFrom('book_members').where('book_id', '=', owner.bookid).where('user_id', '=', member.uid).execute()
    // Uses the same session as before, so membership has to be checked at each save. The remark
    // differs from the first one, so the request is not an identical repeat.
    expect(await callApi(server, 'orderAdds', expense({ mainid: food, remark: '二' }), member))
      .toMatchObject({ code: 1, message: '账本不存在或您不是该账本成员' })
  })
})
