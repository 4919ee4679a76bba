// A request's `time` (Unix milliseconds, part of its signature) must lie within a window of the
// server's clock, so that a signed request cannot be sent again long after it was made.
import { refuse } from '../domains/refusal'

export const clockMessage = '手机时间不准确，请在系统设置中校准日期和时间后重试'

export function checkRequestTime(time: string, nowMs: number, windowSeconds: number): void {
  if (!/^\d{1,16}$/.test(time)) refuse('请求签名无效，请更新应用后重试')
  if (Math.abs(Number(time) - nowMs) > windowSeconds * 1000) refuse(clockMessage)
}
