// The budget amount pad: digits only (budgets are whole amounts), at most 10,000,000.
import { AMOUNT_MAX_YUAN, AMOUNT_TOO_LARGE } from '@vellora/protocol'
export const EMPTY_AMOUNT_TEXT = '请输入预算金额'

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'delete' | 'confirm'

export type PadResult =
  | { amount: string; toast?: string }
  | { amount: string; confirm: true }

/** The amount after a key; confirm with an amount asks the screen to save it. */
export function pressPadKey(amount: string, key: PadKey): PadResult {
  if (key === 'delete') return { amount: amount.slice(0, -1) }
  if (key === 'confirm') return amount === '' ? { amount, toast: EMPTY_AMOUNT_TEXT } : { amount, confirm: true }
  if (amount === '' && key === '0') return { amount }
  const next = amount + key
  if (Number(next) > AMOUNT_MAX_YUAN) return { amount, toast: AMOUNT_TOO_LARGE }
  return { amount: next }
}

/** The pad's starting amount when changing a budget: its amount when above 0, else empty. */
export function startAmount(totals: string | number | undefined): string {
  return Number(totals ?? 0) > 0 ? String(totals) : ''
}

/** "输入" + name + "预算金额"; the total budget is named "总". */
export function padTitle(className: string): string {
  return `输入${className || '总'}预算金额`
}
