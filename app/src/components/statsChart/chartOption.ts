// The drawing of a statistics series as a chart option: one series, the value axis from 0 to the
// series' maximum with a grid line every step, value labels in the kind's colour, the tooltip on
// tap, and for columns no highlight of a tapped one.
import type { ChartSeries } from '@/utils/chartSeries'

export interface ChartLook {
  /** The kind's colour. */
  color: string
  /** Hide the value axis' line and labels (the period statistics' month chart). */
  bareValueAxis?: boolean
  /** Grid and label colours from the design tokens. */
  gridColor: string
  labelColor: string
}

export function chartOption(series: ChartSeries, look: ChartLook) {
  const { color } = look
  return {
    animation: false,
    grid: { left: look.bareValueAxis ? 12 : 44, right: 16, top: 28, bottom: 28 },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'mousemove|click' as const,
      confine: true,
      valueFormatter: (v: unknown) => (typeof v === 'number' ? v.toFixed(2) : String(v)),
    },
    xAxis: {
      type: 'category' as const,
      data: series.labels,
      boundaryGap: series.type === 'bar',
      axisTick: { show: false },
      axisLine: { lineStyle: { color: look.gridColor } },
      axisLabel: { color: look.labelColor, fontSize: 11, interval: 0 },
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      max: series.axis.max,
      interval: series.axis.step > 0 ? series.axis.step : undefined,
      axisLine: { show: !look.bareValueAxis, lineStyle: { color: look.bareValueAxis ? 'transparent' : look.gridColor } },
      axisLabel: { show: !look.bareValueAxis, color: look.labelColor, fontSize: 10 },
      splitLine: { lineStyle: { color: look.gridColor, type: 'dashed' as const } },
    },
    series: [
      series.type === 'line'
        ? {
            type: 'line' as const,
            name: series.name,
            data: series.values,
            symbolSize: 10,
            itemStyle: { color },
            lineStyle: { color, width: 2 },
            label: { show: true, color, fontSize: 10, formatter: (p: { value: unknown }) => labelOf(p.value) },
          }
        : {
            type: 'bar' as const,
            name: series.name,
            data: series.values,
            barMaxWidth: 22,
            itemStyle: { color, borderRadius: [3, 3, 0, 0] },
            emphasis: { disabled: true },
            label: { show: true, position: 'top' as const, color, fontSize: 10, formatter: (p: { value: unknown }) => labelOf(p.value) },
          },
    ],
  }
}

/** A value label: blank for 0, so that empty days and months stay quiet. */
function labelOf(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return n ? String(n) : ''
}
