// The invoice-title form: its fields with their limits and the checks before saving.
import type { ReceiptRecord } from '@vellora/protocol'

/**
 * The id is left out because the screen holds it separately, which lets a new and a stored record
 * share one shape.
 */
export type ReceiptFields = Omit<ReceiptRecord, 'id'>

/**
 * The two placeholders marked "(必填)" match the two fields that `receiptFormError` requires, so
 * change them together.
 */
export const RECEIPT_FIELDS: readonly { key: keyof ReceiptFields & string; title: string; placeholder: string; max: number; digits?: boolean }[] = [
  { key: 'company_name', title: '名称', placeholder: '公司名称 (必填)', max: 20 },
  { key: 'tax_no', title: '税号', placeholder: '税号 (必填)', max: 20 },
  { key: 'company_address', title: '单位地址', placeholder: '单位地址', max: 40 },
  { key: 'iphone_number', title: '电话号码', placeholder: '电话号码', max: 30, digits: true },
  { key: 'bank_name', title: '开户银行', placeholder: '开户银行', max: 30 },
  { key: 'bank_no', title: '银行账号', placeholder: '银行账号', max: 22, digits: true },
]

export function emptyReceipt(): ReceiptFields {
  return { company_name: '', tax_no: '', company_address: '', iphone_number: '', bank_name: '', bank_no: '' }
}

/**
 * Returns the first problem in form order, or null when saving may go on. A name of blanks only
 * counts as missing, but trimming serves the test alone: the record keeps its text as typed.
 */
export function receiptFormError(r: ReceiptFields): string | null {
  if (!r.company_name.trim()) return '请输入公司名称'
  if (!r.tax_no.trim()) return '请输入税号'
  return null
}
