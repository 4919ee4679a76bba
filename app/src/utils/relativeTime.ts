// Relative texts for times of messages and feed posts ("3分钟前").

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
/** A month counts 30 days, a year 12 such months. */
const MONTH = 2592000
const YEAR = 31104000

/** The text for a moment in Unix seconds, measured from now (milliseconds, the clock by default). */
export function getShowDongTime(seconds: number | string, nowMs: number = Date.now()): string {
  const d = Math.floor(nowMs / 1000) - Number(seconds)
  if (!(d >= MINUTE)) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < MONTH) return `${Math.floor(d / DAY)}天前`
  if (d < YEAR) return `${Math.floor(d / MONTH)}个月前`
  return '很久前'
}
