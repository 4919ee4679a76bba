/*
 * Checks the account form's rules in the order a user meets them: the amount while typing, whether
 * it differs from the loaded one, and the request built on saving. `saveRequest` returns either a
 * request or a toast, and an empty or filled `mid` decides between adding and updating.
 */
import { describe, expect, it } from 'vitest'
import type { MeanType } from '@vellora/protocol'
import { checkAmountInput, isameOf, saveRequest, type AccountFormState } from '@/pages/meansAdd/accountForm'

const cash: MeanType = { id: 1, tname: '现金', icons: '', remark: '', isfour: 0, isminus: 0, iparent: 0, haschild: 0 }

const form = (extra: Partial<AccountFormState>): AccountFormState => ({
  mid: '', item: cash, accountname: '', selfname: '', cardnum: '', remark: '', moneys: '', loadedMoneys: '', isminus: 0, ...extra,
})

describe('amount field while typing', () => {
  it.each([
    ['12', '12', undefined],
    ['12.', '12.', undefined],
    ['12.5', '12.5', undefined],
    ['12.55', '12.55', undefined],
    ['12.555', '12.55', '最多可输入两位小数'],
    ['abc', 'abc', '请输入数字'],
    ['1.2.3', '1.2.3', '请输入数字'],
    ['', '', undefined],
  ])('%j becomes %j', (typed, text, toast) => {
    // A third decimal is cut off with a toast, but text that is no number stays as typed; '12.'
    // passes because the user may still be typing.
    expect(checkAmountInput(typed)).toEqual(toast ? { text, toast } : { text })
  })
})

describe('isame', () => {
  it.each([
    ['100.00', '100.00', 0],
    ['', '0.00', 0],
    ['100', '100.00', 1],
    ['120', '100.00', 1],
    ['', '100.00', 1],
  ])('typed %j against loaded %j is %i', (typed, loaded, expected) => {
    // 1 means changed, despite the name. The texts are compared, so '100' differs from '100.00',
    // while an empty field counts as '0.00'.
    expect(isameOf(typed, loaded)).toBe(expected)
  })
})

describe('saving the form', () => {
  it('cash with its preset name sends an empty selfname and an empty amount as 0', () => {
    // The empty `selfname` is accepted here because `accountname` already holds a name; the first
    // refused case below has neither.
    expect(saveRequest(form({ accountname: '现金' }))).toEqual({
      kind: 'add', params: { typeid: 1, selfname: '', cardnum: '', remark: '', moneys: '0' },
    })
  })

  it.each([
    [form({}), '请输入名称'],
    [form({ selfname: '   ' }), '请输入名称'],
    [form({ mid: '5', selfname: '' }), '请输入名称'],
    [form({ selfname: '零钱', moneys: '12a' }), '请输入数字'],
  ])('refuses %#', (state, toast) => {
    // Blanks count as no name, and the amount is checked on saving as well, since typing does not
    // remove wrong characters.
    expect(saveRequest(state)).toEqual({ toast })
  })

  it('a changed name alone keeps the balance; a changed amount sends the loaded one', () => {
    const nameOnly = saveRequest(form({ mid: '5', selfname: '新名字', moneys: '100.00', loadedMoneys: '100.00' }))
    expect(nameOnly).toMatchObject({ kind: 'update', params: { isame: 0, moneys: '100.00', smoneys: '100.00' } })
    // `smoneys` carries the loaded balance next to the new one, so the request holds both 100.00
    // and 80.
    const amount = saveRequest(form({ mid: '5', selfname: '卡', moneys: '80', loadedMoneys: '100.00', isminus: 1 }))
    expect(amount).toMatchObject({ kind: 'update', params: { isame: 1, moneys: '80', smoneys: '100.00', isminus: 1 } })
  })
})
