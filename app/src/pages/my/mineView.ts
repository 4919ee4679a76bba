// What the "我" tab shows from the getMine reply and the amount preference.
import type { MineReply } from '@vellora/protocol'

export const emptyMine = (): Partial<MineReply> & { record_days: number; record_nums: number; daka_nums: number } => ({
  record_days: 0, record_nums: 0, daka_nums: 0,
})

/** The amount beside "我的资产": nothing at 0 or less, "****" when amounts are hidden. */
export function meansText(means: unknown, shown: boolean): string {
  const n = Number(means)
  if (!(n > 0)) return ''
  return shown ? `￥${means}` : '****'
}
