/*
 * Runs the key handling of the budget pad and the text builders of the budget screen on plain
 * values, with no screen or server. A small helper plays a list of keys and hands each one the
 * amount the key before it left, so a table row stands for a whole typing session.
 */
import { describe, expect, it } from 'vitest'
import { pressPadKey, padTitle, startAmount, type PadKey } from '@/pages/budget/budgetPad'
import { budgetLine, budgetTitle, homeBlockQuestion } from '@/pages/budget/budgetView'

function type(start: string, keys: PadKey[]) {
  let amount = start
  const toasts: string[] = []
  let confirmed = false
  // The amount is taken from each result, refused keys included. The toast and confirm fields may
  // be absent, so they are probed first.
  for (const key of keys) {
    const r = pressPadKey(amount, key)
    amount = r.amount
    if ('toast' in r && r.toast) toasts.push(r.toast)
    if ('confirm' in r) confirmed = true
  }
  return { amount, toasts, confirmed }
}

describe('budget pad', () => {
  // A key that would pass the limit leaves the amount as it was: the eighth key of the fifth row
  // would make 20000000, so 2000000 stays. Exactly 10000000 is still accepted, and a 0 on an empty
  // amount is dropped.
  it.each<[string, PadKey[], string, string[]]>([
    ['', ['0'], '', []],
    ['', ['0', '5', '0'], '50', []],
    ['', ['1', '0', '0', '0', '0', '0', '0', '0'], '10000000', []],
    ['', ['1', '0', '0', '0', '0', '0', '0', '0', '0'], '10000000', ['输入金额不能大于 10,000,000']],
    ['', ['2', '0', '0', '0', '0', '0', '0', '0'], '2000000', ['输入金额不能大于 10,000,000']],
    ['1000', ['5'], '10005', []],
    ['12', ['delete', 'delete', 'delete'], '', []],
    ['', ['confirm'], '', ['请输入预算金额']],
  ])('from %j typing %j gives %j', (start, keys, amount, toasts) => {
    expect(type(start, keys)).toMatchObject({ amount, toasts })
  })

  it('confirm with an amount asks to save it', () => {
    expect(type('300', ['confirm'])).toEqual({ amount: '300', toasts: [], confirmed: true })
  })

  it('changing a budget starts from its amount, a new one from empty', () => {
    expect(startAmount('1000')).toBe('1000')
    // An amount of 0 starts as empty text, just like a new budget.
    expect(startAmount('0')).toBe('')
    expect(padTitle('')).toBe('输入总预算金额')
    expect(padTitle('餐饮')).toBe('输入餐饮预算金额')
  })
})

describe('budget screen texts', () => {
  it('title, lines and the home-block question', () => {
    expect(budgetTitle('03')).toBe('3月预算')
    expect(budgetLine({ totals: '1000', expend: '0.00' })).toEqual({ total: '总额:1000', used: null })
    expect(budgetLine({ totals: '1000', expend: '30.00' })).toEqual({ total: '总额:1000', used: '已使用:30.00' })
    expect(homeBlockQuestion(1)).toEqual({ content: '是否确认在首页隐藏预算模块?', flag: 0 })
    expect(homeBlockQuestion(0)).toEqual({ content: '是否确认在首页显示预算模块?', flag: 1 })
  })
})
