// What the asset centre shows: amounts or "****", the groups and the empty state.
import type { MeansReply } from '@vellora/protocol'

export const HIDDEN_AMOUNT = '****'
export const EMPTY_TITLE = '暂无资产信息'
export const EMPTY_HINT = '可以点击右上方的+图标，进行资产的配置'

/** Amounts are shown only when the stored flag is 1; an absent flag hides them. */
export function amountsShown(stored: unknown): boolean {
  return String(stored ?? '') === '1'
}

/** The flag stored after tapping the eye: 2 when amounts were shown (now hidden), else 1. */
export function toggledFlag(shown: boolean): 1 | 2 {
  return shown ? 2 : 1
}

export function amountText(value: string | number | undefined, shown: boolean): string {
  return shown ? String(value ?? '') : HIDDEN_AMOUNT
}

export function hasAccounts(reply: MeansReply | null): boolean {
  return (reply?.alls ?? []).some((g) => (g.lists ?? []).length > 0)
}
