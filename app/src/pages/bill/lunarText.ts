// The lunar line under each day of the entry calendar, from the lunar calendar library: used
// where the browser has no Chinese calendar of its own (see lunarCalendar.ts). The library is
// large, so only that case loads this module.
import { Solar } from 'lunar-javascript'

/**
 * The lunar text of a day: a lunar festival, else a solar term, else the first of a lunar month
 * as its month name ("三月"), else the lunar day ("初五", "廿三").
 */
export function lunarText(date: Date): string {
  const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar()
  const festival = lunar.getFestivals()[0]
  if (festival) return festival
  const term = lunar.getJieQi()
  if (term) return term
  const day = lunar.getDayInChinese()
  return day === '初一' ? `${lunar.getMonthInChinese()}月` : day
}
