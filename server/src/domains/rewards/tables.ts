// Table types of the feed and the rewards. Times are Unix seconds unless named *_ms.
import type { Generated, Kysely } from 'kysely'
import type { Db, Schema } from '../../db/schema'

export interface DakaPostsTable {
  id: Generated<number>
  user_id: number
  contents: string
  /** Stored picture paths joined by ",". */
  imgs: string
  regions: string
  /** The author's day of the post; null once deleted. */
  daka_day: string | null
  deleted: Generated<number>
  created_at: number
}

export interface DakaLikesTable {
  post_id: number
  user_id: number
  created_at: number
}

export interface DakaCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  contents: string
  deleted: Generated<number>
  created_at: number
}

export type Currency = 'coin' | 'point'

export interface RewardLedgerTable {
  id: Generated<number>
  user_id: number
  currency: Currency
  /** Coins or points; negative when taken (a withdrawal). */
  amount: number
  /** What the row is for: "task", "sign", "timer", "redpacket", "withdraw". */
  reason: string
  /** The line shown in the records. */
  title: string
  /** Unique per user when set: a claim that may happen once. */
  claim_key: string | null
  /** The user's calendar day of the change. */
  day: string
  created_at: number
}

export interface RewardTimersTable {
  user_id: number
  circle_started_ms: number | null
  /** Circles done towards the big red packet. */
  cur_circle: Generated<number>
  circles_total: Generated<number>
}

export interface RewardAdViewsTable {
  id: Generated<number>
  user_id: number
  issued_ms: number
  used: Generated<number>
}

export interface PayoutsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  coins: number
  provider: string
  reference: string
  day: string
  created_at: number
}

export interface FeedRewardsSchema {
  daka_posts: DakaPostsTable
  daka_likes: DakaLikesTable
  daka_comments: DakaCommentsTable
  reward_ledger: RewardLedgerTable
  reward_timers: RewardTimersTable
  reward_ad_views: RewardAdViewsTable
  payouts: PayoutsTable
}

export type RewardsDb = Kysely<Schema & FeedRewardsSchema>

/** The database with the feed and reward tables in view. */
export function rewardsDb(db: Db): RewardsDb {
  return db as unknown as RewardsDb
}
