// Endpoints of the statistics screens: month, year and range statistics of a book, the lists
// behind their rows and the year bill over all of the user's books.
import { chartOfMonth, monthView } from '../../domains/stats/monthStats'
import { monthList, yearList } from '../../domains/stats/chartLists'
import { yearBill } from '../../domains/stats/yearBill'
import { rangeView, yearView } from '../../domains/stats/yearStats'
import type { YearMonth } from '../../domains/calendar'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Renames request parameters into the arguments of the statistics domain and returns its results
 * unchanged: mainid becomes classId, sortType becomes order. periodOf gives a period only when
 * both parts are present: 2024 and 3 make { year: 2024, month: 3 }, 2024 alone gives undefined,
 * and a 0 would still count as present. An empty jitype turns into undefined for getChart but is
 * passed as it is elsewhere. The year list gets a range whenever sdate is not empty, whatever
 * edate holds.
 */
const periodOf = (p: { showyear?: number; showmonth?: number }): YearMonth | undefined =>
  p.showyear !== undefined && p.showmonth !== undefined ? { year: p.showyear, month: p.showmonth } : undefined

export const statsEndpoints: EndpointTable = {
  getChart: signedIn('getChart', async (ctx, p) =>
    chartOfMonth(ctx, { bookId: p.bookId, period: periodOf(p), jitype: p.jitype || undefined })),

  getChartMonth: signedIn('getChartMonth', async (ctx, p) =>
    monthView(ctx, { bookId: p.bookId, period: periodOf(p), jitype: p.jitype })),

  getChartYear: signedIn('getChartYear', async (ctx, p) =>
    yearView(ctx, { bookId: p.bookId, year: p.showyear, jitype: p.jitype })),

  getChartSelf: signedIn('getChartSelf', async (ctx, p) =>
    rangeView(ctx, { bookId: p.bookId, jitype: p.jitype, range: { sdate: p.sdate, edate: p.edate } })),

  getChartListInfo: signedIn('getChartListInfo', async (ctx, p) =>
    monthList(ctx, {
      bookId: p.bookId, itype: p.itype, classId: p.mainid, jitype: p.jitype, order: p.sortType, period: p.months,
    })),

  getChartYearListInfo: signedIn('getChartYearListInfo', async (ctx, p) =>
    yearList(ctx, {
      bookId: p.bookId, itype: p.itype, classId: p.mainid, jitype: p.jitype, order: p.sortType, year: p.years,
      range: p.sdate ? { sdate: p.sdate, edate: p.edate } : undefined,
    })),

  getYearChart: signedIn('getYearChart', async (ctx, p) => yearBill(ctx.db, ctx.user, p.showyear, ctx.nowMs)),
}
