/*
 * Sets, reads and deletes monthly budgets through the API and checks the figures worked out from
 * them. Entries are added with orderAdds and budgets with budgetSetting, then budgetGetting
 * returns the total and the share of each class. The tests share a server but sign in their own
 * users, so the sums cover only what a test spent itself. The second group checks what a creator,
 * a member and a stranger may do with one book's budgets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db

async function ok<T>(res: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await res
  expect(r.code, r.message).toBe(0)
  return r.data
}

/**
 * Each book has its own class rows, so the same name has a different id in another book. A missing
 * name throws here instead of failing later with a puzzling reply.
 */
async function classId(bookId: number, name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', 'expend').where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * An orderId of 0 adds a new entry. The amount is in yuan, so 100 is reported as 100.00, and the
 * id is returned for tests that change the entry later.
 */
async function spend(me: Session, mainid: number, moneys: number, chooseDate: string): Promise<number> {
  return (await ok(callApi(server, 'orderAdds', { orderId: 0, switchType: 'expend', moneys, chooseDate, mainid }, me))).id
}

const month = { showyear: '2024', showmonth: '05' }

describe('budget shares', () => {
  it('under, at and over budget in a book whose month starts on the 10th', async () => {
    const me = await signInUser(server)
    // Written straight to the database, before any budget or entry exists, so all that follows
    // uses the shifted month.
    await db().updateTable('books').set({ start_date: 10 }).where('id', '=', me.bookid).execute()
    const food = await classId(me.bookid, '餐饮')
    const traffic = await classId(me.bookid, '交通')
    const set = (class_id: number, moneys: string, class_name = '') =>
      ok(callApi(server, 'budgetSetting', { ...month, bookId: me.bookid, moneys, class_id, class_name }, me))
    // Class 0 stands for the budget of the whole book; the two after it belong to single classes.
    await set(0, '1000')
    await set(food, '100', '餐饮')
    await set(traffic, '50', '交通')
    // May runs from May 10 to June 9: the 9th of May and the 10th of June belong to other months.
    await spend(me, food, 100, '2024-05-10')
    await spend(me, traffic, 80, '2024-06-09')
    // This entry and the next lie one day outside the month. At 500 each they would be plain to
    // see: counting this one would show 600.00 for 餐饮 instead of 100.00.
    await spend(me, food, 500, '2024-05-09')
    await spend(me, traffic, 500, '2024-06-10')
    const notCounted = await spend(me, food, 300, '2024-05-20')
    // Status 1 takes the entry out of the sums, although its day lies inside the month.
    await ok(callApi(server, 'updateOrder', { oid: notCounted, status: 1 }, me))

    const reply = await ok(callApi(server, 'budgetGetting', { ...month, bookId: me.bookid }, me))
    // 100 + 80 = 180 spent of 1000, which is 18 percent and leaves 820. The budget comes back as
    // it was typed, while the computed amounts have two decimals.
    expect(reply.totalBudgets).toMatchObject({
      totals: '1000', expend: '180.00', percent: 18, colors: '#07c160', txt: '剩余', txtMoney: '820.00',
    })
    // Spending exactly the budget is not yet over it: 100 of 100 still says 剩余 with 0.00, but in a
    // colour of its own. 80 of 50 would be 160 percent; it is capped at 100, and the 30 too much
    // appears in txtMoney.
    expect(reply.classBudgets.map((b) => [b.cname, b.totals, b.expend, b.percent, b.colors, b.txt, b.txtMoney])).toEqual([
      ['餐饮', '100', '100.00', 100, '#E9B748', '剩余', '0.00'],
      ['交通', '50', '80.00', 100, '#e64340', '超支', '30.00'],
    ])
    expect(reply.allClassIds).toEqual([food, traffic])

    // The home card reads the same reply.
    const june = await ok(callApi(server, 'budgetGetting', { showyear: '2024', showmonth: '06', bookId: me.bookid }, me))
    // A budget holds for its own month and is not carried into the next. An id of 0 means that no
    // total is set.
    expect(june.totalBudgets).toMatchObject({ id: 0, totals: '0' })
    expect(june.classBudgets).toEqual([])
  })

  it('changes a budget by setting it again and frees a class by deleting its budget', async () => {
    const me = await signInUser(server)
    const food = await classId(me.bookid, '餐饮')
    const args = { ...month, bookId: me.bookid, class_id: food, class_name: '餐饮' }
    await ok(callApi(server, 'budgetSetting', { ...args, moneys: '100' }, me))
    await ok(callApi(server, 'budgetSetting', { ...args, moneys: '300' }, me))
    const reply = await ok(callApi(server, 'budgetGetting', { ...month, bookId: me.bookid }, me))
    // One entry, not two: setting the same class and month again replaces the amount.
    expect(reply.classBudgets.map((b) => b.totals)).toEqual(['300'])
    await ok(callApi(server, 'delBudget', { id: reply.classBudgets[0].id }, me))
    // The class has to leave this list too, not just lose its amount.
    expect((await ok(callApi(server, 'budgetGetting', { ...month, bookId: me.bookid }, me))).allClassIds).toEqual([])
  })

  // An empty amount and 0 both count as not entered, and fractions and negative numbers share one
  // text. The last row is one above the limit of 10,000,000.
  it.each([
    ['', '请输入预算金额'],
    ['0', '请输入预算金额'],
    ['12.5', '预算金额只能是整数'],
    ['-3', '预算金额只能是整数'],
    ['10000001', '输入金额不能大于 10,000,000'],
  ])('refuses the amount %j', async (moneys, message) => {
    const me = await signInUser(server)
    expect(await callApi(server, 'budgetSetting', { ...month, bookId: me.bookid, moneys, class_id: 0, class_name: '' }, me))
      .toMatchObject({ code: 1, message })
  })
})

describe('who may set budgets', () => {
  it('members read them, only the creator sets or deletes them, strangers see nothing', async () => {
    const owner = await signInUser(server)
    const member = await signInUser(server)
    // Adds the member directly in the database, so this test does not depend on invitations.
    await db().insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
    const stranger = await signInUser(server)
    const food = await classId(owner.bookid, '餐饮')
    await ok(callApi(server, 'budgetSetting', { ...month, bookId: owner.bookid, moneys: '100', class_id: food, class_name: '餐饮' }, owner))
    const asMember = { ...member, bookid: owner.bookid }
    const seen = await ok(callApi(server, 'budgetGetting', { ...month, bookId: owner.bookid }, asMember))
    expect(seen.classBudgets.map((b) => b.totals)).toEqual(['100'])
    expect(await callApi(server, 'budgetSetting', { ...month, bookId: owner.bookid, moneys: '5', class_id: 0, class_name: '' }, asMember))
      .toMatchObject({ code: 1, message: '只有账本创建者可以设置预算' })
    expect(await callApi(server, 'delBudget', { id: seen.classBudgets[0].id }, asMember)).toMatchObject({ code: 1, message: '只有账本创建者可以设置预算' })
    // A member learns that the right is missing, while a stranger is told that the budget does not
    // exist.
    expect(await callApi(server, 'delBudget', { id: seen.classBudgets[0].id }, stranger)).toMatchObject({ code: 1, message: '预算不存在或已被删除' })
    // The stranger's session is made to name the owner's book; claiming a book in the session must
    // not be enough.
    expect(await callApi(server, 'budgetSetting', { ...month, bookId: owner.bookid, moneys: '5', class_id: 0, class_name: '' }, { ...stranger, bookid: owner.bookid }))
      .toMatchObject({ code: 1 })
    // A stranger's class cannot carry the owner's budget.
    const strangersFood = await classId(stranger.bookid, '餐饮')
    // The name matches a class of the owner's book and only the id is foreign, so the check has to
    // go by the id.
    expect(await callApi(server, 'budgetSetting', { ...month, bookId: owner.bookid, moneys: '5', class_id: strangersFood, class_name: '餐饮' }, owner))
      .toMatchObject({ code: 1, message: '分类不存在，请重新选择分类' })
    // Each refused setting used the amount 5. A total with an id, or a 5 among the classes, would
    // show that one of them was stored after all.
    const after = await ok(callApi(server, 'budgetGetting', { ...month, bookId: owner.bookid }, owner))
    expect(after.totalBudgets.id).toBe(0)
    expect(after.classBudgets.map((b) => b.totals)).toEqual(['100'])
  })

  it('lists the book\'s expense classes for the chooser', async () => {
    const me = await signInUser(server)
    const reply = await ok(callApi(server, 'classExpendGet', { bookId: me.bookid }, me))
    expect(reply.expendClass.map((c) => c.mname)).toContain('餐饮')
    // 其他 has to come last, after the more specific classes.
    expect(reply.expendClass.at(-1)?.mname).toBe('其他')
  })
})
