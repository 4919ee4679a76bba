// The account form's rules: the amount field's check while typing, the checks before saving and
// the request that saving sends.
import type { MeanType } from '@vellora/protocol'

export type AmountCheck = { text: string; toast?: string }

const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/

/**
 * The amount field after a change: a number with more than two decimals loses its last
 * character ("最多可输入两位小数"); a text that is not a number stays, with "请输入数字".
 */
export function checkAmountInput(text: string): AmountCheck {
  if (text === '') return { text }
  if (!NUMBER.test(text)) return { text, toast: '请输入数字' }
  const decimals = text.includes('.') ? text.split('.')[1].length : 0
  if (decimals > 2) return { text: text.slice(0, -1), toast: '最多可输入两位小数' }
  return { text }
}

export interface AccountFormState {
  /** Editing an existing account. */
  mid: string
  item: MeanType | null
  /** The preset name of a new account; empty when the user types one. */
  accountname: string
  selfname: string
  cardnum: string
  remark: string
  moneys: string
  /** The amount text as loaded (existing account). */
  loadedMoneys: string
  isminus: number
}

export type SaveRequest =
  | { kind: 'add'; params: { typeid: number; selfname: string; cardnum: string; remark: string; moneys: string } }
  | {
      kind: 'update'
      params: {
        mid: string; selfname: string; cardnum: string; remark: string; moneys: string
        isminus: number; smoneys: string; isame: 0 | 1
      }
    }

/** 0 when the amount field still holds the loaded text (an empty field matching "0.00"), else 1. */
export function isameOf(typed: string, loaded: string): 0 | 1 {
  if (typed === loaded) return 0
  if (typed === '' && Number(loaded) === 0 && loaded.trim() !== '') return 0
  return 1
}

/** The request a save sends, or the toast that stops it. */
export function saveRequest(form: AccountFormState): SaveRequest | { toast: string } {
  const editing = form.mid !== ''
  if (editing && form.selfname.trim() === '') return { toast: '请输入名称' }
  if (!editing && form.accountname === '' && form.selfname.trim() === '') return { toast: '请输入名称' }
  const moneys = form.moneys.trim() === '' ? '0' : form.moneys.trim()
  if (!NUMBER.test(moneys)) return { toast: '请输入数字' }
  if (editing) {
    return {
      kind: 'update',
      params: {
        mid: form.mid, selfname: form.selfname.trim(), cardnum: form.cardnum, remark: form.remark, moneys,
        isminus: form.isminus, smoneys: form.loadedMoneys, isame: isameOf(form.moneys, form.loadedMoneys),
      },
    }
  }
  return {
    kind: 'add',
    params: {
      typeid: Number(form.item?.id ?? 0),
      selfname: form.accountname ? '' : form.selfname.trim(),
      cardnum: form.cardnum, remark: form.remark, moneys,
    },
  }
}

/** The amount row's label: "余额" for an asset, "欠款" for a debt. */
export function amountLabel(isminus: number | string | undefined): string {
  return Number(isminus ?? 0) === 0 ? '余额' : '欠款'
}
