// The day list's plain rules: a day's totals line and what one entry row shows.
import { fenToText, textToFen, type DayGroup, type Jitype, type Order } from '@vellora/protocol'

export interface DayTotal {
  label: '入' | '出' | '余'
  value: string
}

function fenOf(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.round(amount * 100) : 0
  if (typeof amount !== 'string') return 0
  return textToFen(amount) ?? Math.round((Number(amount) || 0) * 100)
}

/**
 * The right part of a day header: "入" when the day has income, "出" when it has expense, and
 * "余" (income minus expense, worked out in fen) only when it has both.
 */
export function dayTotals(day: Pick<DayGroup, 'income' | 'expend'>): DayTotal[] {
  const income = fenOf(day.income)
  const expend = fenOf(day.expend)
  const out: DayTotal[] = []
  if (income > 0) out.push({ label: '入', value: fenToText(income) })
  if (expend > 0) out.push({ label: '出', value: fenToText(expend) })
  if (income > 0 && expend > 0) out.push({ label: '余', value: fenToText(income - expend) })
  return out
}

export type RowIcon = { kind: 'badge'; text: string } | { kind: 'picture'; url: string }

export interface OrderRowView {
  id: number
  jitype: Jitype
  icon: RowIcon
  /** The recorder's avatar; empty when not shown. */
  avatar: string
  title: string
  /** Class name before the remark, only when the entry has a title. */
  className: string
  remark: string
  /** Full addresses of the entry's pictures. */
  pictures: string[]
  /** The viewer's own asset account; null when not shown. */
  account: { icon: string; text: string } | null
  /** "不计入收支/预算" applies. */
  notCounted: boolean
  /** Sign, a blank and the amount: "- 20.50", "+ 120.00", or the bare amount of a transfer. */
  amountText: string
}

/** The catch-all class icons of the asset server, for expense and for income. */
export function catchAllIcons(assetBase: string): string[] {
  return [`${assetBase}assets/account/ic-other.png`, `${assetBase}assets/account/come-other.png`]
}

export const OTHER_CLASS_NAME = '其他'

const signs: Record<Jitype, string> = { expend: '-', income: '+', transfer: '' }

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** What one entry row shows. */
export function orderRowView(order: Order, memberNums: number | string, assetBase: string): OrderRowView {
  const mname = text(order.mname)
  const titles = text(order.titles)
  const icons = text(order.icons)
  const useBadge = catchAllIcons(assetBase).includes(icons) && mname !== OTHER_CLASS_NAME && mname !== ''
  const sign = signs[order.jitype] ?? ''
  const micons = text(order.micons)
  const own = String(order.uid) === String(order.myuid)
  const cardnum = text(order.cardnum)
  return {
    id: order.id,
    jitype: order.jitype,
    icon: useBadge ? { kind: 'badge', text: Array.from(mname)[0] } : { kind: 'picture', url: icons },
    avatar: text(order.avatar) && Number(memberNums) > 1 ? text(order.avatar) : '',
    title: titles || mname,
    className: titles ? mname : '',
    remark: text(order.remark),
    pictures: text(order.imgs)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => assetBase + p.replace(/^\/+/, '')),
    account: micons && own ? { icon: micons, text: `${text(order.aname)}${cardnum ? `(${cardnum})` : ''}` } : null,
    notCounted: Number(order.adstatus) === 2 && order.jitype !== 'transfer',
    amountText: sign ? `${sign} ${text(order.moneys)}` : text(order.moneys),
  }
}
