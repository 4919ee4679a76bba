// The series the statistics charts draw: the week's days as a line, the months as columns.
import type { DaySum, MonthSum } from '@vellora/protocol'
import { chartAxis, dayAxisLabel, fenOf, kindWord, monthAxisLabel, type Axis, type StatsKind } from './chartRules'

export interface ChartSeries {
  type: 'line' | 'bar'
  /** "支出" or "收入". */
  name: string
  kind: StatsKind
  labels: string[]
  values: number[]
  axis: Axis
}

const kindOf = (k: string): StatsKind => (k === 'income' ? 'income' : 'expend')

/** The week chart: oldest day first (the server sends the newest first). */
export function daySeries(list: readonly DaySum[], kind: string): ChartSeries {
  const days = [...list].reverse()
  const values = days.map((d) => fenOf(d.sums) / 100)
  return { type: 'line', name: kindWord(kind), kind: kindOf(kind), labels: days.map((d) => dayAxisLabel(d.date)), values, axis: chartAxis(values) }
}

/** The months chart in the server's order; `roomAbove1000` as in chartAxis. */
export function monthSeries(list: readonly MonthSum[], kind: string, currentYear: number, roomAbove1000 = false): ChartSeries {
  const values = list.map((m) => fenOf(m.moneys) / 100)
  return {
    type: 'bar', name: kindWord(kind), kind: kindOf(kind),
    labels: list.map((m) => monthAxisLabel(m.month, currentYear)), values, axis: chartAxis(values, roomAbove1000),
  }
}
