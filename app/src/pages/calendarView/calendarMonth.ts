// What the calendar view computes from the server's month and day replies.
import { fenToText, textToFen, type CalendarCell, type DayOrder } from '@vellora/protocol'

/** "月余额": income minus expense with two decimals. */
export function monthBalance(totalIncome: string, totalExpend: string): string {
  return fenToText((textToFen(totalIncome) ?? 0) - (textToFen(totalExpend) ?? 0))
}

const positive = (text: string) => (textToFen(text) ?? 0) > 0

/** The lines under a cell's day number; nothing for a blank cell. */
export function cellLines(cell: CalendarCell): { expend: string; income: string } {
  if (cell.num <= 0) return { expend: '', income: '' }
  return {
    expend: positive(cell.dayExpend) ? `-${cell.dayExpend}` : '',
    income: positive(cell.dayIncome) ? `+${cell.dayIncome}` : '',
  }
}

/** Whether a tap on the cell selects a new day. */
export function selectsDay(cell: CalendarCell, selected: string): boolean {
  return cell.num > 0 && cell.date !== selected
}

/** The heading above the day's entries and its counts; transfers are not counted. */
export function dayHeading(day: string, list: readonly Pick<DayOrder, 'jitype'>[]): { title: string; counts: string[] } {
  const income = list.filter((o) => o.jitype === 'income').length
  const expend = list.filter((o) => o.jitype === 'expend').length
  const counts: string[] = []
  if (income > 0) counts.push(`收入: ${income}笔`)
  if (expend > 0) counts.push(`支出: ${expend}笔`)
  return { title: `账单列表 ${day.replace(/-/g, '/')}`, counts }
}

/** "2024-05" from the month picker -> year and month as held. */
export function splitMonth(value: string): { showyear: string; showmonth: string } {
  const [showyear = '', showmonth = ''] = value.split('-')
  return { showyear, showmonth }
}

/** The account of a day entry: "招商银行(1234)", or the name alone without card digits. */
export function accountText(o: Pick<DayOrder, 'aname' | 'cardnum'>): string {
  if (!o.aname) return ''
  return o.cardnum ? `${o.aname}(${o.cardnum})` : o.aname
}
