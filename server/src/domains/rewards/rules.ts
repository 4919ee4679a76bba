// Every amount of the rewards, decided here and nowhere else. Settings may change the circle
// time, the ad unit and the payout provider; the amounts are the service's own.

export interface RewardRules {
  /** Coins of the coin sign-in, by day of the 7-day cycle. */
  coinSignCycle: readonly number[]
  /** Points of the points sign-in, by day of the 7-day cycle. */
  pointSignCycle: readonly number[]
  /** Video tasks: once a day each. */
  videoTasks: readonly { link: string; title: string; desc: string; coins: number }[]
  /** Rewarded ad unit; empty: no ad to play, a video reward is paid at once. */
  adUnit: string
  /** A video reward needs an ad started at least this long ago. */
  minVideoSeconds: number
  /** An ad view may be claimed within this time. */
  adViewValidSeconds: number
  /** Length of one timer circle. */
  circleSeconds: number
  circleCoins: number
  /** Circles done before the big red packet is due. */
  circlesPerRedPacket: number
  redPacketCoins: number
  /** Circles paid per day at most; after that the timer is off until tomorrow. */
  dailyCircleCap: number
  /** Offered withdrawals: yuan and the sign-in days each needs. */
  drawOptions: readonly { money: number; drawcard: number }[]
  coinsPerYuan: number
}

export const defaultRules: RewardRules = {
  coinSignCycle: [100, 150, 200, 250, 300, 350, 500],
  pointSignCycle: [5, 10, 15, 20, 25, 30, 50],
  videoTasks: [
    { link: 'video', title: '看视频领金币', desc: '看完一个视频，领取金币奖励', coins: 300 },
    { link: 'video_more', title: '再看一个视频', desc: '今日再看一个视频，金币翻倍', coins: 600 },
  ],
  adUnit: '',
  minVideoSeconds: 15,
  adViewValidSeconds: 3600,
  circleSeconds: 30,
  circleCoins: 20,
  circlesPerRedPacket: 3,
  redPacketCoins: 500,
  dailyCircleCap: 100,
  drawOptions: [
    { money: 1, drawcard: 0 },
    { money: 5, drawcard: 3 },
    { money: 10, drawcard: 7 },
    { money: 20, drawcard: 15 },
  ],
  coinsPerYuan: 10000,
}
