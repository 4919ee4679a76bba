/*
 * Checks the rules behind the account type sheets without a screen: whether a top-level type leads
 * to the form or to sub-types, what the form starts with, and where the list draws a line. The
 * masking of amounts is covered here too.
 */
import { describe, expect, it } from 'vitest'
import type { MeanType } from '@vellora/protocol'
import { chooseSubType, chooseTopType, isSeparatedRow } from '@/pages/means/typeSheets'
import { amountText } from '@/pages/means/meansView'

const type = (id: number, tname: string, extra: Partial<MeanType> = {}): MeanType => ({
  id, tname, icons: `t${id}.svg`, remark: '', isfour: 0, isminus: 0, iparent: 0, haschild: 0, ...extra,
})

describe('type sheets', () => {
  it.each<[number, string, { kind: string; name?: string }]>([
    [1, '现金', { kind: 'form', name: '现金' }],
    [6, '投资理财', { kind: 'form', name: '' }],
    [7, '应收款', { kind: 'form', name: '' }],
    [8, '应付款', { kind: 'form', name: '' }],
    [2, '储蓄卡', { kind: 'subtypes' }],
    [4, '网络账户', { kind: 'subtypes' }],
  ])('top-level type %i', (id, tname, expected) => {
    // Every row is built with `haschild` 0, yet types 2 and 4 still lead to sub-types, so the
    // choice does not rest on that flag.
    const choice = chooseTopType(type(id, tname))
    expect(choice.kind).toBe(expected.kind)
    // The `if` narrows the union for TypeScript; the kind was asserted just before, so a form row
    // cannot slip past unchecked. Cash presets its own name, the other form types an empty one.
    if (choice.kind === 'form') expect(choice.start).toEqual({ item: type(id, tname), accountname: expected.name })
  })

  it.each([
    [9, '工商银行', '工商银行'],
    [35, '微信钱包', '微信钱包'],
    [20, '其他银行', ''],
    [34, '其他银行', ''],
    [39, '其他网络账户', ''],
    [42, '其他网络负债', ''],
  ])('sub-type %i takes the parent type name and presets %j', (id, tname, preset) => {
    const parent = type(2, '储蓄卡', { haschild: 1, isfour: 1 })
    const start = chooseSubType(parent, type(id, tname, { iparent: 2, isfour: 1 }))
    // Only the name comes from the parent; the id stays the sub-type's. The "other" sub-types
    // preset an empty name, leaving the user to type one.
    expect(start.item.tname).toBe('储蓄卡')
    expect(start.item.id).toBe(id)
    expect(start.item.isfour).toBe(1)
    expect(start.accountname).toBe(preset)
  })

  it('draws a line below sub-types 39 and 42 only', () => {
    expect([38, 39, 40, 42].map((id) => isSeparatedRow(type(id, 'x')))).toEqual([false, true, false, true])
  })
})

describe('hidden amounts', () => {
  it.each([[true, '12.50'], [false, '****']])('shown %j: %j', (shown, text) => {
    expect(amountText('12.50', shown)).toBe(text)
  })
})
