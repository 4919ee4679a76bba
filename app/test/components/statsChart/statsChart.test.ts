import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import StatsChart from '@/components/statsChart/statsChart.vue'
import { daySeries, monthSeries } from '@/utils/chartSeries'

const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
const init = vi.fn(() => chart)
/**
 * A mock factory runs when its module is first imported and its result is reused, so these numbers
 * tell which engine was loaded.
 */
const engines = { line: 0, bar: 0 }

vi.mock('@/components/statsChart/lineEngine', () => {
  engines.line += 1
  return { echarts: { init } }
})
vi.mock('@/components/statsChart/barEngine', () => {
  engines.bar += 1
  return { echarts: { init } }
})

describe('statistics chart', () => {
  it('loads only its chart type, draws the series, redraws on change and is disposed with the component', async () => {
    const wrapper = mount(StatsChart, { props: { series: daySeries([{ date: '2024-05-01', sums: '800.00' }], 'expend') } })
    await flushPromises()
    expect(engines).toEqual({ line: 1, bar: 0 })
    expect(init).toHaveBeenCalledOnce()
    const first = chart.setOption.mock.calls[0][0] as { yAxis: { max: number; interval: number } }
    // A single day of 800 gives an axis of six steps of 150, ending at 900.
    expect(first.yAxis).toMatchObject({ max: 900, interval: 150 })

    await wrapper.setProps({ series: daySeries([{ date: '2024-05-01', sums: '0.00' }], 'income') })
    await flushPromises()
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    // The second drawing goes to the existing chart; no new one is created.
    expect(init).toHaveBeenCalledOnce()

    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledOnce()
  })

  it('draws nothing without a series, and a column chart loads the column modules', async () => {
    // init is shared with the test above, whose call would otherwise be counted here.
    init.mockClear()
    const empty = mount(StatsChart, { props: { series: null } })
    await flushPromises()
    expect(init).not.toHaveBeenCalled()
    empty.unmount()
    mount(StatsChart, { props: { series: monthSeries([{ month: '2024-05', moneys: '1.00' }], 'expend', 2024) } })
    await flushPromises()
    expect(engines.bar).toBe(1)
    expect(init).toHaveBeenCalledOnce()
  })
})
