/*
 * Checks the pure rules behind search and the calendar, with no server or database. One group
 * feeds raw text to the keyword reader and compares its whole result, then checks how a keyword is
 * escaped for a LIKE match. The other lays out months and checks that they fill whole weeks.
 */
import { describe, expect, it } from 'vitest'
import { badAmountMessage, readKeyword } from '../../src/domains/search/amountKeyword'
import { monthGrid } from '../../src/domains/search/calendarGrid'
import { containsPattern } from '../../src/db/textMatch'

describe('search text', () => {
  // Amounts are read in fen, so "12.5" gives 1250. A number followed by other Chinese text, as in
  // "3月房租", stays a plain keyword, while "12abc" is refused as a malformed amount.
  it.each([
    ['午饭', { ok: true, text: '午饭', amountFen: null }],
    [' 12 ', { ok: true, text: '12', amountFen: 1200 }],
    ['12.5', { ok: true, text: '12.5', amountFen: 1250 }],
    ['￥8.05', { ok: true, text: '￥8.05', amountFen: 805 }],
    ['30元', { ok: true, text: '30元', amountFen: 3000 }],
    ['3月房租', { ok: true, text: '3月房租', amountFen: null }],
    ['12abc', { ok: false, message: badAmountMessage }],
    ['12.345', { ok: false, message: badAmountMessage }],
    ['1.2.3', { ok: false, message: badAmountMessage }],
    ['   ', { ok: false, message: '请输入需要检索的账单关键字' }],
  ])('%j', (raw, expected) => {
    expect(readKeyword(raw)).toEqual(expected)
  })

  it('matches % and _ as themselves', () => {
    // The outer percent signs are the wildcards; the ones typed by the user gain a backslash.
    expect(containsPattern('50%_a\\')).toBe('%50\\%\\_a\\\\%')
  })
})

describe('calendar grid', () => {
  // Months whose first day falls on each weekday, Sunday (0) to Saturday (6).
  it.each([
    ['2024-09', 0, 30], ['2024-01', 1, 31], ['2024-10', 2, 31], ['2024-05', 3, 31],
    ['2024-02', 4, 29], ['2024-03', 5, 31], ['2024-06', 6, 30], ['2026-02', 0, 28],
  ])('%s starts with %i blanks and has %i days', (ym, blanks, days) => {
    const [y, m] = ym.split('-').map(Number)
    const cells = monthGrid(y, m)
    expect(cells.length % 7).toBe(0)
    // The index of day 1 equals the number of blanks before it.
    expect(cells.findIndex((c) => c.num === 1)).toBe(blanks)
    const filled = cells.filter((c) => c.num > 0)
    expect(filled.map((c) => c.num)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(filled[0].date).toBe(`${ym}-01`)
    // Blanks after the last day only complete its row.
    expect(cells.length - blanks - days).toBeLessThan(7)
    expect(cells.filter((c) => c.num === 0).every((c) => c.date === '')).toBe(true)
  })
})
