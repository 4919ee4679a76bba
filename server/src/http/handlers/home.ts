// Endpoints of the home screen: a book's month of entries. The unread count is the messages'
// endpoint, the header background a change of the profile.
import { askedPeriod } from '../../domains/calendar'
import { homeRecords } from '../../domains/home/homeRecords'
import { signedIn, type EndpointTable } from '../endpoint'

export const homeEndpoints: EndpointTable = {
  getRecords: signedIn('getRecords', async (ctx, p) => homeRecords(ctx.db, ctx.user, {
      period: askedPeriod(p.showyear, p.showmonth), bookId: p.bookId, page: p.page,
    }, ctx.nowMs, ctx.assetBase),
  ),
}
