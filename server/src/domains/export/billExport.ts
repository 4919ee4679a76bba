// The exported bill: a book's entries of a period as a spreadsheet file (CSV with a UTF-8 BOM,
// which spreadsheet programs open with the Chinese texts intact), with the period's totals.
import { fenToText } from '@vellora/protocol'
import type { BookRow, Db } from '../../db/schema'
import { daysInMonth, formatDay, isDay, parseDay, todayIn } from '../calendar'
import { meanDisplayName } from '../assets/meanAccounts'
import { refuse } from '../refusal'

/** The longest period one export covers, in days between its first and last day. */
export const exportMaxDays = 192

export interface ExportPeriod {
  sdate: string
  edate: string
}

/** Days from one calendar day to another. */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from)
  const b = parseDay(to)
  if (!a || !b) return NaN
  return (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000
}

/** The period of an export: this calendar month, or chosen days checked as the export screen checks them. */
export function exportPeriod(itype: 'month' | 'self', sdate: string, edate: string, timeZone: string, nowMs: number): ExportPeriod {
  if (itype === 'month') {
    const today = parseDay(todayIn(timeZone, nowMs))!
    return {
      sdate: formatDay(today.year, today.month, 1),
      edate: formatDay(today.year, today.month, daysInMonth(today.year, today.month)),
    }
  }
  if (!sdate) refuse('请选择起始日期')
  if (!edate) refuse('请选择结束日期')
  if (!isDay(sdate) || !isDay(edate)) refuse('日期格式不正确')
  if (sdate > edate) refuse('起始日期不能大于结束日期')
  if (daysBetween(sdate, edate) > exportMaxDays) refuse('最长只能导出六个月的账单')
  return { sdate, edate }
}

const kindTexts = { expend: '支出', income: '收入', transfer: '转账' } as const

export interface ExportRow {
  day: string
  kind: string
  className: string
  amountFen: number
  account: string
  remark: string
  member: string
  counted: boolean
}

export interface ExportTotals {
  expendFen: number
  incomeFen: number
}

/** The book's entries of the period in day order; accounts are shown only on the viewer's own entries. */
export async function exportRows(db: Db, book: BookRow, viewerId: number, period: ExportPeriod): Promise<ExportRow[]> {
  const rows = await db.selectFrom('entries as e')
    .leftJoin('classes as c', 'c.id', 'e.class_id')
    .leftJoin('users as u', 'u.id', 'e.user_id')
    .leftJoin('mean_accounts as m', 'm.id', 'e.mean_id')
    .leftJoin('mean_accounts as mo', 'mo.id', 'e.out_mean_id')
    .leftJoin('mean_accounts as mi', 'mi.id', 'e.in_mean_id')
    .select([
      'e.id', 'e.day', 'e.jitype', 'e.amount_fen', 'e.remark', 'e.titles', 'e.adstatus', 'e.user_id',
      'c.name as class_name', 'u.nickname',
      'm.name as m_name', 'm.cardnum as m_card', 'mo.name as mo_name', 'mo.cardnum as mo_card',
      'mi.name as mi_name', 'mi.cardnum as mi_card',
    ])
    .where('e.book_id', '=', book.id).where('e.deleted', '=', 0)
    .where('e.day', '>=', period.sdate).where('e.day', '<=', period.edate)
    .orderBy('e.day').orderBy('e.id')
    .execute()
  const name = (n: string | null, card: string | null) => (n ? meanDisplayName({ name: n, cardnum: card ?? '' }) : '')
  return rows.map((r) => {
    const own = r.user_id === viewerId
    const account = !own ? '' : r.jitype === 'transfer'
      ? [name(r.mo_name, r.mo_card), name(r.mi_name, r.mi_card)].filter(Boolean).join(' → ')
      : name(r.m_name, r.m_card)
    return {
      day: r.day, kind: kindTexts[r.jitype], className: r.jitype === 'transfer' ? '转账' : (r.class_name ?? ''),
      amountFen: Number(r.amount_fen), account, remark: r.remark || r.titles, member: r.nickname ?? '',
      counted: r.adstatus !== 2,
    }
  })
}

/** Income and expense of the rows; transfers and entries kept out of the sums are not counted. */
export function exportTotals(rows: readonly ExportRow[]): ExportTotals {
  let expendFen = 0
  let incomeFen = 0
  for (const r of rows) {
    if (!r.counted) continue
    if (r.kind === kindTexts.expend) expendFen += r.amountFen
    else if (r.kind === kindTexts.income) incomeFen += r.amountFen
  }
  return { expendFen, incomeFen }
}

/** One CSV cell: quoted when needed; texts a spreadsheet would run as a formula are made plain text. */
export function csvCell(value: string): string {
  const isNumber = /^-?\d+(\.\d+)?$/.test(value)
  const safe = !isNumber && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

export const exportHeader = ['日期', '类型', '分类', '金额', '账户', '备注', '记账人', '计入收支']

/** The file's text: BOM, title lines, the header, one line per entry, then the totals. */
export function exportCsv(bookName: string, period: ExportPeriod, rows: readonly ExportRow[]): string {
  const totals = exportTotals(rows)
  const lines: string[][] = [
    [`账本：${bookName}`],
    [`账单范围：${period.sdate} 至 ${period.edate}`],
    exportHeader,
    ...rows.map((r) => [r.day, r.kind, r.className, fenToText(r.amountFen), r.account, r.remark, r.member, r.counted ? '是' : '否']),
    [],
    ['合计支出', fenToText(totals.expendFen)],
    ['合计收入', fenToText(totals.incomeFen)],
    ['结余', fenToText(totals.incomeFen - totals.expendFen)],
  ]
  return '\ufeff' + lines.map((l) => l.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** The attachment's file name. */
export function exportFileName(period: ExportPeriod): string {
  return `Vellora账单_${period.sdate}_${period.edate}.csv`
}
