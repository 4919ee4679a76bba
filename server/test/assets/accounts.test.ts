/*
 * Checks money accounts through the server's API: their types, adding and changing them, how
 * entries and transfers move their balances, and who may reach them. The tests share one server
 * and database but sign in new users, so lists and totals start empty for each. Accounts and
 * entries are made through small helpers that fill in the fields a test does not care about.
 * Balances are then read back through the API as text with two decimals. Only class ids are looked
 * up in the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * Awaits a reply, fails the test with the server's own message if the code is not 0, and otherwise
 * hands back the data. Calls that are expected to be refused go to callApi directly instead.
 */
async function ok<T>(res: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await res
  expect(r.code, r.message).toBe(0)
  return r.data
}

/**
 * The params are spread last, so they replace the empty defaults. An account added without moneys
 * starts at 0.00.
 */
async function addAccount(me: Session, params: Record<string, string | number>): Promise<number> {
  return (await ok(callApi(server, 'meansAdd', { selfname: '', cardnum: '', remark: '', moneys: '', ...params }, me))).id
}

/**
 * Class ids belong to a book, so the name is looked up within the user's own book and among
 * expense classes only. A missing class throws here instead of failing later in an unrelated
 * check.
 */
async function classId(bookId: number, name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', 'expend').where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * Makes a new expense by default, dated 2024-05-12 and tied to no account, since 0 means none.
 * Passing orderId edits that entry, and switchType 'transfer' uses outputid and inputid in place
 * of meanid.
 */
async function record(me: Session, params: Record<string, string | number>): Promise<number> {
  return (await ok(callApi(server, 'orderAdds', {
    orderId: 0, switchType: 'expend', chooseDate: '2024-05-12', curmod: 0, imgurls: '', remark: '',
    meanid: 0, outputid: 0, inputid: 0, frees: '', ...params,
  }, me))).id
}

async function balanceOf(me: Session, mid: number): Promise<string> {
  return (await ok(callApi(server, 'getMeanAccount', { mid }, me))).account.moneys
}

describe('account types', () => {
  it('lists the top level and the sub-types of a type, with the ids clients treat specially', async () => {
    const me = await signInUser(server)
    const top = await ok(callApi(server, 'meansBaseType', { iparent: 0 }, me))
    expect(top.list.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The types with children are the ones that cannot be chosen themselves: adding an account of
    // type 2 is refused further down with a request for a specific type.
    expect(top.list.filter((t) => t.haschild).map((t) => t.id)).toEqual([2, 3, 4, 5])
    expect(top.list[0]).toMatchObject({ tname: '现金', isminus: 0, isfour: 0 })
    const credit = await ok(callApi(server, 'meansBaseType', { iparent: 3 }, me))
    // The last sub-type is the catch-all bank, which carries the debt flag of its group.
    expect(credit.list.at(-1)).toMatchObject({ id: 34, tname: '其他银行', isminus: 1, isfour: 1, iparent: 3 })
    const online = await ok(callApi(server, 'meansBaseType', { iparent: 4 }, me))
    expect(online.list.map((t) => t.id)).toContain(39)
    expect(online.list.map((t) => t.id)).toContain(42)
    // An unknown parent is an error, not an empty list.
    expect(await callApi(server, 'meansBaseType', { iparent: 99 }, me)).toMatchObject({ code: 1 })
  })
})

describe('adding and changing accounts', () => {
  it('names cash "现金", a bank sub-type by its bank, and groups by the top-level type', async () => {
    const me = await signInUser(server)
    const cash = await addAccount(me, { typeid: 1, moneys: '100' })
    const bank = await addAccount(me, { typeid: 13, cardnum: '8888', moneys: '20.5' })
    const loan = await addAccount(me, { typeid: 34, selfname: '小银行', moneys: '300' })
    const list = await ok(callApi(server, 'meansGet', {}, me))
    // Debt is counted apart and then subtracted: 100 + 20.50 gives 120.50, and 120.50 - 300 gives
    // -179.50.
    expect(list).toMatchObject({ totals: '120.50', minus: '300.00', means: '-179.50' })
    // Types 13 and 34 are sub-types, yet their accounts are grouped under the names of their
    // parents, 2 and 3.
    expect(list.alls.map((g) => [g.mtname, g.sums, g.lists.map((a) => a.id)])).toEqual([
      ['现金', '100.00', [cash]], ['储蓄卡', '20.50', [bank]], ['信用卡', '300.00', [loan]],
    ])
    // No selfname was given, so the account goes by its bank's name; in the next check the typed
    // name takes precedence.
    expect(list.alls[1].lists[0]).toMatchObject({ aname: '招商银行', cardnum: '8888', isfour: 1, isminus: 0 })
    expect(list.alls[2].lists[0]).toMatchObject({ aname: '小银行', moneys: '300.00', isminus: 1 })
  })

  it.each([
    [{ typeid: 6, moneys: '1' }, '请输入名称'],
    [{ typeid: 20, selfname: '   ' }, '请输入名称'],
    [{ typeid: 2, selfname: '卡' }, '请选择具体的账户类型'],
    [{ typeid: 77, selfname: '卡' }, '账户类型不存在，请重新选择'],
    [{ typeid: 1, moneys: '-5' }, '金额不能为负数'],
    [{ typeid: 1, moneys: '1.234' }, '最多可输入两位小数'],
    [{ typeid: 1, moneys: '12a' }, '请输入数字'],
    [{ typeid: 1, moneys: '10000000.01' }, '金额不能大于 10,000,000'],
    [{ typeid: 6, selfname: '一二三四五六七八九十一二三四五六' }, '名称最多15个字'],
    [{ typeid: 9, cardnum: '12345' }, '卡号后四位只能是4位以内的数字'],
  ])('refuses %j with "%s" and adds nothing', async (params, message) => {
    const me = await signInUser(server)
    expect(await callApi(server, 'meansAdd', { selfname: '', cardnum: '', remark: '', moneys: '', ...params }, me))
      .toMatchObject({ code: 1, message })
    // The user is new for each row, so an empty list proves that the refused call left nothing
    // behind.
    expect((await ok(callApi(server, 'meansGet', {}, me))).alls).toEqual([])
  })

  it('isame 0 keeps a balance that moved since loading; isame 1 sets the typed amount', async () => {
    const me = await signInUser(server)
    const cash = await addAccount(me, { typeid: 1, moneys: '100' })
    const loaded = await balanceOf(me, cash)
    // Moves the balance from 100 to 70 after it was loaded, as if an entry were saved while the
    // edit screen stood open.
    await record(me, { moneys: 30, mainid: await classId(me.bookid, '餐饮'), meanid: cash })
    const base = { mid: cash, selfname: '零钱', cardnum: '', remark: '抽屉里', isminus: 0, smoneys: loaded }
    // The form still carries the old 100.00. With isame 0 the name and remark are saved but the
    // amount is ignored, so the balance stays at 70.00 and the expense is not undone.
    await ok(callApi(server, 'meansUpdate', { ...base, moneys: loaded, isame: 0 }, me))
    expect((await ok(callApi(server, 'getMeanAccount', { mid: cash }, me))).account).toMatchObject({ aname: '零钱', remark: '抽屉里', moneys: '70.00' })
    await ok(callApi(server, 'meansUpdate', { ...base, moneys: '250', isame: 1 }, me))
    expect(await balanceOf(me, cash)).toBe('250.00')
  })

  it('a changed amount of a debt account is the amount owed', async () => {
    const me = await signInUser(server)
    const card = await addAccount(me, { typeid: 21, moneys: '500' })
    // The request says isminus 0, but the account still counts as debt in the totals: 120 owed
    // makes the net worth -120.
    await ok(callApi(server, 'meansUpdate', { mid: card, selfname: '信用卡', moneys: '120', isminus: 0, smoneys: '500.00', isame: 1 }, me))
    expect(await ok(callApi(server, 'meansGet', {}, me))).toMatchObject({ minus: '120.00', means: '-120.00' })
  })
})

describe('balances follow entries and transfers', () => {
  it('cash 100, an expense of 30, a transfer of 20 with fee 1 to a bank card', async () => {
    const me = await signInUser(server)
    const cash = await addAccount(me, { typeid: 1, moneys: '100' })
    const bank = await addAccount(me, { typeid: 9, moneys: '' })
    const food = await classId(me.bookid, '餐饮')
    const expense = await record(me, { moneys: 30, mainid: food, meanid: cash, remark: '午饭' })
    expect(await balanceOf(me, cash)).toBe('70.00')
    // The fee comes out of what arrives, not on top of what leaves: cash goes from 70 to 50, and
    // the bank receives 20 - 1 = 19.
    const transfer = await record(me, { switchType: 'transfer', moneys: 20, frees: 1, outputid: cash, inputid: bank, chooseDate: '2024-05-13' })
    expect([await balanceOf(me, cash), await balanceOf(me, bank)]).toEqual(['50.00', '19.00'])

    const bill = await ok(callApi(server, 'getMeanBill', { mean_id: cash, showyear: '', showmonth: '' }, me))
    // With year and month left empty, the reply names the month it chose. The 50.00 spent is the
    // expense of 30 plus the whole transfer of 20.
    expect(bill).toMatchObject({ showyear: '2024', showmonth: '05', totalIncome: '0.00', totalExpend: '50.00' })
    // The entry with the later date comes first: the transfer of 05-13, then the expense of 05-12.
    expect(bill.bills.map((b) => [b.id, b.maintype, b.moneys, b.isout])).toEqual([
      [transfer, '转账', '20.00', 1], [expense, '餐饮', '30.00', 1],
    ])
    // The month is accepted without its leading zero. Seen from the receiving account, the same
    // transfer is income of 19.00 with isout 0.
    const bankBill = await ok(callApi(server, 'getMeanBill', { mean_id: bank, showyear: '2024', showmonth: '5' }, me))
    expect(bankBill).toMatchObject({ totalIncome: '19.00', totalExpend: '0.00' })
    expect(bankBill.bills[0]).toMatchObject({ id: transfer, moneys: '19.00', isout: 0 })
    expect((await ok(callApi(server, 'getMeanBill', { mean_id: cash, showyear: '2024', showmonth: '4' }, me))).bills).toEqual([])

    // Editing the expense to 40 and deleting the transfer give the money back to both accounts.
    await record(me, { orderId: expense, moneys: 40, mainid: food, meanid: cash })
    await ok(callApi(server, 'orderDel', { oid: transfer }, me))
    // Cash is 100 - 40 = 60, so the old 30 was given back before the new amount was taken, and the
    // transfer's 20 returned in full. The bank loses the 19 it received.
    expect([await balanceOf(me, cash), await balanceOf(me, bank)]).toEqual(['60.00', '0.00'])
  })

  it('deleting an account keeps its entries and their amounts without it', async () => {
    const me = await signInUser(server)
    const cash = await addAccount(me, { typeid: 1, moneys: '100' })
    const bank = await addAccount(me, { typeid: 9, moneys: '50' })
    const food = await classId(me.bookid, '餐饮')
    const expense = await record(me, { moneys: 30, mainid: food, meanid: cash })
    const transfer = await record(me, { switchType: 'transfer', moneys: 10, outputid: cash, inputid: bank })
    await ok(callApi(server, 'delMeans', { mean_id: cash }, me))
    expect(await callApi(server, 'getMeanAccount', { mid: cash }, me)).toMatchObject({ code: 1, message: '资产账户不存在或已被删除' })
    const detail = await ok(callApi(server, 'getAccountDetail', { orderId: expense }, me))
    // The entry stays, but its account link becomes 0, the same value as an entry made without an
    // account.
    expect(detail).toMatchObject({ moneys: '30.00', meanid: 0 })
    // The bank keeps what the transfer brought; deleting the transfer now only touches the bank.
    expect(await balanceOf(me, bank)).toBe('60.00')
    await ok(callApi(server, 'orderDel', { oid: transfer }, me))
    // 60 less the 10 that the transfer brought. The missing source account must not make the
    // deletion fail.
    expect(await balanceOf(me, bank)).toBe('50.00')
    // The month's expense total still counts the entry whose account is gone.
    expect((await ok(callApi(server, 'getRecords', { showyear: 2024, showmonth: 5, page: 1 }, me))).totals.expend).toBe('30.00')
  })
})

describe('another user\'s accounts', () => {
  it('are neither shown, changed, billed nor deleted', async () => {
    const owner: Me = await signInUser(server)
    const stranger = await signInUser(server)
    const cash = await addAccount(owner, { typeid: 1, moneys: '100' })
    const refusals = await Promise.all([
      callApi(server, 'getMeanAccount', { mid: cash }, stranger),
      callApi(server, 'getMeanBill', { mean_id: cash, showyear: '', showmonth: '' }, stranger),
      callApi(server, 'meansUpdate', { mid: cash, selfname: '我的', moneys: '1', isame: 1 }, stranger),
      callApi(server, 'delMeans', { mean_id: cash }, stranger),
    ])
    // The answer is the same as for a deleted account, so it does not tell a stranger that the id
    // exists.
    for (const r of refusals) expect(r).toMatchObject({ code: 1, message: '资产账户不存在或已被删除' })
    // Read after all four attempts, this shows that neither the name nor the balance was touched.
    expect((await ok(callApi(server, 'getMeanAccount', { mid: cash }, owner))).account).toMatchObject({ aname: '现金', moneys: '100.00' })
  })
})
