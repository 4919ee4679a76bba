// Endpoints of the app core: usage reports, the user's settings, the update check.
import type { SettingReply } from '@vellora/protocol'
import { assetUrl } from '../../domains/assetUrls'
import { decodeReport, storeReport } from '../../domains/usage/usageReports'
import { open, signedIn, type EndpointTable } from '../endpoint'

export const coreEndpoints: EndpointTable = {
  reportDatas: open('reportDatas', async (ctx, p) => {
      const events = decodeReport(p.rdata)
      await storeReport(ctx.db, events, {
        userId: ctx.user?.id ?? 0, platform: ctx.envelope.platform, version: ctx.envelope.version,
      }, Math.floor(ctx.nowMs / 1000))
      return null
    },
  ),

  getSetting: signedIn('getSetting', async (ctx) => {
    const u = ctx.user
    // The start password itself is never sent: only whether one is set.
    const reply: SettingReply = {
      pwd: u.pwd_hash ? '1' : '', uid: u.id, nickname: u.nickname, avatar: assetUrl(ctx.assetBase, u.avatar),
      email: u.email ?? '',
    }
    return reply
  }),

  updateApp: open('updateApp', async () => ({ update: false })),

  // The security notice was shown on this device: worth a line in the log for the operator.
  reportSecury: signedIn('reportSecury', async (ctx) => {
    ctx.log.warn({ userId: ctx.user.id, platform: ctx.envelope.platform, version: ctx.envelope.version }, 'security notice shown')
    return null
  }),
}
