import { describe, expect, it } from 'vitest'
import { signStateOf } from '../../src/domains/rewards/signIn'

const cycle = [10, 20, 30, 40, 50, 60, 100]

describe('sign-in streak and cycle', () => {
  it.each([
    // [signed days, streak, signed today, today's amount, lit cells]
    [[], 0, false, 10, 0],
    [['2024-05-14'], 1, false, 20, 1],
    [['2024-05-15', '2024-05-14'], 2, true, 20, 2],
    // A gap breaks the streak: the cycle starts again.
    [['2024-05-13', '2024-05-12'], 0, false, 10, 0],
    // Day 7 pays the most; day 8 starts a new cycle.
    [['2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12', '2024-05-13', '2024-05-14'], 6, false, 100, 6],
    [['2024-05-08', '2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12', '2024-05-13', '2024-05-14'], 7, false, 10, 0],
    [['2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12', '2024-05-13', '2024-05-14', '2024-05-15'], 7, true, 100, 7],
  ])('%j', (days, streak, signedToday, amount, lit) => {
    const s = signStateOf(days, '2024-05-15', cycle)
    expect(s).toMatchObject({ streak, signedToday, todayAmount: amount })
    expect(s.cycle.map((d) => d.coin)).toEqual(cycle)
    expect(s.cycle.filter((d) => d.is_sign === 1)).toHaveLength(lit)
    expect(s.cycle.slice(0, lit).every((d) => d.is_sign === 1)).toBe(true)
  })
})
