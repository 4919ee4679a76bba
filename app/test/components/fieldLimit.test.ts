/*
 * Checks that limitDigits cuts after the last digit allowed and does not count spaces: with a
 * limit of 3, "  12 34 " becomes "  12 3".
 */
import { describe, expect, it } from 'vitest'
import { limitDigits } from '@/components/fieldLimit'

describe('a number field counts digits, not characters', () => {
  it.each([
    ['6225 8801 2345 6789 012', 22, '6225 8801 2345 6789 012'],
    ['6225 8801 2345 6789 0123 456', 22, '6225 8801 2345 6789 0123 45'],
    ['62258801234567890123456', 22, '6225880123456789012345'],
    ['  12 34 ', 3, '  12 3'],
    ['', 22, ''],
  ])('%j with %i digits', (typed, max, kept) => {
    expect(limitDigits(typed, max)).toBe(kept)
  })
})
