/*
 * Tests the wording of a past time by its age in seconds, with now passed in milliseconds so
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { getShowDongTime } from '@/utils/relativeTime'

const now = 1_700_000_000_000
const nowSec = now / 1000

describe('getShowDongTime', () => {
  // Rows sit on both sides of each unit change, and parts are rounded down. A month counts as 30
  // days and a year as 12 of them, 31104000 seconds. Future times read as just now.
  it.each([
    [-30, '刚刚'],
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [2592000, '1个月前'],
    [31103999, '11个月前'],
    [31104000, '很久前'],
  ])('%i seconds ago → %s', (d, text) => {
    expect(getShowDongTime(nowSec - d, now)).toBe(text)
  })

  it('measures from whole seconds of now and accepts the server\'s text form', () => {
    // 999 ms into the second still counts as the same second.
    expect(getShowDongTime(String(nowSec - 60), now + 999)).toBe('1分钟前')
  })
})
