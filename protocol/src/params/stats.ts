// Parameters of the statistics endpoints. Every value arrives as text; bad input is refused
// with a Chinese message before anything is computed.
import { z } from 'zod'
import { lenientIdText, MAX_ID, noParams } from './fields'

/** The first and last year the statistics screens let a user choose. */
export const statsFirstYear = 2015
export const statsLastYear = 2050

/** A book id; anything that is not one reads 0 (the current book). */
const bookIdText = lenientIdText

/** A class id; empty reads 0. */
const classIdText = z.string().trim().regex(/^\d{0,12}$/, { error: '分类不正确' }).optional().default('')
  .transform((v) => (v === '' ? 0 : Number(v)))
  .refine((v) => v <= MAX_ID, { error: '分类不正确' })

/** "expend" or "income"; empty lets the server choose. */
const kindOrEmpty = z.enum(['', 'expend', 'income'], { error: '收支类型只能是支出或收入' }).optional().default('')
const kind = z.enum(['expend', 'income'], { error: '收支类型只能是支出或收入' }).optional().default('expend')

const inYears = (y: number) => y >= statsFirstYear && y <= statsLastYear
const yearMessage = `年份只能在${statsFirstYear}年至${statsLastYear}年之间`

/** A year as text, or empty (the server's current year). */
const yearText = z.string().trim().regex(/^(\d{4})?$/, { error: '年份不正确' }).optional().default('')
  .refine((v) => v === '' || inYears(Number(v)), { error: yearMessage })
  .transform((v) => (v === '' ? undefined : Number(v)))

/** A month number 1 to 12 as text, or empty. */
const monthText = z.string().trim().regex(/^(\d{1,2})?$/, { error: '月份不正确' }).optional().default('')
  .refine((v) => v === '' || (Number(v) >= 1 && Number(v) <= 12), { error: '月份不正确' })
  .transform((v) => (v === '' ? undefined : Number(v)))

function realDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return mo >= 1 && mo <= 12 && d >= 1 && d <= last
}

const dayText = (missing: string) => z.string({ error: missing }).trim().min(1, { error: missing })
  .refine(realDay, { error: '日期格式不正确' })
  .refine((v) => inYears(Number(v.slice(0, 4))), { error: `日期只能在${statsFirstYear}年至${statsLastYear}年之间` })

const optionalDayText = z.string().trim().optional().default('')
  .refine((v) => v === '' || realDay(v), { error: '日期格式不正确' })
  .refine((v) => v === '' || inYears(Number(v.slice(0, 4))), { error: `日期只能在${statsFirstYear}年至${statsLastYear}年之间` })

const rangeInOrder = { error: '开始日期不能大于结束日期' }

const sortType = z.enum(['moneys', 'days'], { error: '排序方式只能是按金额或按时间' }).optional().default('moneys')
const itype = z.enum(['classes', 'rank'], { error: '列表类型不正确' }).optional().default('classes')

/** A month asked for: year and month both given or both empty. */
const period = {
  showyear: yearText,
  showmonth: monthText,
}
const bothOrNeither = (p: { showyear?: number; showmonth?: number }) =>
  (p.showyear === undefined) === (p.showmonth === undefined)
const bothOrNeitherMessage = { error: '请选择年份和月份' }

export const getChartParams = z.object({ bookId: bookIdText, ...period, jitype: kindOrEmpty })
  .refine(bothOrNeither, bothOrNeitherMessage)

export const getChartMonthParams = z.object({ bookId: bookIdText, ...period, jitype: kind })
  .refine(bothOrNeither, bothOrNeitherMessage)

export const getChartYearParams = z.object({ bookId: bookIdText, showyear: yearText, jitype: kind })

export const getChartSelfParams = z.object({
  bookId: bookIdText,
  jitype: kind,
  sdate: dayText('请选择开始日期'),
  edate: dayText('请选择结束日期'),
}).refine((p) => p.sdate <= p.edate, rangeInOrder)

/** "YYYY-MM" (or "YYYY-M"). */
const monthOfYearText = z.string({ error: '请选择月份' }).trim()
  .regex(/^\d{4}-\d{1,2}$/, { error: '月份不正确' })
  .transform((v) => ({ year: Number(v.slice(0, 4)), month: Number(v.slice(5)) }))
  .refine((v) => inYears(v.year), { error: yearMessage })
  .refine((v) => v.month >= 1 && v.month <= 12, { error: '月份不正确' })

export const getChartListInfoParams = z.object({
  bookId: bookIdText,
  itype,
  mainid: classIdText,
  months: monthOfYearText,
  sortType,
  jitype: kind,
})

/**
 * A year list: the class's entries of `years`, or of the range `sdate` to `edate` when both are
 * given (the custom range of the statistics screens).
 */
export const getChartYearListInfoParams = z.object({
  bookId: bookIdText,
  itype,
  mainid: classIdText,
  years: yearText,
  sdate: optionalDayText,
  edate: optionalDayText,
  sortType,
  jitype: kind,
})
  .refine((p) => (p.sdate === '') === (p.edate === ''), { error: '请选择开始日期和结束日期' })
  .refine((p) => p.sdate === '' || p.sdate <= p.edate, rangeInOrder)

export const getYearChartParams = z.object({ showyear: yearText })

export const statsParams = {
  getChart: getChartParams,
  getChartMonth: getChartMonthParams,
  getChartYear: getChartYearParams,
  getChartSelf: getChartSelfParams,
  getChartListInfo: getChartListInfoParams,
  getChartYearListInfo: getChartYearListInfoParams,
  getYearChart: getYearChartParams,
  // Kept in the table without a screen that calls it: nothing is sent beyond the envelope.
  getChartWeek: noParams,
}
