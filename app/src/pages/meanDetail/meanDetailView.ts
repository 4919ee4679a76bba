// What the account detail shows: the creation day, the month bar and the rows of the month.
import type { MeanBillReply, MeanBillRow } from '@vellora/protocol'

export const EMPTY_MONTH_TEXT = '暂无账单信息，可以切换月份查看'

/** "2024-05-12" -> "2024.05.12" */
export function createdText(todays: string): string {
  return `创建时间：${todays.split('-').join('.')}`
}

/** The month bar's money parts; each is left out when it is "0.00". */
export function monthTotals(reply: Pick<MeanBillReply, 'totalIncome' | 'totalExpend'> | null): { label: string; money: string }[] {
  if (!reply) return []
  const parts: { label: string; money: string }[] = []
  if (reply.totalIncome && reply.totalIncome !== '0.00') parts.push({ label: '入', money: `￥${reply.totalIncome}` })
  if (reply.totalExpend && reply.totalExpend !== '0.00') parts.push({ label: '出', money: `￥${reply.totalExpend}` })
  return parts
}

/** "<year>年<month>月", the month without a leading zero. */
export function monthTitle(year: string, month: string): string {
  return year && month ? `${year}年${Number(month)}月` : ''
}

/** The class name, followed by " (remark)" when there is one. */
export function rowTitle(row: Pick<MeanBillRow, 'maintype' | 'remark'>): string {
  return row.remark ? `${row.maintype} (${row.remark})` : row.maintype
}

/**
 * The signed amount: "-" for money that left the account, "+" for money that came in. A transfer
 * out of this account is money that left it, though it is no expense.
 */
export function rowAmount(row: Pick<MeanBillRow, 'jitype' | 'moneys' | 'isout'>): string {
  const out = row.isout === undefined ? row.jitype === 'expend' : Number(row.isout) === 1
  return `${out ? '-' : '+'}${row.moneys}`
}

/** A picked year-month text ("2024-05") as the bill request's year and month. */
export function splitPickedMonth(value: string): { showyear: string; showmonth: string } {
  const [showyear = '', showmonth = ''] = value.split('-')
  return { showyear, showmonth }
}
