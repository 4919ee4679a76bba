// Limits on picture uploads per client address: files per hour and bytes per day.
import type { Settings } from '../../settings'
import { daySeconds, hourSeconds, type Limit } from './usageCounters'

export const uploadsTooOften = '上传图片太频繁，请稍后再试'
export const uploadDayFull = '今天上传的图片已达上限，请明天再试'

export function uploadLimits(s: Pick<Settings, 'UPLOAD_LIMIT_HOUR' | 'UPLOAD_DAILY_BYTES'>, address: string, bytes: number): Limit[] {
  return [
    { scope: 'upload:address:hour', subject: address, windowSeconds: hourSeconds, max: s.UPLOAD_LIMIT_HOUR, amount: 1, message: uploadsTooOften },
    { scope: 'upload:bytes:day', subject: address, windowSeconds: daySeconds, max: s.UPLOAD_DAILY_BYTES, amount: bytes, message: uploadDayFull },
  ]
}
