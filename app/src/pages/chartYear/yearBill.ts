// What the year bill shows from its reply: the three totals and the month rows with their balance.
import type { YearChartReply } from '@vellora/protocol'
import { balanceText } from '@/utils/chartRules'

export interface YearBillRow {
  month: string
  label: string
  income: string
  expend: string
  balance: string
}

export function yearBillTotals(r: YearChartReply | null) {
  return {
    expend: r?.totalExpend || '0.00',
    income: r?.totalIncome || '0.00',
    rest: r?.restmoney || '0.00',
  }
}

export function yearBillRows(r: YearChartReply | null): YearBillRow[] {
  return (r?.lists ?? []).map((row) => ({
    month: row.month,
    label: `${Number(row.month)}月`,
    income: row.income,
    expend: row.expend,
    balance: balanceText(row.income, row.expend),
  }))
}
