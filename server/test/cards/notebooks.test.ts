/*
 * Checks the two kinds of stored records, bank cards and invoice titles, through the same two
 * calls: addCard creates, and updateCard reads, changes or deletes depending on oper. The tests
 * compare what was sent with what a later read returns, and a refused card must leave the list
 * empty. Records belong to a user, not to a book, so the last group needs just a second signed-in
 * user to try every operation on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

async function ok<T>(res: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await res
  expect(r.code, r.message).toBe(0)
  return r.data
}

/**
 * The spaces are deliberate. The number has 19 digits but 23 characters, and it is accepted
 * although 23 digits are refused below, so spaces do not count towards the limit of 22. They are
 * also kept: the list returns the number as typed.
 */
const card = { bank_name: '招商银行', card_no: '6222 0212 3456 7890 123', card_user: '张三', remark: '工资卡' }
const receipt = {
  company_name: '某某科技有限公司', tax_no: '91310000MA1FL0000X', company_address: '上海市某路1号',
  iphone_number: '02112345678', bank_name: '工商银行', bank_no: '6222021234567890',
}

/**
 * The cast is needed because one call serves several operations with different replies: infos all
 * gives an object with lists, while single gives the record itself.
 */
const cardList = (me: Session) => ok(callApi(server, 'updateCard', { itype: 'bankcard', oper: 'gets', infos: 'all' }, me)) as Promise<{ lists: (typeof card & { id: number })[] }>
const receiptList = (me: Session) => ok(callApi(server, 'updateCard', { itype: 'receipt', oper: 'gets', infos: 'all' }, me)) as Promise<{ lists: (typeof receipt & { id: number })[] }>

describe('cards', () => {
  it('adds, reads one, changes and deletes a card', async () => {
    const me = await signInUser(server)
    // Cards are added as card but read, changed and deleted as bankcard; invoice titles use
    // receipt in both calls.
    const { id } = await ok(callApi(server, 'addCard', { itype: 'card', ...card }, me)) as { id: number }
    expect((await cardList(me)).lists).toEqual([{ id, ...card }])
    // The holder and the remark may be emptied, and an empty value has to come back as an empty
    // string, not as null or the old text.
    await ok(callApi(server, 'updateCard', { oper: 'update', itype: 'bankcard', id, ...card, card_user: '', remark: '' }, me))
    expect(await ok(callApi(server, 'updateCard', { itype: 'bankcard', oper: 'gets', infos: 'single', id }, me)))
      .toEqual({ id, ...card, card_user: '', remark: '' })
    await ok(callApi(server, 'updateCard', { itype: 'bankcard', oper: 'del', id }, me))
    expect((await cardList(me)).lists).toEqual([])
  })

  // Each row spoils one field of a valid card, so the message can come only from that field. The
  // lengths are one over their limits, such as 21 characters where 20 are allowed. A hyphen is
  // refused although spaces pass.
  it.each([
    [{ bank_name: '' }, '请输入银行名称'],
    [{ card_no: '' }, '请输入卡号'],
    [{ card_no: '6222-0212' }, '卡号只能填写数字'],
    [{ card_no: '1'.repeat(23) }, '卡号最多22位'],
    [{ bank_name: '银'.repeat(21) }, '银行名称最多20个字'],
    [{ card_user: '张'.repeat(11) }, '持卡人最多10个字'],
    [{ remark: '备'.repeat(31) }, '备注最多30个字'],
  ])('refuses %j', async (bad, message) => {
    const me = await signInUser(server)
    // The bad field is spread last so that it overrides the valid one.
    expect(await callApi(server, 'addCard', { itype: 'card', ...card, ...bad }, me)).toMatchObject({ code: 1, message })
    expect((await cardList(me)).lists).toEqual([])
  })
})

describe('invoice titles', () => {
  it('adds, changes and deletes an invoice title', async () => {
    const me = await signInUser(server)
    const { id } = await ok(callApi(server, 'addCard', { itype: 'receipt', ...receipt }, me)) as { id: number }
    expect((await receiptList(me)).lists).toEqual([{ id, ...receipt }])
    // The whole record is sent with one field emptied; unlike the company name and the tax number,
    // the bank number may be left blank.
    await ok(callApi(server, 'updateCard', { oper: 'update', itype: 'receipt', id, ...receipt, bank_no: '' }, me))
    expect((await receiptList(me)).lists[0].bank_no).toBe('')
    await ok(callApi(server, 'updateCard', { itype: 'receipt', oper: 'del', id }, me))
    expect((await receiptList(me)).lists).toEqual([])
  })

  it.each([
    [{ company_name: '' }, '请输入公司名称'],
    [{ tax_no: '' }, '请输入税号'],
    [{ iphone_number: '021-1234' }, '电话号码只能填写数字'],
    [{ company_address: '址'.repeat(41) }, '单位地址最多40个字'],
  ])('refuses %j', async (bad, message) => {
    const me = await signInUser(server)
    expect(await callApi(server, 'addCard', { itype: 'receipt', ...receipt, ...bad }, me)).toMatchObject({ code: 1, message })
  })

  it('refuses an unknown kind or operation', async () => {
    const me = await signInUser(server)
    // All the card fields are valid, so the unknown kind is the only reason to refuse. The wording
    // is left open and just the code is checked.
    expect(await callApi(server, 'addCard', { itype: 'other', ...card }, me)).toMatchObject({ code: 1 })
    expect(await callApi(server, 'updateCard', { itype: 'bankcard', oper: 'drop', id: 1 }, me)).toMatchObject({ code: 1 })
  })
})

describe('another user\'s records', () => {
  it('are neither read, changed nor deleted', async () => {
    const owner = await signInUser(server)
    const stranger = await signInUser(server)
    const { id } = await ok(callApi(server, 'addCard', { itype: 'card', ...card }, owner)) as { id: number }
    const r = await ok(callApi(server, 'addCard', { itype: 'receipt', ...receipt }, owner)) as { id: number }
    // The attempts can run side by side because each has to be refused, so none may change what
    // another one finds.
    const attempts = await Promise.all([
      callApi(server, 'updateCard', { itype: 'bankcard', oper: 'gets', infos: 'single', id }, stranger),
      callApi(server, 'updateCard', { oper: 'update', itype: 'bankcard', id, ...card, bank_name: '偷改' }, stranger),
      callApi(server, 'updateCard', { itype: 'bankcard', oper: 'del', id }, stranger),
      callApi(server, 'updateCard', { itype: 'receipt', oper: 'gets', infos: 'single', id: r.id }, stranger),
      callApi(server, 'updateCard', { oper: 'update', itype: 'receipt', id: r.id, ...receipt }, stranger),
      callApi(server, 'updateCard', { itype: 'receipt', oper: 'del', id: r.id }, stranger),
    ])
    // The same text as for a deleted record, so a stranger cannot learn that the id exists.
    for (const a of attempts) expect(a).toMatchObject({ code: 1, message: '记录不存在或已被删除' })
    expect((await cardList(stranger)).lists).toEqual([])
    // The full comparison would reveal the changed bank name from the attempt above, as well as a
    // deletion.
    expect((await cardList(owner)).lists).toEqual([{ id, ...card }])
    // The attempted change sent the values already stored, so the list could not show it; for that
    // one only the reply counts. The length shows that the deletion did nothing.
    expect((await receiptList(owner)).lists).toHaveLength(1)
  })
})
