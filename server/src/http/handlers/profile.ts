// Endpoints of the profile: the "我" tab's card and counters, the user's settings and details,
// their changes, and the WeChat authorization.
import type { MineReply, SettingReply, UinfoReply } from '@vellora/protocol'
import { assetUrl } from '../../domains/assetUrls'
import { checkInCounts } from '../../domains/feed/posts'
import { mineCounts } from '../../domains/profile/profileCounts'
import { profileOf } from '../../domains/profile/profile'
import { authorizeWechat, changeProfile } from '../../domains/profile/profileChange'
import { mineRewardFields } from '../../domains/rewards/mine'
import { rulesFromSettings } from '../../domains/rewards/settingsRules'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Shapes replies from the user already loaded in ctx.user and fetches only the counters and reward
 * fields from the database. Changes and the WeChat authorization are handed to the profile domain,
 * which is given just the settings or context values it needs.
 */
export const profileEndpoints: EndpointTable = {
  getMine: signedIn('getMine', async (ctx): Promise<MineReply> => {
    const u = ctx.user
    // The three lookups run one after another, and on an equal field name the later spread wins:
    // reward fields over check-in counts, and those over mineCounts.
    return {
      avatar: profileOf(u, ctx.assetBase).avatar, nickname: u.nickname, id: u.id,
      ...(await mineCounts(ctx.db, u.id)),
      ...(await checkInCounts(ctx.db, u.id, ctx.nowMs)),
      ...(await mineRewardFields(ctx.db, u.id, ctx.nowMs, rulesFromSettings(ctx.settings))),
    }
  }),

  getSetting: signedIn('getSetting', async (ctx) => {
    // The reply holds no nulls for pwd and email: a missing hash or address becomes an empty text.
    const u = ctx.user
    // The start password itself is never sent: only whether one is set.
    const reply: SettingReply = {
      pwd: u.pwd_hash ? '1' : '', uid: u.id, nickname: u.nickname, avatar: assetUrl(ctx.assetBase, u.avatar),
      email: u.email ?? '',
    }
    return reply
  }),

  getUinfo: signedIn('getUinfo', async (ctx): Promise<UinfoReply> => profileOf(ctx.user, ctx.assetBase)),

  updateUinfo: signedIn('updateUinfo', async (ctx, p) => {
    // The result is dropped, so a rejected change must throw to reach the client; otherwise the
    // answer is null.
    await changeProfile({ db: ctx.db, user: ctx.user, ownAssetBases: ctx.ownAssetBases, nowMs: ctx.nowMs }, p)
    return null
  }),

  wxAuth: signedIn('wxAuth', (ctx) => authorizeWechat(ctx.settings.WECHAT_APP_ID)),
}
