/*
 * Sends requests to one test server through callApi, as a signed-in user, and compares the answers
 * with rows read straight from that server's database. Each refused save is checked from three
 * sides: the message, the number of entries and the account balances. Accepted saves are read back
 * with getAccountDetail, so the stored form is judged by what a client would receive. Users,
 * accounts and classes come from helpers that need the running server, so they are created in
 * hooks or inside the tests. The last group calls insertEntry without the API and expects the same
 * balance change and the same messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBook } from '../../src/domains/books/books'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'

/**
 * Assigned in beforeAll, so nothing may read it while the file is still being loaded and the cases
 * are being collected.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function rather than a constant, because server is still undefined when this line runs.
 */
const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * The kind is part of the lookup because one name can exist in both: 其他 closes the expense list
 * and the income list of a new book. A missing class throws here, so a test stops in its setup
 * instead of sending an undefined id.
 */
async function classId(bookId: number, jitype: 'expend' | 'income', name: string): Promise<number> {
  const row = await db().selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/**
 * Counts one user's rows without filtering on deleted, so any row still in the table counts.
 * Number() gives toBe a plain number whatever type the driver returns for a count.
 */
const entryCount = async (me: Me) => Number((await db().selectFrom('entries').select((eb) => eb.fn.countAll<number>().as('n'))
  .where('user_id', '=', me.uid).executeTakeFirstOrThrow()).n)

describe('orderAdds refuses bad input and stores nothing', () => {
  let me: Me
  let food: number
  let salary: number
  let card: number
  let cash: number
  // Runs once for the whole group, so all cases share this user and these two accounts. Both
  // accounts start at 10000 fen, which is 100.00, and the refusal cases expect to find exactly
  // that.
  beforeAll(async () => {
    me = await signInUser(server)
    food = await classId(me.bookid, 'expend', '餐饮')
    salary = await classId(me.bookid, 'income', '工资')
    card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '招商银行', cardnum: '8888', amountFen: 10000 })
    cash = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包', amountFen: 10000 })
  })

  // The spread comes last, so a case replaces just the field it spoils and the rest stays valid.
  // That ties the expected message to that one field. It reads food when called, which is why the
  // table holds functions: its rows are built before beforeAll has run.
  const expense = (p: Record<string, string | number>) => ({ switchType: 'expend', moneys: 10, chooseDate: '2024-05-12', mainid: food, ...p })
  // Defaults to two different existing accounts and an amount of 10. A fee of 10.01 is therefore
  // just above the amount, and setting inputid to card makes both sides the same account.
  const transfer = (p: Record<string, string | number>) => ({ switchType: 'transfer', moneys: 10, chooseDate: '2024-05-12', outputid: card, inputid: cash, ...p })

  it.each([
    ['amount zero', () => expense({ moneys: 0 }), '请输入具体金额'],
    ['amount 0.00', () => expense({ moneys: '0.00' }), '请输入具体金额'],
    ['amount missing', () => expense({ moneys: '' }), '请输入具体金额'],
    ['amount above 10,000,000', () => expense({ moneys: '10000000.01' }), '输入金额不能大于 10,000,000'],
    ['amount with three decimals', () => expense({ moneys: '1.005' }), '金额最多保留两位小数'],
    ['amount of thirty digits', () => expense({ moneys: '9'.repeat(30) }), '输入金额不能大于 10,000,000'],
    ['negative amount', () => expense({ moneys: '-5' }), '金额格式不正确'],
    ['amount as words', () => expense({ moneys: 'abc' }), '金额格式不正确'],
    ['31 April', () => expense({ chooseDate: '2024-04-31' }), '请选择正确的日期'],
    ['29 February of a common year', () => expense({ chooseDate: '2023-02-29' }), '请选择正确的日期'],
    ['date without leading zeros', () => expense({ chooseDate: '2024-5-1' }), '请选择正确的日期'],
    ['missing date', () => expense({ chooseDate: '' }), '请选择正确的日期'],
    ['unknown class', () => expense({ mainid: 99999999 }), '分类不存在，请重新选择分类'],
    ['no class', () => expense({ mainid: '' }), '分类不存在，请重新选择分类'],
    ['income class on an expense', () => expense({ mainid: salary }), '分类不存在，请重新选择分类'],
    ['unknown kind', () => expense({ switchType: 'loan' }), '记账类型不正确'],
    ['transfer without from-account', () => transfer({ outputid: 0 }), '请选择对应的账户'],
    ['transfer without to-account', () => transfer({ inputid: '' }), '请选择对应的账户'],
    ['transfer to the same account', () => transfer({ inputid: card }), '转出与转入账户不可相同'],
    ['transfer from an unknown account', () => transfer({ outputid: 99999999 }), '资产账户不存在'],
    ['fee above the amount', () => transfer({ frees: 10.01 }), '手续费不能大于转账金额'],
    ['fee with three decimals', () => transfer({ frees: '0.001' }), '金额最多保留两位小数'],
    ['unknown expense account', () => expense({ meanid: 99999999 }), '资产账户不存在'],
    ['picture outside assets/accountimg', () => expense({ imgurls: 'assets/account/ic-food.png' }), '照片地址无效，请重新上传'],
    ['picture path climbing out', () => expense({ imgurls: 'assets/accountimg/../../etc/passwd' }), '照片地址无效，请重新上传'],
    ['picture on another server', () => expense({ imgurls: 'https://evil.example/assets/accountimg/a.png' }), '照片地址无效，请重新上传'],
    ['four pictures', () => expense({ imgurls: ['a', 'b', 'c', 'd'].map((n) => `assets/accountimg/${n}.png`).join(',') }), '最多可添加3张照片'],
    ['remark of 51 characters', () => expense({ remark: '备'.repeat(51) }), '备注最多50个字'],
    ['mood 5', () => expense({ curmod: 5 }), '心情不正确'],
    ['unknown entry to edit', () => expense({ orderId: 99999999 }), '账单不存在或已被删除'],
  ])('%s', async (_name, params, message) => {
    // Taken anew in each case, so the comparison does not depend on what earlier cases left behind
    // for this user.
    const before = await entryCount(me)
    expect(await callApi(server, 'orderAdds', params(), me)).toMatchObject({ code: 1, message })
    expect(await entryCount(me)).toBe(before)
    // The query has no order, which does no harm because both balances must be the same number.
    // The transfer cases need this check most: they name these accounts, so a half-done transfer
    // would show as a changed balance on one side.
    const rows = await db().selectFrom('mean_accounts').select('balance_fen').where('id', 'in', [card, cash]).execute()
    expect(rows.map((r) => Number(r.balance_fen))).toEqual([10000, 10000])
  })

  it.each([
    ['10000000', '10000000.00'],
    ['0.3', '0.30'],
    ['8.', '8.00'],
    ['12.5', '12.50'],
  ])('accepts the amount %s as %s', async (moneys, shown) => {
    // Takes the id straight from the answer; had the save been refused, the detail call below
    // could not return the expected amount. The case 10000000 is the upper limit itself, which is
    // allowed, while 10000000.01 is refused above.
    const id = (await callApi(server, 'orderAdds', expense({ moneys }), me)).data.id
    const d = await callApi(server, 'getAccountDetail', { orderId: id }, me)
    // The detail sends the amount as text with two decimals, so 8. comes back as 8.00 and 0.3 as
    // 0.30.
    expect(d.data.moneys).toBe(shown)
    // Deletes the entry again through the API. The parameter is called oid here, while
    // getAccountDetail takes the same id as orderId.
    await callApi(server, 'orderDel', { oid: id }, me)
  })
})

describe('getAccountDetail', () => {
  it('sends every field of an entry with account, pictures, remark, mood and place', async () => {
    const me = await signInUser(server)
    // The last argument is in whole seconds while the clock runs in milliseconds, hence the
    // division. It lies a minute after the server's current time, and the expected allBooks lists
    // this book after the user's first one.
    const second = await createBook(db(), me.uid, '旅行账本', Math.floor(server.clock.ms / 1000) + 60)
    const card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '招商银行', cardnum: '8888', icon: 'assets/account/mean-card.png' })
    const food = await classId(me.bookid, 'expend', '餐饮')
    const imgs = 'assets/accountimg/a1.png,assets/accountimg/2024/b2.jpg'
    // A picture may also come as its address on our asset server; it is stored as its path.
    const classes = (await callApi(server, 'getAccountClass', {}, me)).data
    // Cuts the known icon path off a full icon address, which leaves the server's base address
    // with its closing slash. This relies on the first expense class being 餐饮 with ic-food.png;
    // otherwise the replace would change nothing and assetBase would be a whole icon address.
    const assetBase = classes.expendClass[0].icons.replace(/assets\/account\/ic-food\.png$/, '')
    // Sends the first picture as a plain path and the second as base address plus path. The detail
    // must return both as paths, equal to imgs.
    const res = await callApi(server, 'orderAdds', {
      switchType: 'expend', moneys: 12.5, chooseDate: '2024-03-05', mainid: food, meanid: card, remark: '午饭',
      imgurls: `${imgs.split(',')[0]},${assetBase}${imgs.split(',')[1]}`, curmod: 2, location: '上海', titles: '',
    }, me)
    // The second argument is the text shown when the check fails, so the server's own message
    // appears in the test output.
    expect(res.code, res.message).toBe(0)
    const d = (await callApi(server, 'getAccountDetail', { orderId: res.data.id }, me)).data
    // toMatchObject ignores fields that are not listed, but each listed one must match. 12.5
    // becomes 12.50, the account name is built from type, name and card number, and todays follows
    // the server's clock rather than the real date.
    expect(d).toMatchObject({
      id: res.data.id, bookId: me.bookid, jitype: 'expend', mainid: food, maintype: '餐饮', moneys: '12.50',
      date: '2024-03-05', days: '2024年03月05日 星期二', todays: '2024-05-15 12:00', remark: '午饭',
      meanid: card, meanName: '储蓄卡 招商银行(8888)', imgs, curmod: 2, location: '上海', status: 1,
      isokUpdate: 1, isokMsg: '', isSelf: 0, bookInfo: { acname: '日常生活账本', detail_nocalc: 1 },
      allBooks: [{ id: me.bookid, acname: '日常生活账本' }, { id: second, acname: '旅行账本' }],
    })
    expect(d.icons).toMatch(/assets\/account\/ic-food\.png$/)
    expect(d.micon).toMatch(/^https?:\/\/.+assets\/account\/mean-card\.png$/)
    // imgbaseUrl comes without a closing slash, so one is added before comparing it with
    // assetBase.
    expect(d.imgbaseUrl + '/').toBe(assetBase)
  })
})

describe('getAccountClass', () => {
  it('sends the classes in order, the kinds, recent remarks per kind and the book settings', async () => {
    const me = await signInUser(server)
    const card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工资卡', cardnum: '1234', icon: 'assets/account/mean-card.png' })
    // Written directly to the table, with values that the answer must then show in bookInfo. The
    // account id is also what the second half of the test hides from another member.
    await db().updateTable('books').set({ mean_id: card, is_photo: 0, bill_type: 'income' }).where('id', '=', me.bookid).execute()
    const food = await classId(me.bookid, 'expend', '餐饮')
    // One text is sent twice and one is empty. The answer must list 早饭 and 午饭 once each and leave
    // the empty remark out.
    for (const remark of ['早饭', '午饭', '早饭', '']) {
      await callApi(server, 'orderAdds', { switchType: 'expend', moneys: 1, chooseDate: '2024-05-12', mainid: food, remark }, me)
    }
    const res = await callApi(server, 'getAccountClass', {}, me)
    expect(res.code, res.message).toBe(0)
    const r = res.data
    expect(r.expendClass.map((c) => c.mname)).toEqual(['餐饮', '购物', '交通', '日用', '住房', '娱乐', '医疗', '通讯', '学习', '人情', '其他'])
    expect(r.incomeClass.at(-1)?.mname).toBe('其他')
    expect(r.expendClass[0].icons).toMatch(/^https?:\/\/.+assets\/account\/ic-food\.png$/)
    // The number 11 agrees with the eleven names checked above. Only expenses were recorded, so
    // the income and transfer remarks must stay empty.
    expect(r).toMatchObject({ expend: 11, income: 6, showTrans: 1, incomeRemark: [], transferRemark: [] })
    expect(r.expendRemark).toEqual([{ remark: '早饭' }, { remark: '午饭' }])
    expect(r.bookInfo).toMatchObject({ is_account: 1, is_photo: 0, mean_id: card, aname: '工资卡(1234)', bill_type: 'income' })
    expect(r.bookInfo.icons).toMatch(/assets\/account\/mean-card\.png$/)

    // Another member of the book does not see the account bound by someone else.
    const member = await signInUser(server)
    await db().insertInto('book_members').values({ book_id: me.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
    // Keeps the member's own session and replaces just the book id, so the request addresses the
    // owner's book as someone else.
    const seen = await callApi(server, 'getAccountClass', {}, { ...member, bookid: me.bookid })
    expect(seen.data.bookInfo).toMatchObject({ mean_id: 0, aname: '', icons: '' })
    // The book does hold remarks by now, but the owner wrote them, so the member gets an empty
    // list.
    expect(seen.data.expendRemark).toEqual([])
  })
})

describe('meansGet', () => {
  it('groups the accounts by type with the fields the picker reads', async () => {
    const me = await signInUser(server)
    // A new user has no accounts, and the totals must still be formatted amounts with an empty
    // list beside them. toEqual also rejects extra fields.
    expect((await callApi(server, 'meansGet', {}, me)).data).toEqual({ means: '0.00', totals: '0.00', minus: '0.00', alls: [] })
    await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '招商银行', cardnum: '8888', amountFen: 12000, hasCard: true })
    await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包', amountFen: 0 })
    // Created after the cash account on purpose: it must join the first savings group instead of
    // opening a third one.
    await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '工商银行', amountFen: 5000, hasCard: true })
    const r = (await callApi(server, 'meansGet', {}, me)).data
    expect(r).toMatchObject({ means: '170.00', totals: '170.00', minus: '0.00' })
    // 12000 and 5000 fen add up to 170.00 in the first group. The cash account stays listed
    // although its balance is zero.
    expect(r.alls.map((g) => [g.mtname, g.sums, g.lists.map((a) => a.aname)])).toEqual([
      ['储蓄卡', '170.00', ['招商银行', '工商银行']],
      ['现金', '0.00', ['钱包']],
    ])
    expect(r.alls[0].lists[0]).toMatchObject({ mtname: '储蓄卡', tname: '储蓄卡', cardnum: '8888', moneys: '120.00', isminus: 0, isfour: 1, remark: '' })
    expect(r.alls[0].lists[0].todays).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('insertEntry, the code path for recording', () => {

  it('moves the account balance as a recorded entry does', async () => {
    const me = await signInUser(server)
    const meanId = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包', amountFen: 10_000 })
    // Any expense class of the book will do, so no name is given.
    const cls = await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('jitype', '=', 'expend').executeTakeFirstOrThrow()
    await insertEntry(db(), { bookId: me.bookid, userId: me.uid, jitype: 'expend', classId: cls.id, amountFen: 2_500, day: '2024-05-10', meanId })
    const account = await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', meanId).executeTakeFirstOrThrow()
    // 10,000 less 2,500 leaves 7,500 fen.
    expect(Number(account.balance_fen)).toBe(7_500)
  })

  it.each([
    ['a transfer without its accounts', { jitype: 'transfer' as const }, '请选择对应的账户'],
    ['a day that is not one', { day: '2024-02-30' }, '请选择正确的日期'],
    ['no amount', { amountFen: 0 }, '请输入具体金额'],
  ])('refuses %s with the form\'s message', async (_name, change, message) => {
    const me = await signInUser(server)
    const cls = await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('jitype', '=', 'expend').executeTakeFirstOrThrow()
    // The change is spread over a valid expense. In the transfer case only the kind changes, so no
    // account ids are passed. insertEntry rejects its promise, where orderAdds answers with code
    // 1, but the text is the same.
    await expect(insertEntry(db(), {
      bookId: me.bookid, userId: me.uid, jitype: 'expend', classId: cls.id, amountFen: 100, day: '2024-05-10', ...change,
    })).rejects.toThrow(message)
  })
})
