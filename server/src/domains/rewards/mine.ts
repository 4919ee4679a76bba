// The coin centre's fields of the "我" reply: tasks, coins and sign-in days.
import type { MineRewardFields } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { defaultRules, type RewardRules } from './rules'
import { rewardFields } from './tasks'

export function mineRewardFields(db: Db, userId: number, nowMs: number, rules: RewardRules = defaultRules): Promise<MineRewardFields> {
  return rewardFields(db, userId, rules, nowMs)
}
