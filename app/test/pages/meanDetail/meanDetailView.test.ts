/*
 * Checks the text helpers of the account detail page, from the creation day and month bar to the
 * signs and titles of single rows; all take plain strings and return what is displayed.
 */
import { describe, expect, it } from 'vitest'
import { createdText, monthTitle, monthTotals, rowAmount, rowTitle, splitPickedMonth } from '@/pages/meanDetail/meanDetailView'

describe('account detail texts', () => {
  it('tells the creation day with dots', () => {
    expect(createdText('2024-05-12')).toBe('创建时间：2024.05.12')
  })

  it.each([
    ['0.00', '0.00', []],
    ['12.00', '0.00', ['入￥12.00']],
    ['0.00', '3.50', ['出￥3.50']],
    ['1.00', '2.00', ['入￥1.00', '出￥2.00']],
  ])('month bar with in %s and out %s', (totalIncome, totalExpend, parts) => {
    // A side that is '0.00' is left out, so a month without movement gives an empty list.
    expect(monthTotals({ totalIncome, totalExpend }).map((p) => p.label + p.money)).toEqual(parts)
  })

  it('rows', () => {
    expect(rowTitle({ maintype: '餐饮', remark: '' })).toBe('餐饮')
    expect(rowTitle({ maintype: '餐饮', remark: '午饭' })).toBe('餐饮 (午饭)')
    expect(rowAmount({ jitype: 'expend', moneys: '30.00', isout: 1 })).toBe('-30.00')
    expect(rowAmount({ jitype: 'income', moneys: '30.00', isout: 0 })).toBe('+30.00')
    // For a transfer the type says nothing about direction, so `isout` must decide the sign.
    expect(rowAmount({ jitype: 'transfer', moneys: '20.00', isout: 1 })).toBe('-20.00')
    expect(rowAmount({ jitype: 'transfer', moneys: '19.00', isout: 0 })).toBe('+19.00')
  })

  it('month title and picker', () => {
    // The title drops the leading zero of the month, while the picker split returns its parts as
    // text.
    expect(monthTitle('2024', '05')).toBe('2024年5月')
    expect(splitPickedMonth('2023-11')).toEqual({ showyear: '2023', showmonth: '11' })
  })
})
