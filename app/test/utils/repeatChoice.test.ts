// The repeat chooser's rules: the first day's weekday or day chosen on a new kind, the tile limit,
// the checks before it closes, and what its row says and the server receives.
import { describe, expect, it } from 'vitest'
import { chooseKind, choiceProblem, choiceText, noRepeat, repeatFields, toggleTile } from '@/utils/repeatChoice'

describe('the repeat choice', () => {
  it('starts a weekly or monthly repeat on the first day\'s weekday or day', () => {
    // 15 May 2024 is a Wednesday, hence weekday 3. The 31st is kept as plain day 31 and not turned
    // into the month-end tile.
    expect(chooseKind(noRepeat(), 'weeks', '2024-05-15').weekVals).toEqual([3])
    expect(chooseKind(noRepeat(), 'months', '2024-05-31').monthVals).toEqual([31])
  })

  // Tile 32 is the month's end and counts towards the limit of ten like an ordinary day. At the
  // limit a new tile is refused with a message and the list is unchanged, but a chosen one can
  // still be removed, which makes room for 32.
  it('refuses an eleventh day of the month', () => {
    let c = { ...chooseKind(noRepeat(), 'months', '2024-05-01'), monthVals: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }
    const r = toggleTile(c, 32)
    expect([r.toast, r.choice.monthVals.length]).toEqual(['最多可添加10天', 10])
    c = toggleTile(c, 10).choice
    expect(toggleTile(c, 32).choice.monthVals).toContain(32)
  })

  // An empty text means the choice may close. The end date is compared with the first day,
  // 2024-05-15, so 1 May is too early.
  it.each([
    [{ kind: 'weeks' as const, weekVals: [] }, '请选择具体日期'],
    [{ kind: 'days' as const, end: 'date' as const, endDate: '2024-05-01' }, '结束日期不能早于开始日期'],
    [{ kind: 'days' as const, end: 'date' as const, endDate: '' }, '请选择结束日期'],
    [{ kind: 'days' as const, end: 'count' as const, endCount: 0 }, '重复次数须为1到999次'],
    [{ kind: 'days' as const, end: 'count' as const, endCount: 3 }, ''],
  ])('%j: "%s"', (over, problem) => {
    expect(choiceProblem({ ...noRepeat(), ...over }, '2024-05-15')).toBe(problem)
  })

  it('writes the row and the parameters of a monthly repeat with an end', () => {
    // The tiles are given out of order to show that both the row and the sent value sort them: 32,
    // 15 becomes 15, 32. With an end by count, the end date is sent empty.
    const c = { ...noRepeat(), kind: 'months' as const, monthVals: [32, 15], end: 'count' as const, endCount: 12 }
    expect(choiceText(c, '2024-05-15')).toBe('每月(15日,月末)，共12次')
    expect(repeatFields(c)).toEqual({ cycleType: 'months', cycleVal: '15,32', endDate: '', endCount: 12 })
    expect(choiceText({ ...noRepeat(), kind: 'years' }, '2024-02-29')).toBe('每年(2月29日)')
    expect(choiceText(noRepeat(), '2024-05-15')).toBe('不重复')
  })
})
