// Rewarded video ads. The platform shows an ad unit and, when it closes, reports whether the
// video ran to its end. A browser has no rewarded ads: the ad always fails to load. A native
// ad SDK goes behind the same functions.

export interface RewardedAdRequest {
  /** The ad unit to show (from the server). */
  adpid: string | number
  /** The ad's type (from the server). */
  adtype: string | number
}

export interface RewardedAdClose {
  /** True when the video ran to its end. */
  isEnded: boolean
}

/** Whether this device can show rewarded video ads at all. */
export function isRewardedAdAvailable(): boolean {
  return false
}

/** Shows the ad; resolves when it closes, rejects with { errMsg } when it fails to load. */
export async function showRewardedVideoAd(_request: RewardedAdRequest): Promise<RewardedAdClose> {
  throw { errMsg: 'rewardedVideoAd:fail ads are not available' }
}
