// Amounts and dates as bill files write them, read exactly: amounts on their digits (never through
// floating point), dates as the calendar day written, with no time zone conversion.
import { textToFen } from '@vellora/protocol'
import { formatDay, parseDay } from '../calendar'
import { refuse } from '../refusal'

/** Signed fen of "¥1,234.50", "￥12.5", "-3.00", "+8", "12.00元"; null when it is not an amount. */
export function amountFen(text: string): number | null {
  let t = text.replace(/[\s,，¥￥元]/g, '').replace(/^(-|\+)?[¥￥]/, '$1')
  if (t.startsWith('+')) t = t.slice(1)
  if (!t) return null
  return textToFen(t)
}

/** A date cell: "2024-03-05 12:30:00", "2024/3/5 12:30", "2024年3月5日", "20240305". */
export function billDay(value: string): string | null {
  const t = value.trim()
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[\sT]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(t)
    ?? /^(\d{4})(\d{2})(\d{2})$/.exec(t)
  if (!m) return null
  const day = formatDay(Number(m[1]), Number(m[2]), Number(m[3]))
  const parsed = parseDay(day)
  return parsed && parsed.month === Number(m[2]) && parsed.day === Number(m[3]) && real(day) ? day : null
}

function real(day: string): boolean {
  const [y, mo, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1990 && y <= 2100
}

/** The day of a row, or a refusal naming the line: a date we cannot read leaves the whole file out. */
export function dayOrRefuse(value: string, line: number): string {
  const day = billDay(value)
  if (!day) refuse(`第${line}行的日期“${value.slice(0, 30)}”无法识别，请检查文件后重试`)
  return day
}

/** The positive amount of a row, or a refusal naming the line. */
export function amountOrRefuse(value: string, line: number): number {
  const fen = amountFen(value)
  if (fen === null) refuse(`第${line}行的金额“${value.slice(0, 30)}”无法识别，请检查文件后重试`)
  return fen
}
