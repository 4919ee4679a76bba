/*
 * Checks the pure functions behind the calendar: the month's balance, the amounts in a cell,
 * whether a tap selects a day, the heading over a day's entries and the account text.
 */
import { describe, expect, it } from 'vitest'
import { accountText, cellLines, dayHeading, monthBalance, selectsDay } from '@/pages/calendarView/calendarMonth'

describe('calendar view', () => {
  // Amounts go in and come out as text with two decimals. The row 0.10 less 0.20 must give exactly
  // -0.10, with no binary rounding left over.
  it.each([
    ['100.00', '30.50', '69.50'],
    ['0.00', '12.30', '-12.30'],
    ['0.10', '0.20', '-0.10'],
    ['1234567.89', '0.00', '1234567.89'],
  ])('income %s, expense %s: balance %s', (income, expend, balance) => {
    expect(monthBalance(income, expend)).toBe(balance)
  })

  it('shows only the kinds a day has', () => {
    expect(cellLines({ num: 3, date: '2024-05-03', dayExpend: '0.00', dayIncome: '100.00' })).toEqual({ expend: '', income: '+100.00' })
    expect(cellLines({ num: 4, date: '2024-05-04', dayExpend: '8.50', dayIncome: '0.00' })).toEqual({ expend: '-8.50', income: '' })
    expect(cellLines({ num: 0, date: '', dayExpend: '0.00', dayIncome: '0.00' })).toEqual({ expend: '', income: '' })
  })

  // A blank filler cell has number 0 and no date, and can't be selected. The day already selected
  // is refused too, which spares a reload.
  it('selects only a new day', () => {
    expect(selectsDay({ num: 0, date: '', dayExpend: '0', dayIncome: '0' }, '2024-05-01')).toBe(false)
    expect(selectsDay({ num: 1, date: '2024-05-01', dayExpend: '0', dayIncome: '0' }, '2024-05-01')).toBe(false)
    expect(selectsDay({ num: 2, date: '2024-05-02', dayExpend: '0', dayIncome: '0' }, '2024-05-01')).toBe(true)
  })

  it('counts income and expense entries of the day, not transfers', () => {
    expect(dayHeading('2024-05-03', [{ jitype: 'income' }, { jitype: 'transfer' }])).toEqual({
      title: '账单列表 2024/05/03', counts: ['收入: 1笔'],
    })
    // Income comes first even when an expense opens the list, and a kind without entries gets no
    // text, as the case above shows.
    expect(dayHeading('2024-05-03', [{ jitype: 'expend' }, { jitype: 'income' }, { jitype: 'expend' }]).counts)
      .toEqual(['收入: 1笔', '支出: 2笔'])
  })

  it('writes the account with its card digits when it has some', () => {
    expect(accountText({ aname: '招行', cardnum: '1234' })).toBe('招行(1234)')
    expect(accountText({ aname: '现金', cardnum: '' })).toBe('现金')
    expect(accountText({ aname: '', cardnum: '' })).toBe('')
  })
})
