// Replies of the coin centre, points, wallet and coin timer.

/** One daily task of the coin centre. */
export interface RewardTask {
  /** 1: listed. */
  isView: number
  title: string
  desc: string
  /** Reward text; empty: no tag. */
  moneys: string
  /** "money": cash reward; otherwise coins. */
  types: string
  /** 0: open; otherwise done. */
  status: number
  btns: string
  btn_ed: string
  /** 1: the button pulses. */
  anim: number
  /** Action key; also the key a video task is claimed with. */
  link: string
}

/** One day of the sign-in cycle. */
export interface SignDay {
  /** Coins (coin centre) or points (points screen) of that day. */
  coin: number
  /** 1: that day is signed. */
  is_sign: number
}

/** The coin centre's fields of the "我" reply. */
export interface MineRewardFields {
  /** Coins earned today. */
  daycoin: number
  /** Coin balance. */
  coins: number
  tasks: RewardTask[]
  /** 1: today's sign-in is done. */
  isSign: number
  /** Coins of today's sign-in while it is open, else 0. */
  needSignCoins: number
  signInfo: SignDay[]
}

/** Reply of `rewardVideo`. */
export interface RewardVideoReply {
  coins: number
}

/** Reply of `getJifen`. */
export interface JifenReply {
  coins: number
  signNums: number
  signInfo: SignDay[]
  isSign: number
  todayCoin: number
  isComment: number
  issubscribe: number
  iphone: string
  openid: string
}

/** Reply of `sign`. */
export interface SignReply {
  coins: number
}

/** One line of the day's coin and point records. */
export interface CoinRecord {
  main_title: string
  sub_title: string
  coins: number
  create_time: string
}

export interface RecordInfosReply {
  /** Each line also names its unit ("金币" or "积分"). */
  list: (CoinRecord & { unit?: string })[]
}

/** Reply of `commonGetAd`. */
export interface CommonAdReply {
  /** 2: no ad to play. */
  isHaveAd: number
  adpid: string
  adtype: string
}

export interface DrawOption {
  /** Yuan. */
  money: number
  /** Sign-in days needed; below 0: not offered. */
  drawcard: number
}

/** Reply of `drawInfos`. */
export interface DrawInfosReply {
  /** Cash balance in yuan, two decimals. */
  moneys: string
  draws: DrawOption[]
  isDraw: number
  signNums: number
  isWechat: number
  uid: number
  devFrom: string
  peoples_nums: number
  isdrawmoney: number
  peoples: { avatar: string }[]
  nickname: string
  isnew: number
}

/** Reply of `packetDraw`: `error` 0 when paid, otherwise `msg` says why not. */
export interface PacketDrawReply {
  error: number
  msg: string
}

export interface DrawRecord {
  create_time: string
  draw_coin: number
}

export interface DrawRecordsReply {
  list: DrawRecord[]
}

/** Reply of `timerInfo`. */
export interface TimerInfoReply {
  enable: number
  isNewUser: number
  curCircle: number
  allCircle: number
  circleCoins: number
  showCircle: number
  /** 1: run the bar; otherwise the big red packet is due. */
  circleReward: number
  /** Seconds of a circle; the bar fills in time − 2. */
  time: number
}

export interface TimerReportReply {
  amount: number
}

export interface RedPackageReply {
  coins: number
}

export interface RewardsReplies {
  rewardVideo: RewardVideoReply
  getJifen: JifenReply
  sign: SignReply
  recordInfos: RecordInfosReply
  commonGetAd: CommonAdReply
  drawInfos: DrawInfosReply
  drawRecords: DrawRecordsReply
  packetDraw: PacketDrawReply
  timerInfo: TimerInfoReply
  timerReport: TimerReportReply
  getRedPackage: RedPackageReply
  getRedPackageNo: null
}
