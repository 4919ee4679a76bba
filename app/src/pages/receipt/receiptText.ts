// The copy text of an invoice title: name and tax number, then each filled field in fixed order.
import type { ReceiptRecord } from '@vellora/protocol'

export function receiptCopyText(r: Omit<ReceiptRecord, 'id'>): string {
  const lines = [`名称: ${r.company_name}`, `税号: ${r.tax_no}`]
  const optional: [string, string][] = [
    ['地址', r.company_address], ['电话', r.iphone_number], ['银行', r.bank_name], ['账号', r.bank_no],
  ]
  for (const [label, value] of optional) if (value) lines.push(`${label}: ${value}`)
  return lines.join('\n')
}

/** The rows of a record in the list: label and value. */
export function receiptRows(r: Omit<ReceiptRecord, 'id'>): [string, string][] {
  return [
    ['名称', r.company_name], ['税号', r.tax_no], ['单位地址', r.company_address],
    ['电话号码', r.iphone_number], ['开户银行', r.bank_name], ['银行账号', r.bank_no],
  ]
}

export const RECEIPT_ACTIONS = ['复制', '编辑', '删除'] as const
