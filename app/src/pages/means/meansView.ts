// What the asset centre shows: amounts or "****", the groups and the empty state.
import type { MeansReply } from '@vellora/protocol'

export const HIDDEN_AMOUNT = '****'
export const EMPTY_TITLE = '暂无资产信息'
export const EMPTY_HINT = '可以点击右上方的+图标，进行资产的配置'

export function amountText(value: string | number | undefined, shown: boolean): string {
  return shown ? String(value ?? '') : HIDDEN_AMOUNT
}

export function hasAccounts(reply: MeansReply | null): boolean {
  return (reply?.alls ?? []).some((g) => (g.lists ?? []).length > 0)
}
