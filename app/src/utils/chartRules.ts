// What the statistics screens compute from the server's figures: shares of a total, chart axes
// and labels, the year table's cells, averages, range texts and the titles of the lists.
// Sums themselves always come from the server; money is worked in fen so that 0.1 + 0.2 stays
// 0.30.
import { fenToText, textToFen } from '@vellora/protocol'

export type StatsKind = 'expend' | 'income'

/** Fen of an amount text from the server; anything unreadable (empty included) is 0. */
export function fenOf(text: string | number | undefined | null): number {
  if (text === undefined || text === null || text === '') return 0
  return textToFen(text) ?? 0
}

export function kindWord(kind: string): string {
  return kind === 'income' ? '收入' : '支出'
}

/** A row's share of the total in per cent; 0 when the total is 0 or unreadable. */
export function sharePercent(part: string, total: string): number {
  const t = fenOf(total)
  if (t <= 0) return 0
  return (fenOf(part) / t) * 100
}

/** The share as shown: two decimals and "%" (37.50%). */
export function shareText(part: string, total: string): string {
  return `${sharePercent(part, total).toFixed(2)}%`
}

/** The bar's length in per cent of the bar area, kept within 0 and 100. */
export function shareBar(part: string, total: string): number {
  return Math.min(100, Math.max(0, sharePercent(part, total)))
}

export interface Axis {
  max: number
  step: number
}

/**
 * The value axis of a chart: maximum ceil(largest + 100), grid step floor(maximum / 6). With
 * `roomAbove1000` a maximum above 1000 grows by 1500, which leaves room for the labels over tall
 * columns. No values count as a largest value of 0.
 */
export function chartAxis(values: number[], roomAbove1000 = false): Axis {
  const largest = values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), 0)
  let max = Math.ceil(largest + 100)
  if (roomAbove1000 && max > 1000) max += 1500
  return { max, step: Math.floor(max / 6) }
}

/** "2024-05-05" → "05日". */
export function dayAxisLabel(date: string): string {
  return `${date.split('-')[2] ?? ''}日`
}

/** "2024-03" → "3月" in the current year, "2023/12" in another. */
export function monthAxisLabel(month: string, currentYear: number): string {
  const [year, m] = month.split('-')
  const n = String(Number(m))
  return Number(year) === currentYear ? `${n}月` : `${year}/${n}`
}

/** An amount in plain number form: "12.50" → "12.5", "100.00" → "100". */
export function plainNumber(text: string): string {
  return String(fenOf(text) / 100)
}

/** Income minus expense with two decimals. */
export function balanceText(income: string, expend: string): string {
  return fenToText(fenOf(income) - fenOf(expend))
}

/** A total divided by a count (days, months) with two decimals; a count below 1 counts as 1. */
export function averageText(total: string, count: number): string {
  const n = Number.isFinite(count) && count >= 1 ? count : 1
  return (fenOf(total) / n / 100).toFixed(2)
}

/** An overview figure: the sign before an amount above 0 ("+12.50"), the bare amount otherwise. */
export function signedAmount(text: string, sign: '+' | '-'): string {
  const fen = fenOf(text)
  return fen > 0 ? `${sign}${fenToText(fen)}` : fenToText(fen)
}

export interface YearCell {
  text: string
  /** Shown in grey: nothing to show in this cell. */
  empty: boolean
}

/** Income and expense cells of a year table: the sign and the plain number, or a grey "-". */
export function yearAmountCell(text: string, sign: '+' | '-'): YearCell {
  const fen = fenOf(text)
  return fen > 0 ? { text: `${sign}${plainNumber(text)}`, empty: false } : { text: '-', empty: true }
}

/** The balance cell: income minus expense in plain number form, a grey "-" when it is 0. */
export function yearBalanceCell(income: string, expend: string): YearCell {
  const fen = fenOf(income) - fenOf(expend)
  return fen !== 0 ? { text: String(fen / 100), empty: false } : { text: '-', empty: true }
}

/** "共支出 12 笔，合计". */
export function totalLine(kind: string, nums: number | string): string {
  return `共${kindWord(kind)} ${nums} 笔，合计`
}

/** The range as shown and passed on: "2022/01/01~2022/01/31". */
export function rangeText(sdate: string, edate: string): string {
  return `${sdate.replace(/-/g, '/')}~${edate.replace(/-/g, '/')}`
}

/** The two dates of a range text as YYYY-MM-DD. */
export function rangeDates(text: string): { sdate: string; edate: string } {
  const [s = '', e = ''] = text.split('~')
  return { sdate: s.trim().replace(/\//g, '-'), edate: e.trim().replace(/\//g, '-') }
}

/** Why a chosen range cannot be loaded, or null when it can. */
export function rangeProblem(sdate: string, edate: string): string | null {
  if (!sdate || !edate) return '请选择开始日期和结束日期'
  if (sdate > edate) return '开始日期不能大于结束日期'
  return null
}

/**
 * The book's month period under the date ("05/10 ~ 06/09"), only when its month does not start
 * on the 1st.
 */
export function periodLine(startDate: number, sdate: string, edate: string): string {
  if (!(startDate > 1) || !sdate || !edate) return ''
  const short = (d: string) => d.slice(5).replace('-', '/')
  return `${short(sdate)} ~ ${short(edate)}`
}

/** First and last year of the pickers: 2015 to 2050, and never ending before the current year. */
export function pickerYears(currentYear: number): { first: number; last: number } {
  return { first: 2015, last: Math.max(2050, currentYear) }
}

export interface ListTitleInput {
  itype: string
  mname: string
  jitype: string
}

/** Title of a month list: "3月餐饮共支出", a ranking "3月共支出". */
export function monthListTitle(showmonth: string, q: ListTitleInput): string {
  return `${Number(showmonth) || 0}月${q.itype === 'rank' ? '' : q.mname}共${kindWord(q.jitype)}`
}

/** Title of a year list ("2023年餐饮共支出"), or of a range list ("2024/05/01~2024/05/31 餐饮共支出"). */
export function yearListTitle(showyear: string, q: ListTitleInput, range = ''): string {
  const what = `${q.itype === 'rank' ? '' : q.mname}共${kindWord(q.jitype)}`
  return range ? `${range} ${what}` : `${showyear}年${what}`
}
