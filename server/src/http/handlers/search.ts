// Endpoints of the search and the calendar: entries by text or amount, a month's days, one day.
import { bookCalendar, bookDay, searchBook } from '../../domains/search/bookSearch'
import { signedIn, type EndpointTable } from '../endpoint'

export const searchEndpoints: EndpointTable = {
  searchOrder: signedIn('searchOrder', (ctx, p) => searchBook(ctx.db, { user: ctx.user, assetBase: ctx.assetBase }, p)),

  calendarView: signedIn('calendarView', (ctx, p) => bookCalendar(ctx.db, ctx.user, p, ctx.nowMs)),

  getDayOrder: signedIn('getDayOrder', (ctx, p) => bookDay(ctx.db, { user: ctx.user, assetBase: ctx.assetBase }, p)),
}
