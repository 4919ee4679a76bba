// The card form: its fields with their limits and the checks before saving.
import type { CardRecord } from '@vellora/protocol'

export type CardFields = Omit<CardRecord, 'id'>

export const CARD_FIELDS: readonly { key: keyof CardFields & string; title: string; placeholder: string; max: number; digits?: boolean }[] = [
  { key: 'bank_name', title: '银行名称', placeholder: '银行名称 (必填)', max: 20 },
  { key: 'card_no', title: '卡号', placeholder: '卡号 (必填)', max: 22, digits: true },
  { key: 'card_user', title: '持卡人', placeholder: '持卡人', max: 10 },
  { key: 'remark', title: '备注', placeholder: '备注', max: 30 },
]

export function emptyCard(): CardFields {
  return { bank_name: '', card_no: '', card_user: '', remark: '' }
}

/** The first missing required field's toast, or null. */
export function cardFormError(card: CardFields): string | null {
  if (!card.bank_name.trim()) return '请输入银行名称'
  if (!card.card_no.trim()) return '请输入卡号'
  return null
}
