// What the period statistics' views show, computed from a reply: the overview's four figures,
// the total the shares are taken of and the year table's rows.
import type { ChartMonthReply, ChartYearReply } from '@vellora/protocol'
import { averageText, balanceText, signedAmount, yearAmountCell, yearBalanceCell, type StatsKind, type YearCell } from '@/utils/chartRules'

/**
 * The average entries leave tone out; the income, expense and balance entries set it.
 */
export interface OverviewItem {
  label: string
  value: string
  tone?: 'income' | 'expend' | 'balance'
}

/**
 * The day count handed to averageText is the reply's todaydate, so the device clock plays no part.
 * The balance is worked out from the two raw totals, not from the signed texts above it.
 */
export function monthOverview(r: ChartMonthReply): OverviewItem[] {
  const { incomeMoneys, expendMoneys } = r.totals
  return [
    { label: '月收入', value: signedAmount(incomeMoneys, '+'), tone: 'income' },
    { label: '月支出', value: signedAmount(expendMoneys, '-'), tone: 'expend' },
    { label: '月结余', value: balanceText(incomeMoneys, expendMoneys), tone: 'balance' },
    { label: '日均支出', value: averageText(expendMoneys, r.months.todaydate) },
  ]
}

/**
 * Same order of entries as the month's overview, with curmonth from the reply as the divisor's
 * source.
 */
export function yearOverview(r: ChartYearReply): OverviewItem[] {
  return [
    { label: '年收入', value: signedAmount(r.totalincome, '+'), tone: 'income' },
    { label: '年支出', value: signedAmount(r.totalexpend, '-'), tone: 'expend' },
    { label: '年结余', value: balanceText(r.totalincome, r.totalexpend), tone: 'balance' },
    { label: '月均支出', value: averageText(r.totalexpend, r.curmonth) },
  ]
}

/** The total that the shares of the kind are taken of. */
export function monthKindTotal(r: ChartMonthReply, kind: StatsKind): string {
  return kind === 'income' ? r.totals.incomeMoneys : r.totals.expendMoneys
}

/**
 * Any kind other than 'income' takes the expense total.
 */
export function yearKindTotal(r: ChartYearReply, kind: StatsKind): string {
  return kind === 'income' ? r.totalincome : r.totalexpend
}

/**
 * month keeps the reply's own text, while label is for display: '03' becomes '3月'.
 */
export interface YearTableRow {
  month: string
  label: string
  income: YearCell
  expend: YearCell
  balance: YearCell
}

/**
 * Gives one row per entry of lists, in the reply's order, so an empty list gives an empty table.
 * The balance cell takes the raw amounts, since the other cells are already formatted.
 */
export function yearTable(r: ChartYearReply): YearTableRow[] {
  return r.lists.map((row) => ({
    month: row.month,
    label: `${Number(row.month)}月`,
    income: yearAmountCell(row.income, '+'),
    expend: yearAmountCell(row.expend, '-'),
    balance: yearBalanceCell(row.income, row.expend),
  }))
}
