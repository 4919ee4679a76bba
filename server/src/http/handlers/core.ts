// Endpoints of the app core: usage reports, the user's settings, the update check.
import { z } from 'zod'
import type { SettingReply } from '@vellora/protocol'
import { assetUrl } from '../../domains/assetUrls'
import { decodeReport, storeReport } from '../../domains/usageReports'
import { noParams } from '../params'
import { open, signedIn, type EndpointTable } from '../endpoint'

export const coreEndpoints: EndpointTable = {
  reportDatas: open(
    z.object({ rdata: z.string({ error: '缺少上报数据' }).min(1, { error: '缺少上报数据' }).max(400_000, { error: '上报数据太大' }) }),
    async (ctx, p) => {
      const events = decodeReport(p.rdata)
      await storeReport(ctx.db, events, {
        userId: ctx.user?.id ?? 0, platform: ctx.envelope.platform, version: ctx.envelope.version,
      }, Math.floor(ctx.nowMs / 1000))
      return null
    },
  ),

  getSetting: signedIn(noParams, async (ctx) => {
    const u = ctx.user
    // The start password itself is never sent: only whether one is set.
    const reply: SettingReply = {
      pwd: u.pwd_hash ? '1' : '', uid: u.id, nickname: u.nickname, avatar: assetUrl(ctx.assetBase, u.avatar),
    }
    return reply
  }),

  updateApp: open(noParams, async () => ({ update: false })),

  // The security notice was shown on this device: worth a line in the log for the operator.
  reportSecury: signedIn(noParams, async (ctx) => {
    ctx.log.warn({ userId: ctx.user.id, platform: ctx.envelope.platform, version: ctx.envelope.version }, 'security notice shown')
    return null
  }),
}
