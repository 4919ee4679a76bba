/*
 * Checks the lunar day text computed from the browser's Intl calendar against the text of the
 * library-based lunarText, and then which of the two the loader picks. The first test walks
 * through every day of 46 years, the second pins single days with special names, and the last
 * covers ranges and browsers the Intl way cannot serve. The modules under test are imported inside
 * the tests, so that a fresh import can meet a replaced Intl.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lunarText } from '@/pages/bill/lunarText'

// Puts the real Intl back and forgets modules loaded while it was replaced, so no later test gets
// a choice made under the stub.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('the lunar line from the browser\'s Chinese calendar', () => {
  // Some 16,800 days: seconds of work on a busy machine.
  it('gives the library\'s text on every day of 1990 to 2035', { timeout: 60_000 }, async () => {
    const { intlCovers, lunarFromIntl } = await import('@/pages/bill/lunarIntl')
    const [from, to] = [new Date(1990, 0, 1), new Date(2035, 11, 31)]
    expect(intlCovers(from, to)).toBe(true)
    const differing: string[] = []
    // `day` is changed in place, hence the copy of `from`. Stepping with setDate moves by calendar
    // day and rolls over months, so a clock change cannot skip or repeat a date.
    for (const day = new Date(from); day <= to; day.setDate(day.getDate() + 1)) {
      const [mine, library] = [lunarFromIntl(day), lunarText(day)]
      if (mine !== library) differing.push(`${day.toDateString()}: ${mine} ≠ ${library}`)
    }
    expect(differing).toEqual([])
  })

  // The first day of a lunar month shows the month's name, as on 20 December 2025, and festivals
  // and solar terms replace the plain day. With the New Year on 6 February 2027, 7 March is day 30
  // of the first month: 23 days in February and 7 in March.
  it.each([
    [new Date(2025, 0, 28), '除夕'],
    [new Date(2024, 1, 9), '除夕'], // a twelfth month of 29 days
    [new Date(2025, 6, 25), '闰六月'],
    [new Date(2025, 7, 29), '七夕节'],
    [new Date(2025, 11, 21), '冬至'],
    [new Date(2025, 11, 20), '冬月'],
    [new Date(2026, 0, 19), '腊月'],
    // A month ICU starts a day late: the official New Year of 2027 is 6 February.
    [new Date(2027, 1, 5), '除夕'],
    [new Date(2027, 1, 6), '春节'],
    [new Date(2027, 2, 7), '三十'],
  ])('%s is %s', async (date, text) => {
    const { lunarFromIntl } = await import('@/pages/bill/lunarIntl')
    expect(lunarFromIntl(date)).toBe(text)
  })

  it('falls back to the library where Intl has no Chinese calendar or the years are past the table', async () => {
    // Which one answered, by name: modules are loaded afresh below.
    const { loadLunarText } = await import('@/pages/bill/lunarCalendar')
    // The range decides: 2023 to 2027 can be served by Intl, while one that starts in 1899 goes to
    // the library.
    expect((await loadLunarText(new Date(2023, 0, 1), new Date(2027, 11, 31))).name).toBe('lunarFromIntl')
    expect((await loadLunarText(new Date(1899, 0, 1), new Date(1901, 11, 31))).name).toBe('lunarText')

    vi.resetModules()
    // A browser whose Intl knows only the Gregorian calendar.
    const Plain = class extends Intl.DateTimeFormat {
      constructor(locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
        // Cutting the calendar suffix off the locale makes a request for the Chinese calendar come
        // back with the locale's default one, as in a browser without it.
        super(String(locale ?? 'en').replace(/-u-ca-chinese$/, ''), options)
      }
    }
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: Plain })
    // After resetModules this import runs the module again, now with the stubbed Intl in place.
    const fresh = await import('@/pages/bill/lunarCalendar')
    const chosen = await fresh.loadLunarText(new Date(2023, 0, 1), new Date(2027, 11, 31))
    expect(chosen.name).toBe('lunarText')
    expect(chosen(new Date(2027, 1, 6))).toBe('春节')
  })
})
