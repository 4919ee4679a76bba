// Card numbers as shown and copied, and the copy texts of a card.
import type { CardRecord } from '@vellora/protocol'

/** The number without white space, with a space after each group of four that more digits follow. */
export function shownCardNumber(cardNo: string): string {
  return cardNo.replace(/\s+/g, '').replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** "复制全部": number without spaces and bank, then holder and note when not empty. */
export function cardCopyText(card: Pick<CardRecord, 'card_no' | 'bank_name' | 'card_user' | 'remark'>): string {
  const lines = [`卡号: ${card.card_no.replace(/\s+/g, '')}`, `银行: ${card.bank_name}`]
  if (card.card_user) lines.push(`户主: ${card.card_user}`)
  if (card.remark) lines.push(`备注: ${card.remark}`)
  return lines.join('\n')
}

export const CARD_ACTIONS = ['复制卡号', '复制全部', '编辑', '删除'] as const
