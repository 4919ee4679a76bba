/*
 * Checks the year bill's totals and month rows, both for a missing reply and for a filled one.
 */
import { expect, it } from 'vitest'
import { yearBillRows, yearBillTotals } from '@/pages/chartYear/yearBill'

it('the year bill shows 0.00 before its reply and each month\'s balance after it', () => {
  expect(yearBillTotals(null)).toEqual({ expend: '0.00', income: '0.00', rest: '0.00' })
  expect(yearBillRows(null)).toEqual([])
  // The month entry has no balance of its own, so the row works it out: 100.00 less 150.50 gives
  // -50.50.
  const r = { year: '2024', totalExpend: '150.50', totalIncome: '100.00', restmoney: '-50.50', lists: [{ month: '03', income: '100.00', expend: '150.50' }] }
  expect(yearBillRows(r)).toEqual([{ month: '03', label: '3月', income: '100.00', expend: '150.50', balance: '-50.50' }])
  expect(yearBillTotals(r).rest).toBe('-50.50')
})
