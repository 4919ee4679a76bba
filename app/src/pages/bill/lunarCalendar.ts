// Which lunar text the entry calendar uses: the browser's Chinese calendar where it has one and
// the calendar's years are in the solar-term table, else the lunar calendar library, which is
// only then loaded.
import { intlCovers, lunarFromIntl } from './lunarIntl'

export type LunarTextOf = (date: Date) => string

export async function loadLunarText(minDate: Date, maxDate: Date): Promise<LunarTextOf> {
  if (intlCovers(minDate, maxDate)) return lunarFromIntl
  return (await import('./lunarText')).lunarText
}
