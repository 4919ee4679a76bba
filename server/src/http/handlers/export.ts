// Endpoints of the bill export: a month's or a range's entries as a file sent by e-mail.
import type { ExportEmailReply } from '@vellora/protocol'
import { exportBillByMail } from '../../domains/export/billMail'
import { signedIn, type EndpointTable } from '../endpoint'

export const exportEndpoints: EndpointTable = {
  exportEmail: signedIn('exportEmail', async (ctx, p): Promise<ExportEmailReply> => {
    const sent = await exportBillByMail(ctx.db, ctx.settings, ctx.user, {
      itype: p.itype, bookId: p.bookId, sdate: p.sdate, edate: p.edate, email: p.email,
    }, ctx.nowMs, ctx.log)
    return { rows: sent.rows }
  }),
}
