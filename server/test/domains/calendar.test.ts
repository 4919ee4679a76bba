/*
 * Checks how a day maps to a book's month period for different start days, how an instant becomes
 * a local date, and how dates get Chinese weekday names.
 */
import { describe, expect, it } from 'vitest'
import { periodContaining, periodOfMonth, todayIn, weekdayOf } from '../../src/domains/calendar'

describe('book month periods', () => {
  it.each([
    // today, start day, period label, first day, last day
    ['2024-05-15', 1, '2024-05', '2024-05-01', '2024-05-31'],
    ['2024-05-15', 10, '2024-05', '2024-05-10', '2024-06-09'],
    ['2024-05-09', 10, '2024-04', '2024-04-10', '2024-05-09'],
    ['2024-05-10', 10, '2024-05', '2024-05-10', '2024-06-09'],
    ['2025-01-05', 10, '2024-12', '2024-12-10', '2025-01-09'],
    ['2024-12-31', 1, '2024-12', '2024-12-01', '2024-12-31'],
    ['2024-02-29', 1, '2024-02', '2024-02-01', '2024-02-29'],
    ['2023-03-01', 28, '2023-02', '2023-02-28', '2023-03-27'],
  ])('on %s with start day %i the period is %s (%s ~ %s)', (today, start, label, sdate, edate) => {
    // With start day 10, 2024-05-09 still belongs to the period begun on 2024-04-10, so its label
    // is 2024-04.
    const ym = periodContaining(today, start)
    expect(`${ym.year}-${String(ym.month).padStart(2, '0')}`).toBe(label)
    expect(periodOfMonth(ym, start)).toEqual({ sdate, edate })
  })

  it('takes today in the book time zone, not the server one', () => {
    // Shanghai is eight hours ahead of UTC: 16:30Z is already 00:30 on 1 June there, while
    // 15:59:59Z is the last second of 31 May.
    expect(todayIn('Asia/Shanghai', Date.parse('2024-05-31T16:30:00Z'))).toBe('2024-06-01')
    expect(todayIn('Asia/Shanghai', Date.parse('2024-05-31T15:59:59Z'))).toBe('2024-05-31')
  })

  it('names weekdays', () => {
    expect(['2024-05-12', '2024-05-13', '2024-05-18'].map(weekdayOf)).toEqual(['星期日', '星期一', '星期六'])
  })
})
