// Endpoints of the coin centre, points, wallet and coin timer. Every amount is decided by the
// reward rules on the server.
import { adForVideo } from '../../domains/rewards/ads'
import { mineRewardFields } from '../../domains/rewards/mine'
import { pointsInfo, signForPoints } from '../../domains/rewards/points'
import { todayRecords } from '../../domains/rewards/records'
import { rulesFromSettings } from '../../domains/rewards/settingsRules'
import { claimTask } from '../../domains/rewards/tasks'
import { declineRedPacket, takeRedPacket, timerInfo, timerReport } from '../../domains/rewards/timer'
import { drawInfos, drawRecords, withdraw } from '../../domains/rewards/wallet'
import { payoutProviderOf } from '../../services/payouts'
import { assetUrl } from '../../domains/assetUrls'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Connects the reward domain to the signed-in user, with the rules rebuilt from the settings on
 * each call that needs them, so no handler keeps rules between requests. The client supplies only
 * a link for a task and the money of a withdrawal; the other calls use nothing from the
 * parameters. Bare results are wrapped as coins, amount or list, while the remaining replies go
 * out as the domain returns them. A withdrawal also gets a payout provider, chosen by
 * PAYOUT_PROVIDER and given DATA_DIR, at the time of the call.
 */
export const rewardEndpoints: EndpointTable = {
  rewardVideo: signedIn('rewardVideo', async (ctx, p) => ({
    coins: await claimTask(ctx.db, ctx.user.id, p.link, rulesFromSettings(ctx.settings), ctx.nowMs),
  })),

  getJifen: signedIn('getJifen', (ctx) => pointsInfo(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs)),

  sign: signedIn('sign', async (ctx) => ({
    coins: await signForPoints(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs),
  })),

  recordInfos: signedIn('recordInfos', async (ctx) => ({ list: await todayRecords(ctx.db, ctx.user.id, ctx.nowMs) })),

  commonGetAd: signedIn('commonGetAd', (ctx) => adForVideo(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs)),

  drawInfos: signedIn('drawInfos', (ctx) => drawInfos(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs, ctx.assetBase)),

  drawRecords: signedIn('drawRecords', async (ctx) => ({ list: await drawRecords(ctx.db, ctx.user.id, ctx.nowMs) })),

  packetDraw: signedIn('packetDraw', (ctx, p) => withdraw(
    ctx.db, ctx.user.id, p.money, rulesFromSettings(ctx.settings),
    payoutProviderOf(ctx.settings.PAYOUT_PROVIDER, ctx.settings.DATA_DIR), ctx.nowMs,
  )),

  timerInfo: signedIn('timerInfo', (ctx) => timerInfo(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs)),

  timerReport: signedIn('timerReport', async (ctx) => ({
    amount: await timerReport(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs),
  })),

  getRedPackage: signedIn('getRedPackage', async (ctx) => ({
    coins: await takeRedPacket(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings), ctx.nowMs),
  })),

  getRedPackageNo: signedIn('getRedPackageNo', async (ctx) => {
    // Unlike the other timer calls, this one is given no time, and it answers null because
    // declining leaves no coins to report.
    await declineRedPacket(ctx.db, ctx.user.id, rulesFromSettings(ctx.settings))
    return null
  }),
}

