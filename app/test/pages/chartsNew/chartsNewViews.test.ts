/*
 * Checks how month and year replies become the overview figures and the rows of the year table.
 * The overviews keep two decimals, while the table shortens its numbers and marks zero with a
 * dash.
 */
import { describe, expect, it } from 'vitest'
import type { ChartMonthReply, ChartYearReply } from '@vellora/protocol'
import { monthKindTotal, monthOverview, yearOverview, yearTable } from '@/pages/chartsNew/chartsNewViews'
import { monthReply, yearReply } from '../../support/statsFixtures'

describe('period statistics views', () => {
  it('month overview: signs only above 0, balance, daily average over the days so far', () => {
    // The average divides by the 6 days so far and not by the length of May: 62.80 / 6 is rounded
    // to 10.47.
    const r = monthReply({ totals: { incomeMoneys: '0.00', expendMoneys: '62.80' }, months: { showyear: '2024', showmonth: '05', todaydate: 6 } }) as ChartMonthReply
    expect(monthOverview(r).map((i) => [i.label, i.value])).toEqual([
      ['月收入', '0.00'], ['月支出', '-62.80'], ['月结余', '-62.80'], ['日均支出', '10.47'],
    ])
    expect(monthKindTotal(r, 'income')).toBe('0.00')
  })

  it('year overview divides by the months so far', () => {
    // With 5 months so far, 1200.50 / 5 gives 240.10, and the balance is 1000.00 less 1200.50.
    const r = yearReply({ totalincome: '1000.00', totalexpend: '1200.50', curmonth: 5 }) as ChartYearReply
    expect(yearOverview(r).map((i) => i.value)).toEqual(['+1000.00', '-1200.50', '-200.50', '240.10'])
  })

  it('year table rows: month labels, grey dashes and plain numbers', () => {
    // March loses its trailing zero, from 1200.50 to 1200.5. In April 200 less 200 leaves zero, so
    // the balance is a dash flagged as empty.
    const r = yearReply({ lists: [
      { month: '3', income: '0.00', expend: '1200.50' },
      { month: '4', income: '200.00', expend: '200.00' },
    ] }) as ChartYearReply
    expect(yearTable(r)).toEqual([
      { month: '3', label: '3月', income: { text: '-', empty: true }, expend: { text: '-1200.5', empty: false }, balance: { text: '-1200.5', empty: false } },
      { month: '4', label: '4月', income: { text: '+200', empty: false }, expend: { text: '-200', empty: false }, balance: { text: '-', empty: true } },
    ])
  })
})
