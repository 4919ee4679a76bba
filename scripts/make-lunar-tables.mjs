#!/usr/bin/env node
// Writes app/src/pages/bill/lunarTables.ts from lunar-javascript, for the years 1900 to 2100 in
// China's time, so that the entry calendar needs neither that library nor anything the browser's
// Chinese calendar (Intl, ICU) lacks:
//   - the day of each of the 24 solar terms (Intl has no solar terms);
//   - the lunar months that ICU starts a day off the official calendar (found by comparing
//     every day with this Node's Intl): on those days the calendar reckons from the table.
// Run again only to change the years: `node scripts/make-lunar-tables.mjs`.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { repoRoot } from './lib/repo-root.mjs'

const require = createRequire(join(repoRoot, 'app', 'package.json'))
const { Solar } = require('lunar-javascript')

export const firstYear = 1900
export const lastYear = 2100
/** In calendar order: the two terms of January first. */
const names = ['小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至']

const years = []
for (let year = firstYear; year <= lastYear; year++) {
  let line = ''
  for (let month = 1; month <= 12; month++) {
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
    const terms = []
    for (let day = 1; day <= days; day++) {
      const term = Solar.fromYmd(year, month, day).getLunar().getJieQi()
      if (term) terms.push({ day, term })
    }
    const expected = names.slice((month - 1) * 2, month * 2)
    if (terms.length !== 2 || terms[0].term !== expected[0] || terms[1].term !== expected[1] || terms[0].day > 15 || terms[1].day <= 15) {
      throw new Error(`${year}-${month}: unexpected terms ${JSON.stringify(terms)}`)
    }
    // One base-36 digit per term: the day, less 15 for the month's second term.
    line += terms[0].day.toString(36) + (terms[1].day - 15).toString(36)
  }
  years.push(line)
}

// Stretches of days where Intl's Chinese calendar disagrees with the library: each becomes
// { from: 'YYYY-MM-DD', days, month, leap } — the lunar month the library starts on `from`,
// counted day by day for `days` days.
const icu = new Intl.DateTimeFormat('en-u-ca-chinese', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' })
const iso = (ms) => new Date(ms).toISOString().slice(0, 10)
const corrections = []
let open = null
for (let ms = Date.UTC(firstYear, 0, 1); ms <= Date.UTC(lastYear, 11, 31); ms += 86_400_000) {
  const d = new Date(ms)
  const lunar = Solar.fromYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()).getLunar()
  const parts = icu.formatToParts(new Date(ms + 4 * 3_600_000))
  const icuMonth = parts.find((p) => p.type === 'month').value
  const icuDay = Number(parts.find((p) => p.type === 'day').value)
  const month = Math.abs(lunar.getMonth())
  const leap = lunar.getMonth() < 0
  const agrees = icuMonth === `${month}${leap ? 'bis' : ''}` && icuDay === lunar.getDay()
  if (agrees) {
    open = null
    continue
  }
  if (open && open.month === month && open.leap === leap && lunar.getDay() === open.days + open.firstDay) {
    open.days += 1
  } else {
    // A stretch starts where the library's month is; a stretch inside a month starts from its day.
    open = { from: iso(ms), days: 1, month, leap, firstDay: lunar.getDay() }
    corrections.push(open)
  }
}
const correctionRows = corrections.map((c) => `  { from: '${c.from}', days: ${c.days}, month: ${c.month}, leap: ${c.leap}, firstDay: ${c.firstDay} },`).join('\n')

const out = `// Lunar tables for ${firstYear} to ${lastYear} (China's time). Made by scripts/make-lunar-tables.mjs
// from the lunar calendar library; do not edit by hand.
/** Solar terms in calendar order, two a month from January. */
export const solarTermNames = ${JSON.stringify(names)} as const

export const solarTermYears = { first: ${firstYear}, last: ${lastYear} } as const

/**
 * One line per year from the first: 24 base-36 digits, the day of each term in order (the day
 * less 15 for a month's second term).
 */
export const solarTermDays = ${JSON.stringify(years.join(''))}

/**
 * Days where the browser's Chinese calendar (ICU) starts a lunar month a day off the official
 * one: from \`from\` on, for \`days\` days, the lunar date is \`month\` (\`leap\`), day \`firstDay\`,
 * \`firstDay + 1\`, ...
 */
export const lunarCorrections: readonly { from: string; days: number; month: number; leap: boolean; firstDay: number }[] = [
${correctionRows}
]
`
writeFileSync(join(repoRoot, 'app', 'src', 'pages', 'bill', 'lunarTables.ts'), out)
console.log(`lunar tables ${firstYear}-${lastYear} written: ${corrections.length} corrected stretches`)
