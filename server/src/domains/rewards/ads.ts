// Rewarded videos. Without an ad unit there is no video to play and a video reward is paid at
// once. With one, each ad handed out is recorded, and a video reward must use up an ad view
// handed out long enough ago for its video to have run.
import type { CommonAdReply } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import type { RewardRules } from './rules'

export const NO_AD = 2

export async function adForVideo(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<CommonAdReply> {
  if (!rules.adUnit) return { isHaveAd: NO_AD, adpid: '', adtype: '' }
  await db.insertInto('reward_ad_views').values({ user_id: userId, issued_ms: nowMs }).execute()
  return { isHaveAd: 1, adpid: rules.adUnit, adtype: 'rewardedVideo' }
}

/** Uses up one finished ad view of the user, inside the claim's transaction; refuses without one. */
export async function useFinishedVideo(trx: Db, userId: number, rules: RewardRules, nowMs: number): Promise<void> {
  if (!rules.adUnit) return
  const view = await trx.selectFrom('reward_ad_views').select('id')
    .where('user_id', '=', userId).where('used', '=', 0)
    .where('issued_ms', '<=', nowMs - rules.minVideoSeconds * 1000)
    .where('issued_ms', '>=', nowMs - rules.adViewValidSeconds * 1000)
    .orderBy('issued_ms', 'asc')
    .executeTakeFirst()
  if (view) {
    const res = await trx.updateTable('reward_ad_views').set({ used: 1 }).where('id', '=', view.id).where('used', '=', 0).executeTakeFirst()
    if (Number(res.numUpdatedRows) === 1) return
  }
  refuse('请先看完视频再领取奖励')
}
