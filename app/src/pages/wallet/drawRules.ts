// The wallet's checks before a withdrawal is sent, in their order, and what the screen shows.
import type { DrawInfosReply, DrawOption } from '@vellora/protocol'
import { isRequestFailure } from '@/api/requestFailure'

/** Options with `drawcard` below 0 are not offered. */
export function offeredOptions(draws: readonly DrawOption[] | undefined): DrawOption[] {
  return (draws ?? []).filter((o) => Number(o.drawcard) >= 0)
}

export type WithdrawalCheck = { refuse: string } | { go: 'wechat' } | { go: 'server' }

/** The first check that fails refuses; otherwise where the withdrawal goes. */
export function checkWithdrawal(
  data: Pick<DrawInfosReply, 'moneys' | 'isDraw' | 'signNums' | 'isWechat'>, option: DrawOption,
): WithdrawalCheck {
  if (Number(data.moneys) < Number(option.money)) return { refuse: '余额不足，请尝试提现其他金额~' }
  if (Number(data.isDraw) === 1) return { refuse: '每天只有一次提现机会，请明天再来提现~' }
  if (Number(data.signNums) < Number(option.drawcard)) {
    return { refuse: `签到天数不够${option.drawcard}天，请尝试提现其他金额~` }
  }
  if (Number(data.isWechat) === 1) return { go: 'wechat' }
  return { go: 'server' }
}

/**
 * What to tell the user when the payment request failed, or '' when the request client has
 * already shown it (the server's refusal, the offline notice, the sign-in screen or a notice).
 */
export function drawFailureText(failure: unknown): string {
  if (!isRequestFailure(failure)) return '提现失败，请稍后再试'
  if (failure.kind === 'timeout') return '提现请求超时，请稍后在提现记录中查看结果'
  if (failure.kind === 'offline') return failure.serverMessage ? '' : '网络异常，请稍后在提现记录中查看结果'
  if (failure.kind === 'refused') return failure.serverMessage ? '' : '提现失败，请稍后再试'
  return ''
}

/** Today's users are shown above 32 when the server allows it; the ad box otherwise. */
export function showsPeopleRow(data: Pick<DrawInfosReply, 'peoples_nums' | 'isdrawmoney'>): boolean {
  return Number(data.peoples_nums) > 32 && Number(data.isdrawmoney) === 0
}

export const RULE_LINES = [
  '①. 提现无须审核，秒到账',
  '②. 每日仅有一次提现机会',
  '④. 当前只支持微信提现到账，请确保微信已实名认证',
  '⑤. 若有疑问，请在我的页面及时联系在线人工客服',
] as const
