/*
 * Feeds server rows through the series builders and checks the finished chart data: text sums
 * become numbers, labels and values stay paired, and the axis follows from the largest value.
 */
import { describe, expect, it } from 'vitest'
import { daySeries, monthSeries } from '@/utils/chartSeries'

describe('chart series', () => {
  it('the week runs oldest day first, labels keep the leading zero', () => {
    // The rows come newest first. The largest, 799.99, rounds up to 800, so the axis ends at 900
    // with steps of 150.
    const s = daySeries([
      { date: '2024-05-15', sums: '0.00' }, { date: '2024-05-14', sums: '5.05' }, { date: '2024-05-09', sums: '799.99' },
    ], 'expend')
    expect(s).toMatchObject({ type: 'line', name: '支出', kind: 'expend', labels: ['09日', '14日', '15日'], values: [799.99, 5.05, 0] })
    expect(s.axis).toEqual({ max: 900, step: 150 })
  })

  // Both cases use the same 950, so only the room flag moves the maximum from 1050 to 2550.
  it.each([
    [false, { max: 1050, step: 175 }],
    [true, { max: 2550, step: 425 }],
  ])('months keep the server order; room above 1000: %s', (room, axis) => {
    const s = monthSeries([{ month: '2023-12', moneys: '950.00' }, { month: '2024-01', moneys: '3.00' }], 'income', 2024, room)
    expect(s).toMatchObject({ type: 'bar', name: '收入', kind: 'income', labels: ['2023/12', '1月'], values: [950, 3] })
    expect(s.axis).toEqual(axis)
  })
})
