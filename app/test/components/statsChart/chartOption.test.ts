/*
 * Builds chart options from month and day series and checks the parts that differ between columns
 * and lines. The series supplies the axis and the values, the look supplies the colours.
 */
import { describe, expect, it } from 'vitest'
import { chartOption } from '@/components/statsChart/chartOption'
import { monthSeries, daySeries } from '@/utils/chartSeries'

const look = { color: 'gold', gridColor: 'grey', labelColor: 'dark' }

describe('chart option', () => {
  it('columns: the axis of the series, tooltip on tap, no highlight, labels above in the kind colour', () => {
    const o = chartOption(monthSeries([{ month: '2024-05', moneys: '950.00' }], 'income', 2024, true), { ...look, bareValueAxis: true })
    // The axis ends at six steps of 425, which is 2550; bareValueAxis hides its labels without
    // changing its range.
    expect(o.yAxis).toMatchObject({ min: 0, max: 2550, interval: 425, axisLabel: { show: false } })
    expect(o.tooltip.triggerOn).toContain('click')
    expect(o.series[0]).toMatchObject({ type: 'bar', name: '收入', emphasis: { disabled: true }, label: { show: true, position: 'top', color: 'gold' } })
  })

  it('line: point markers of 10 and value labels; a zero shows no label', () => {
    const o = chartOption(daySeries([{ date: '2024-05-02', sums: '0.00' }, { date: '2024-05-01', sums: '12.50' }], 'expend'), look)
    const s = o.series[0] as { symbolSize: number; label: { formatter: (p: { value: unknown }) => string } }
    expect(s.symbolSize).toBe(10)
    // The formatter turns 12.5 into "12.5" and 0 into an empty string, so days without money stay
    // unlabelled.
    expect([12.5, 0].map((value) => s.label.formatter({ value }))).toEqual(['12.5', ''])
    expect(o.yAxis.axisLabel.show).toBe(true)
  })
})
