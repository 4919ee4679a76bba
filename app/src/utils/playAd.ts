// The rewarded video before a reward is claimed. Completes with "ok" when the reward may be
// claimed; otherwise (ad left early, ad failing to load, request refused) it never completes,
// so the caller's reward step does not run.
import { apis, onRequest } from '@/api/apis'
import { showRewardedVideoAd } from '@/platform/ads'
import { nativeToast } from '@/platform/ui'

/** The data of `commonGetAd`. */
export interface AdReply {
  /** 2: there is no ad to play. */
  isHaveAd: number
  adpid: string | number
  adtype: string | number
}

export const NO_AD = 2
export const AD_FAILED_TEXT = '视频加载失败，暂时无法领取奖励'

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** Ad kind 1 pays only for a video watched to its end; higher kinds pay however far it ran. */
export function rewardAfterClose(kind: number, isEnded: boolean): boolean {
  return kind > 1 || isEnded
}

export default async function playAd(kind = 1): Promise<'ok'> {
  nativeToast('广告播放完发放金币')
  const reply = (await onRequest(apis.commonGetAd, 'GET', { istype: kind })) as AdReply | null
  if (Number(reply?.isHaveAd) === NO_AD) return 'ok'
  if (!reply) return never()
  let closed
  try {
    closed = await showRewardedVideoAd({ adpid: reply.adpid, adtype: reply.adtype })
  } catch {
    // No reward without the video, but the user learns why nothing happens (a browser has no ads).
    nativeToast(AD_FAILED_TEXT)
    return never()
  }
  return rewardAfterClose(kind, Boolean(closed?.isEnded)) ? 'ok' : never()
}
