// The days a rule records on, read as a calendar would: month ends, 29 February, weekdays, the
// end by date and by count, and where a rule goes on after a pause or a change.
import { describe, expect, it } from 'vitest'
import { dayAfter, fallsOn, firstOnOrAfter, resumeDay, type RepeatSchedule } from '../../src/domains/repeats/schedule'

/**
 * Builds a complete schedule from the fields a case cares about. The defaults give a daily rule
 * without an end: an empty endDay and an endCount of 0 both mean no limit.
 */
const rule = (over: Partial<RepeatSchedule>): RepeatSchedule => ({ cycle: 'days', values: [], startDay: '2024-01-01', endDay: '', endCount: 0, ...over })

/** The days the rule records from its first day on, as the scheduler walks them (at most n). */
function series(s: RepeatSchedule, n: number): string[] {
  // The first day goes in unchecked, because a rule records on it even when it isn't one of the
  // chosen days.
  const days = [s.startDay]
  while (days.length < n) {
    // The third argument is the number of entries made so far, the first included. With endCount
    // 3, dayAfter has to answer the empty string once the list holds three days.
    const next = dayAfter(s, days[days.length - 1]!, days.length)
    if (!next) break
    days.push(next)
  }
  return days
}

describe('the series of a rule', () => {
  // The number is the most days to walk. The cases with an end use 10, more than they expect, so
  // it is the rule that ends the list and not the limit. In the yearly case 2028 returns to 29
  // February, so the date has to come from startDay; carried over from the previous entry it would
  // stay on the 28th.
  it.each<[string, Partial<RepeatSchedule>, number, string[]]>([
    ['every day across a month end', { startDay: '2024-01-30' }, 4, ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']],
    ['Monday and Wednesday, first day a Tuesday', { cycle: 'weeks', values: [1, 3], startDay: '2024-05-14' }, 4,
      ['2024-05-14', '2024-05-15', '2024-05-20', '2024-05-22']],
    ['the 31st skips months without one', { cycle: 'months', values: [31], startDay: '2024-01-31' }, 4,
      ['2024-01-31', '2024-03-31', '2024-05-31', '2024-07-31']],
    ['月末 is each month\'s last day, 29 February in a leap year', { cycle: 'months', values: [32], startDay: '2024-01-31' }, 4,
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30']],
    ['月末 in a common year is 28 February', { cycle: 'months', values: [32], startDay: '2023-01-31' }, 3,
      ['2023-01-31', '2023-02-28', '2023-03-31']],
    ['the 15th and 月末', { cycle: 'months', values: [15, 32], startDay: '2024-02-15' }, 4,
      ['2024-02-15', '2024-02-29', '2024-03-15', '2024-03-31']],
    ['yearly from 29 February: 28 February in common years', { cycle: 'years', startDay: '2024-02-29' }, 5,
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['yearly on an ordinary day', { cycle: 'years', startDay: '2024-05-15' }, 3, ['2024-05-15', '2025-05-15', '2026-05-15']],
    ['a first day off the chosen days still counts', { cycle: 'months', values: [1], startDay: '2024-05-15' }, 3,
      ['2024-05-15', '2024-06-01', '2024-07-01']],
    ['ends after 3 times, the first included', { cycle: 'days', startDay: '2024-05-15', endCount: 3 }, 10,
      ['2024-05-15', '2024-05-16', '2024-05-17']],
    ['ends on its end date, which is recorded', { cycle: 'weeks', values: [3], startDay: '2024-05-15', endDay: '2024-05-29' }, 10,
      ['2024-05-15', '2024-05-22', '2024-05-29']],
    ['an end date off the chosen days stops before it', { cycle: 'months', values: [15], startDay: '2024-05-15', endDay: '2024-07-14' }, 10,
      ['2024-05-15', '2024-06-15']],
    ['count 1 is the first entry only', { cycle: 'days', startDay: '2024-05-15', endCount: 1 }, 10, ['2024-05-15']],
  ])('%s', (_name, over, n, days) => {
    expect(series(rule(over), n)).toEqual(days)
  })
})

describe('where a rule goes on', () => {
  // Mondays from 6 May 2024, itself a Monday.
  const weekly = rule({ cycle: 'weeks', values: [1], startDay: '2024-05-06' })

  // The columns after the rule are its last recorded day (empty for none), the entries made,
  // today, and the day expected. For the first row today is Wednesday 29 May, so the next Monday
  // is 3 June, and 13, 20 and 27 May are skipped. An empty result means the rule is over.
  it.each<[string, RepeatSchedule, string, number, string, string]>([
    ['a weekly rule after a gap of three weeks goes on from today, not in the gap', weekly, '2024-05-06', 1, '2024-05-29', '2024-06-03'],
    ['on a chosen day, today itself', weekly, '2024-05-06', 1, '2024-06-03', '2024-06-03'],
    ['never before the day after its last entry', weekly, '2024-06-03', 2, '2024-06-03', '2024-06-10'],
    ['a first day still ahead, nothing recorded: that day', rule({ startDay: '2024-07-01', cycle: 'months', values: [15] }), '', 0, '2024-05-20', '2024-07-01'],
    ['a first day passed while paused, nothing recorded: the next chosen day', rule({ startDay: '2024-05-01', cycle: 'months', values: [15] }), '', 0, '2024-05-20', '2024-06-15'],
    ['past its end date: over', rule({ startDay: '2024-05-01', endDay: '2024-05-10' }), '2024-05-01', 1, '2024-05-20', ''],
    ['its count reached: over', rule({ startDay: '2024-05-01', endCount: 2 }), '2024-05-02', 2, '2024-05-20', ''],
  ])('%s', (_name, s, lastDay, made, today, next) => {
    expect(resumeDay(s, lastDay, made, today)).toBe(next)
  })

  // Without weekdays no date can ever match, so the search has to end with an empty string instead
  // of going on through the calendar.
  it('finds no day for a weekly rule without weekdays, and falls on nothing', () => {
    const none = rule({ cycle: 'weeks', values: [] })
    expect(firstOnOrAfter(none, '2024-05-01')).toBe('')
    expect(fallsOn(none, '2024-05-01')).toBe(false)
  })
})
