// The export form's rules: the month text, the e-mail form and the checks before sending.

import type { ParamsOf } from '@vellora/protocol'

/** The longest period one export may cover: 192 days, in seconds. */
export const MAX_EXPORT_SECONDS = 16588800
export const EMAIL_MAX_LENGTH = 30

export type ExportRange = 'month' | 'self'

export interface ExportForm {
  email: string
  range: ExportRange
  /** YYYY-MM-DD, or '' when never chosen. */
  sdate: string
  edate: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The number of days of a month (1-12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** "YYYY/MM/01 至 YYYY/MM/DD" for the calendar month of the given day. */
export function monthText(today: Date): string {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  return `${y}/${pad(m)}/01 至 ${y}/${pad(m)}/${pad(daysInMonth(y, m))}`
}

/** A calendar day YYYY-MM-DD as days since 1970-01-01, or NaN when it is not one. */
export function dayNumber(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return NaN
  return Date.UTC(y, mo - 1, d) / 86400000
}

/** A plain yes/no test of an e-mail address: one "@", a name before it, a dotted domain after. */
export function isEmailAddress(text: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(text)
}

/** The first failed check's message, or '' when the form may be sent. */
export function exportProblem(form: ExportForm): string {
  const email = form.email.trim()
  if (!email) return '请输入接收账单的邮箱地址'
  if (!isEmailAddress(email)) return '邮箱地址格式不对'
  if (form.range === 'self') {
    if (!form.sdate) return '请选择起始日期'
    if (!form.edate) return '请选择结束日期'
    const start = dayNumber(form.sdate)
    const end = dayNumber(form.edate)
    if (start > end) return '起始日期不能大于结束日期'
    if ((end - start) * 86400 > MAX_EXPORT_SECONDS) return '最长只能导出六个月的账单'
  }
  return ''
}

/** The parameters of the export request; the chosen dates go as they stand in both ranges. */
export function exportParams(form: ExportForm, bookId: string | number): ParamsOf<'exportEmail'> {
  return { itype: form.range, exportType: 1, bookId, sdate: form.sdate, edate: form.edate, email: form.email.trim() }
}
