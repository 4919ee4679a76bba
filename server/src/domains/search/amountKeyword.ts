// What a search text asks for: a remark, an amount, or both. A text that starts like an amount
// ("12", "12.5", "￥8", "30元") also matches entries of that amount; one that starts like an
// amount but carries letters or a third decimal is a mistyped amount and is refused.
import { textToFen } from '@vellora/protocol'

export type SearchKeyword =
  | { ok: true; text: string; amountFen: number | null }
  | { ok: false; message: string }

export const badAmountMessage = '金额格式不正确，请输入数字，最多两位小数'

export function readKeyword(raw: string): SearchKeyword {
  const text = raw.trim()
  if (text === '') return { ok: false, message: '请输入需要检索的账单关键字' }
  if (text.length > 50) return { ok: false, message: '搜索内容最多50个字' }
  const amountLike = /^[￥¥]?\s*[\d.]+[A-Za-z\d.,]*元?$/.test(text)
  if (!amountLike) return { ok: true, text, amountFen: null }
  const digits = text.replace(/^[￥¥]\s*/, '').replace(/元$/, '')
  const fen = /^\d+(\.\d{1,2})?$/.test(digits) ? textToFen(digits) : null
  if (fen === null) return { ok: false, message: badAmountMessage }
  return { ok: true, text, amountFen: fen }
}
