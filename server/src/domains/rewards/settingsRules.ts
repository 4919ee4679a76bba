// The reward rules with the values the server's settings may change.
import type { Settings } from '../../settings'
import { defaultRules, type RewardRules } from './rules'

export function rulesFromSettings(settings: Pick<Settings, 'REWARD_AD_UNIT' | 'TIMER_CIRCLE_SECONDS'>): RewardRules {
  return { ...defaultRules, adUnit: settings.REWARD_AD_UNIT, circleSeconds: settings.TIMER_CIRCLE_SECONDS }
}
