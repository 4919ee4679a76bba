// Endpoints of what the app reports and asks about itself: usage reports, the security notice,
// the update check.
import { decodeReport, storeReport } from '../../domains/usage/usageReports'
import { open, signedIn, type EndpointTable } from '../endpoint'

export const usageEndpoints: EndpointTable = {
  reportDatas: open('reportDatas', async (ctx, p) => {
      const events = decodeReport(p.rdata)
      await storeReport(ctx.db, events, {
        userId: ctx.user?.id ?? 0, platform: ctx.envelope.platform, version: ctx.envelope.version,
      }, Math.floor(ctx.nowMs / 1000))
      return null
    },
  ),

  updateApp: open('updateApp', async () => ({ update: false })),

  // The security notice was shown on this device: worth a line in the log for the operator.
  reportSecury: signedIn('reportSecury', async (ctx) => {
    ctx.log.warn({ userId: ctx.user.id, platform: ctx.envelope.platform, version: ctx.envelope.version }, 'security notice shown')
    return null
  }),
}
