/*
 * Sends entries through the API of one test server and checks month sums, account balances and
 * entry details as they are created, edited, moved and deleted. Each test signs in fresh users, so
 * their books and accounts do not mix; the server and its clock are shared, so a test that moves
 * the clock must put it back. Accounts, memberships and book settings are written straight to the
 * database, while entries go through `orderAdds`, which both creates and edits. Balances are read
 * from the table in fen; sums come from replies as yuan strings with two decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EntryDetail } from '@vellora/protocol'
import { createBook } from '../../src/domains/books/books'
import { callApi, createMeanAccount, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * Read through a function because `server` does not exist until beforeAll has run.
 */
const db = () => server.app.database.db
const dayMs = 86_400_000

type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * The type is part of the lookup, so a name used for both expenses and income finds the right
 * class. Soft-deleted classes are not filtered out, and a missing one throws.
 */
async function classId(bookId: number, jitype: 'expend' | 'income', name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * Takes whole yuan and stores fen, so 500 becomes 50000. For a debt account the amount is what is
 * owed.
 */
async function account(me: Me, name: string, yuan: number, extra: { isDebt?: boolean } = {}): Promise<number> {
  return createMeanAccount(db(), me.uid, { typeName: extra.isDebt ? '信用卡' : '储蓄卡', name, amountFen: yuan * 100, ...extra })
}

/**
 * An `in` query promises no row order, so the results are put back in the order of the ids. An id
 * without a row gives NaN, which makes the comparison fail.
 */
async function balances(...ids: number[]): Promise<number[]> {
  const rows = await db().selectFrom('mean_accounts').select(['id', 'balance_fen']).where('id', 'in', ids).execute()
  return ids.map((id) => Number(rows.find((r) => r.id === id)?.balance_fen))
}

/** Sends orderAdds as the record-entry screen does; refuses the test when the server refuses. */
async function save(session: Session, params: Record<string, string | number>): Promise<number> {
  // `params` comes last and overrides the defaults. With `orderId` 0 a new entry is recorded;
  // passing an existing id edits that entry instead. Tests that expect a refusal call `callApi`
  // directly, since this helper asserts success.
  const res = await callApi(server, 'orderAdds', {
    orderId: 0, switchType: 'expend', chooseDate: '2024-05-12', maintype: '', curmod: 0, imgurls: '', remark: '',
    meanid: 0, outputid: 0, inputid: 0, transName: '', frees: 0, ...params,
  }, session)
  expect(res.code, res.message).toBe(0)
  return res.data.id
}

/**
 * Always asks for May 2024, the month of the default `chooseDate`. The book is the session's
 * `bookid`, so passing a session with another `bookid` reads that book's sums.
 */
async function totals(session: Session) {
  const res = await callApi(server, 'getRecords', { showyear: 2024, showmonth: 5, page: 1 }, session)
  expect(res.code, res.message).toBe(0)
  return { income: res.data.totals.income, expend: res.data.totals.expend }
}

async function detail(session: Session, orderId: number): Promise<EntryDetail> {
  const res = await callApi(server, 'getAccountDetail', { orderId }, session)
  expect(res.code, res.message).toBe(0)
  return res.data
}

/** A second user who is a plain member of `owner`'s book, with that book as current book. */
async function memberOf(owner: Me): Promise<Me> {
  // Signing in gives the user a book of their own; only `bookid` in the returned session is
  // switched to the owner's, while `uid` stays the member's.
  const member = await signInUser(server)
  await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  return { ...member, bookid: owner.bookid }
}

describe('sums and balances follow an entry through its life', () => {
  it('create, edit (amount and account), move and delete an expense', async () => {
    const me = await signInUser(server)
    const food = await classId(me.bookid, 'expend', '餐饮')
    const [card, cash] = [await account(me, '招商银行', 500), await account(me, '钱包', 100)]

    const id = await save(me, { moneys: '12.5', mainid: food, meanid: card })
    expect(await totals(me)).toEqual({ income: '0.00', expend: '12.50' })
    // 500 yuan is 50000 fen, less 1250 leaves 48750; the other account is untouched.
    expect(await balances(card, cash)).toEqual([48750, 10000])

    await save(me, { orderId: id, moneys: 20, mainid: food, meanid: cash })
    expect(await totals(me)).toEqual({ income: '0.00', expend: '20.00' })
    // An edit that changes the account must first give the old 1250 back to the card and then take
    // the new 2000 from the cash account: 50000 and 8000.
    expect(await balances(card, cash)).toEqual([50000, 8000])

    const other = await createBook(db(), me.uid, '旅行账本', 1)
    const move = await callApi(server, 'updateOrderBook', { oid: id, bid: other }, me)
    expect(move.code, move.message).toBe(0)
    expect(await totals(me)).toEqual({ income: '0.00', expend: '0.00' })
    expect(await totals({ ...me, bookid: other })).toEqual({ income: '0.00', expend: '20.00' })
    // Accounts belong to the user and not to a book, so moving the entry shifts the sums between
    // books but no money.
    expect(await balances(card, cash)).toEqual([50000, 8000])
    const moved = await detail(me, id)
    // Class ids are per book, so the moved entry must point to the target book's class of the same
    // name, not keep the old id.
    expect(moved).toMatchObject({ bookId: other, maintype: '餐饮', mainid: await classId(other, 'expend', '餐饮') })

    const del = await callApi(server, 'orderDel', { oid: id, status: 1 }, me)
    expect(del.code, del.message).toBe(0)
    expect(await totals({ ...me, bookid: other })).toEqual({ income: '0.00', expend: '0.00' })
    // Deleting returns the 2000 fen to the cash account, which is back at its opening 10000.
    expect(await balances(card, cash)).toEqual([50000, 10000])
    expect(await callApi(server, 'getAccountDetail', { orderId: id }, me)).toMatchObject({ code: 1 })
  })

  it('an income adds to its account; changing it to an expense turns the effect round', async () => {
    const me = await signInUser(server)
    const card = await account(me, '工资卡', 0)
    const id = await save(me, { switchType: 'income', moneys: 3000, mainid: await classId(me.bookid, 'income', '工资'), meanid: card })
    expect(await balances(card)).toEqual([300000])
    expect(await totals(me)).toEqual({ income: '3000.00', expend: '0.00' })
    await save(me, { orderId: id, switchType: 'expend', moneys: 3000, mainid: await classId(me.bookid, 'expend', '购物'), meanid: card })
    // The edit swings the balance by twice the amount: undoing the income goes from 300000 to 0,
    // and the expense then takes it to -300000.
    expect(await balances(card)).toEqual([-300000])
    expect(await totals(me)).toEqual({ income: '0.00', expend: '3000.00' })
  })

  it('a transfer moves the amount out and the amount less the fee in, never counted as income or expense', async () => {
    const me = await signInUser(server)
    const [card, wallet] = [await account(me, '招商银行', 1000), await account(me, '支付宝', 0)]
    const id = await save(me, { switchType: 'transfer', moneys: 200, outputid: card, inputid: wallet, frees: 2.5, meanid: card })
    // The full 20000 fen leaves the card, but the wallet gets 20000 - 250 = 19750, so the fee is
    // borne on the receiving side.
    expect(await balances(card, wallet)).toEqual([80000, 19750])
    expect(await totals(me)).toEqual({ income: '0.00', expend: '0.00' })
    // The request also named the card as `meanid`; a transfer drops it and reports 0, since its
    // accounts are `outputid` and `inputid`.
    expect(await detail(me, id)).toMatchObject({
      jitype: 'transfer', maintype: '转账', titles: '招商银行->支付宝(手续费￥2.5)', frees: '2.50',
      outputid: card, inputid: wallet, meanid: 0, moneys: '200.00',
    })

    // Changing the transfer round the other way, without fee.
    await save(me, { orderId: id, switchType: 'transfer', moneys: 50, outputid: wallet, inputid: card, frees: '' })
    // The first transfer is undone, back to 100000 and 0, before 5000 goes the other way. Without
    // the undo the card would stand at 85000.
    expect(await balances(card, wallet)).toEqual([105000, -5000])
    expect((await detail(me, id)).titles).toBe('支付宝->招商银行')

    await callApi(server, 'orderDel', { oid: id, status: 1 }, me)
    expect(await balances(card, wallet)).toEqual([100000, 0])
  })

  it('a debt account shows the amount owed growing with an expense paid by it', async () => {
    const me = await signInUser(server)
    const credit = await account(me, '信用卡', 100, { isDebt: true })
    await save(me, { moneys: 50, mainid: await classId(me.bookid, 'expend', '餐饮'), meanid: credit })
    const res = await callApi(server, 'meansGet', {}, me)
    // The debt of 100 grows by the 50 spent to 150. It counts under `minus` and not `totals`, so
    // the net `means` is 0 - 150.
    expect(res.data).toMatchObject({ totals: '0.00', minus: '150.00', means: '-150.00' })
    expect(res.data.alls[0].lists[0]).toMatchObject({ id: credit, moneys: '150.00', isminus: 1 })
  })

  it('a refused change leaves entry and balances as they were', async () => {
    const me = await signInUser(server)
    const food = await classId(me.bookid, 'expend', '餐饮')
    const [card, cash] = [await account(me, '招商银行', 100), await account(me, '钱包', 100)]
    const id = await save(me, { moneys: 10, mainid: food, meanid: card })
    const stranger = await signInUser(server)
    // The account exists but belongs to someone else, so the edit is refused for its ownership and
    // not for an unknown id.
    const foreign = await createMeanAccount(db(), stranger.uid, { typeName: '现金', name: '别人的', amountFen: 0 })
    const res = await callApi(server, 'orderAdds', {
      orderId: id, switchType: 'expend', moneys: 99, chooseDate: '2024-05-13', mainid: food, meanid: foreign,
    }, me)
    expect(res).toMatchObject({ code: 1, message: '资产账户不存在' })
    // The refused edit carried a new amount, date and account. None may be applied in part: the
    // card still shows 10000 - 1000, and the detail below keeps the old values.
    expect(await balances(card, cash, foreign)).toEqual([9000, 10000, 0])
    expect(await detail(me, id)).toMatchObject({ moneys: '10.00', date: '2024-05-12', meanid: card })
  })
})

describe('not counted entries', () => {
  it('switches between counted and not counted and leaves the sums meanwhile', async () => {
    const me = await signInUser(server)
    const id = await save(me, { moneys: 30, mainid: await classId(me.bookid, 'expend', '餐饮') })
    await save(me, { moneys: 5, mainid: await classId(me.bookid, 'expend', '交通') })
    expect(await totals(me)).toEqual({ income: '0.00', expend: '35.00' })

    // Status 1 is counted and 2 is not counted. The request names the state the entry is in now,
    // and the reply gives the state after the switch.
    expect(await callApi(server, 'updateOrder', { oid: id, status: 1 }, me)).toMatchObject({ code: 0, data: { status: 2 } })
    expect((await detail(me, id)).status).toBe(2)
    expect(await totals(me)).toEqual({ income: '0.00', expend: '5.00' })

    // An edit keeps the entry out of the sums.
    await save(me, { orderId: id, moneys: 40, mainid: await classId(me.bookid, 'expend', '餐饮') })
    expect(await totals(me)).toEqual({ income: '0.00', expend: '5.00' })

    expect(await callApi(server, 'updateOrder', { oid: id, status: 2 }, me)).toMatchObject({ code: 0, data: { status: 1 } })
    // Counting resumes with the amount edited meanwhile: 40 + 5 = 45, not the original 30 + 5.
    expect(await totals(me)).toEqual({ income: '0.00', expend: '45.00' })
  })

  it('is refused in a book that does not offer it', async () => {
    const me = await signInUser(server)
    const id = await save(me, { moneys: 30, mainid: await classId(me.bookid, 'expend', '餐饮') })
    // Turned off after the entry was saved, so the refusal comes from the book's setting and not
    // from the entry.
    await db().updateTable('books').set({ detail_nocalc: 0 }).where('id', '=', me.bookid).execute()
    expect(await callApi(server, 'updateOrder', { oid: id, status: 1 }, me)).toMatchObject({ code: 1 })
    expect((await detail(me, id)).bookInfo.detail_nocalc).toBe(0)
    expect(await totals(me)).toEqual({ income: '0.00', expend: '30.00' })
  })
})

describe('edit-time limit of the book', () => {
  // The test clock stands at 2024-05-15 12:00 in Shanghai; entries are recorded then.
  it.each([
    [1, 0.4, true], [1, 0.6, false],
    [3, 2.4, true], [3, 3, false],
    [7, 6, true], [7, 7, false],
    [15, 14, true], [15, 15, false],
    [30, 16, true], [30, 17, false],
    [0, 60, true],
  ])('limit %i, %f days later: member may change = %s', async (limit, laterDays, allowed) => {
    const owner = await signInUser(server)
    // The limit counts calendar days with the recording day as the first: for 3, the third day
    // passes and the fourth does not. The rows for 30 end with the month, as 16 days later is 31
    // May and 17 is 1 June. 0 means no limit.
    await db().updateTable('books').set({ orderupdate_time: limit }).where('id', '=', owner.bookid).execute()
    const member = await memberOf(owner)
    const food = await classId(owner.bookid, 'expend', '餐饮')
    const start = server.clock.ms
    try {
      const mine = await save(member, { moneys: 8, mainid: food })
      const ownersEntry = await save(owner, { moneys: 9, mainid: food })
      // The clock moves only after both saves, because the limit runs from the moment of
      // recording, not from `chooseDate`, which is already three days back. 0.4 days after noon is
      // 21:36 the same day; 0.6 is 02:24 the next.
      server.clock.ms = start + laterDays * dayMs
      const d = await detail(member, mine)
      // `isokUpdate` is 1 when this viewer may change the entry and 2 when not.
      expect(d.isokUpdate).toBe(allowed ? 1 : 2)
      const edit = await callApi(server, 'orderAdds', { orderId: mine, switchType: 'expend', moneys: 10, chooseDate: '2024-05-12', mainid: food }, member)
      // Deletion comes after the edit on purpose: both act on the same entry, and a deleted one
      // could no longer be edited.
      const del = await callApi(server, 'orderDel', { oid: mine, status: 1 }, { ...member })
      if (allowed) {
        expect([edit.code, del.code]).toEqual([0, 0])
      } else {
        expect(d.isokMsg).toMatch(/^账本管理员设置了仅.+可以修改，该账单已无法修改$/)
        // The refusals must repeat the text the detail already showed, so the screen and the
        // server give one reason.
        expect(edit).toMatchObject({ code: 1, message: d.isokMsg })
        expect(del).toMatchObject({ code: 1, message: d.isokMsg })
        expect((await detail(member, mine)).moneys).toBe('8.00')
      }
      // The creator is never limited, on their own entries or the member's.
      expect((await detail(owner, ownersEntry)).isokUpdate).toBe(1)
      expect((await callApi(server, 'orderAdds', { orderId: ownersEntry, switchType: 'expend', moneys: 11, chooseDate: '2024-05-12', mainid: food }, owner)).code).toBe(0)
    } finally {
      // Put back even when an assertion fails, or the next rows would start at another time of day
      // and their day counts would shift.
      server.clock.ms = start
    }
  })

  it('a member may not change another member\'s entry; the creator may, and keeps the member\'s account', async () => {
    const owner = await signInUser(server)
    const member = await memberOf(owner)
    const food = await classId(owner.bookid, 'expend', '餐饮')
    const card = await account(member, '工资卡', 100)
    const id = await save(member, { moneys: 10, mainid: food, meanid: card })
    const other = await memberOf(owner)
    // Another member can read the entry but not which account paid for it: `meanid` and `meanName`
    // come back blank.
    expect(await detail(other, id)).toMatchObject({ isokUpdate: 2, isokMsg: '只能修改自己记录的账单', meanid: 0, meanName: '', isSelf: 1 })
    expect(await callApi(server, 'orderDel', { oid: id }, other)).toMatchObject({ code: 1, message: '只能修改自己记录的账单' })

    // The owner sees no account on the member's entry and sends meanid 0: the member's account stays.
    await save(owner, { orderId: id, moneys: 25, mainid: food, meanid: 0 })
    // The 10 yuan is undone and 25 taken from the member's card: 10000 - 2500 = 7500. Taking
    // `meanid` 0 literally would have left it at 10000.
    expect(await balances(card)).toEqual([7500])
    expect(await detail(member, id)).toMatchObject({ moneys: '25.00', meanid: card, meanName: '储蓄卡 工资卡' })

    // Naming an account of the owner's own is refused, not silently dropped; nothing changes.
    const ownersCard = await account(owner, '我的卡', 50)
    expect(await callApi(server, 'orderAdds', { orderId: id, switchType: 'expend', moneys: 40, chooseDate: '2024-05-12', mainid: food, meanid: ownersCard }, owner))
      .toMatchObject({ code: 1, message: '不能为他人记录的账单选择资产账户，请不选择账户后再保存' })
    // Both cards are checked, because a half-applied change could refund the member or charge the
    // owner.
    expect(await balances(card, ownersCard)).toEqual([7500, 5000])
    expect(await detail(member, id)).toMatchObject({ moneys: '25.00', meanid: card })
  })
})

describe('access to other users\' entries, books, classes and accounts', () => {
  it('refuses every operation on an entry of a book the user is not a member of', async () => {
    const owner = await signInUser(server)
    const id = await save(owner, { moneys: 10, mainid: await classId(owner.bookid, 'expend', '餐饮') })
    const stranger = await signInUser(server)
    const calls = [
      callApi(server, 'getAccountDetail', { orderId: id }, stranger),
      callApi(server, 'orderDel', { oid: id, status: 1 }, stranger),
      callApi(server, 'updateOrder', { oid: id, status: 1 }, stranger),
      callApi(server, 'updateOrderBook', { oid: id, bid: stranger.bookid }, stranger),
      callApi(server, 'orderAdds', { orderId: id, switchType: 'expend', moneys: 1, chooseDate: '2024-05-12', mainid: await classId(owner.bookid, 'expend', '餐饮') }, stranger),
    ]
    // The five operations all answer as if the entry did not exist, so a stranger does not learn
    // that the id is in use.
    for (const res of await Promise.all(calls)) expect(res).toMatchObject({ code: 1, message: '账单不存在或已被删除' })
    expect(await detail(owner, id)).toMatchObject({ moneys: '10.00', bookId: owner.bookid, status: 1 })
  })

  it('refuses another user\'s book, class and account', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    const otherFood = await classId(other.bookid, 'expend', '餐饮')
    const otherCard = await account(other, '别人的卡', 100)
    const myCard = await account(me, '我的卡', 100)
    const base = { switchType: 'expend', moneys: 5, chooseDate: '2024-05-12' }
    const myFood = await classId(me.bookid, 'expend', '餐饮')

    // The book comes from the session's `bookid`, which the client supplies, so membership has to
    // be checked for reading classes as well as for saving.
    expect(await callApi(server, 'getAccountClass', {}, { ...me, bookid: other.bookid })).toMatchObject({ code: 1, message: '账本不存在或您不是该账本成员' })
    expect(await callApi(server, 'orderAdds', { ...base, mainid: myFood }, { ...me, bookid: other.bookid })).toMatchObject({ code: 1, message: '账本不存在或您不是该账本成员' })
    expect(await callApi(server, 'orderAdds', { ...base, mainid: otherFood }, me)).toMatchObject({ code: 1, message: '分类不存在，请重新选择分类' })
    expect(await callApi(server, 'orderAdds', { ...base, mainid: myFood, meanid: otherCard }, me)).toMatchObject({ code: 1, message: '资产账户不存在' })
    // One account of the transfer is the user's own and one is not; a single foreign side is
    // enough to refuse the whole transfer.
    expect(await callApi(server, 'orderAdds', { switchType: 'transfer', moneys: 5, chooseDate: '2024-05-12', outputid: myCard, inputid: otherCard }, me)).toMatchObject({ code: 1, message: '资产账户不存在' })

    const id = await save(me, { moneys: 5, mainid: myFood })
    expect(await callApi(server, 'updateOrderBook', { oid: id, bid: other.bookid }, me)).toMatchObject({ code: 1, message: '目标账本不存在或您不是该账本成员' })
    // The one save that succeeded named no account, so both cards must still hold their opening
    // 100 yuan.
    expect(await balances(otherCard, myCard)).toEqual([10000, 10000])
    const mine = await callApi(server, 'meansGet', {}, me)
    expect(mine.data.alls.flatMap((g) => g.lists.map((a) => a.id))).toEqual([myCard])
    expect(await totals(other)).toEqual({ income: '0.00', expend: '0.00' })
  })
})

describe('moving an entry to another book', () => {
  it('maps the class by name, else to the target\'s "其他"', async () => {
    const me = await signInUser(server)
    const target = await createBook(db(), me.uid, '家庭账本', 1)
    // Soft-deleted in the target only, so a row with the right name still exists there but must
    // not be chosen as a match.
    await db().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', target).where('name', '=', '交通').execute()
    const food = await save(me, { moneys: 1, mainid: await classId(me.bookid, 'expend', '餐饮') })
    const traffic = await save(me, { moneys: 2, mainid: await classId(me.bookid, 'expend', '交通') })
    const salary = await save(me, { switchType: 'income', moneys: 3, mainid: await classId(me.bookid, 'income', '工资') })
    for (const oid of [food, traffic, salary]) {
      expect((await callApi(server, 'updateOrderBook', { oid, bid: target }, me)).code).toBe(0)
    }
    expect((await detail(me, food)).mainid).toBe(await classId(target, 'expend', '餐饮'))
    // With its namesake deleted, the entry falls back to 其他 among the target's expense classes, so
    // it stays an expense.
    expect((await detail(me, traffic)).mainid).toBe(await classId(target, 'expend', '其他'))
    expect((await detail(me, salary)).mainid).toBe(await classId(target, 'income', '工资'))
  })
})
