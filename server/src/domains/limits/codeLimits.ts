// Limits on sign-in codes beside the minute between two codes of one number: per device
// identifier and per client address (per hour and per day), and per number per day.
import type { Settings } from '../../settings'
import { daySeconds, hourSeconds, type Limit } from './usageCounters'

/** Who asks for a code. */
export interface CodeRequester {
  /** The device identifier the client sends (tk); empty when it sends none. */
  device: string
  /** The client's network address. */
  address: string
}

export type CodeLimitSettings = Pick<Settings,
  'CODE_LIMIT_DEVICE_HOUR' | 'CODE_LIMIT_DEVICE_DAY' | 'CODE_LIMIT_ADDRESS_HOUR' | 'CODE_LIMIT_ADDRESS_DAY' | 'CODE_LIMIT_PHONE_DAY'>

const tooOften = '获取验证码太频繁，请稍后再试'
const todayFull = '今天获取验证码的次数已达上限，请明天再试'

export function codeLimits(s: CodeLimitSettings, phone: string, who: CodeRequester): Limit[] {
  const limit = (scope: string, subject: string, windowSeconds: number, max: number): Limit => ({
    scope, subject: subject.slice(0, 200), windowSeconds, max, amount: 1,
    message: windowSeconds === hourSeconds ? tooOften : todayFull,
  })
  return [
    limit('code:phone:day', phone, daySeconds, s.CODE_LIMIT_PHONE_DAY),
    limit('code:device:hour', who.device, hourSeconds, s.CODE_LIMIT_DEVICE_HOUR),
    limit('code:device:day', who.device, daySeconds, s.CODE_LIMIT_DEVICE_DAY),
    limit('code:address:hour', who.address, hourSeconds, s.CODE_LIMIT_ADDRESS_HOUR),
    limit('code:address:day', who.address, daySeconds, s.CODE_LIMIT_ADDRESS_DAY),
  ]
}
