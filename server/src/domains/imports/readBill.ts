// Which layout a file's table is, and its rows read by that layout. A CSV of no known layout needs
// the user's choice of columns, remembered per header row.
import { createHash } from 'node:crypto'
import type { ImportColumns, ImportFormat, ImportMapping } from '@vellora/protocol'
import { importMaxRows } from '@vellora/protocol'
import { refuse } from '../refusal'
import { alipayHeaderRow, parseAlipay } from './alipayBill'
import type { ParsedBill } from './billRow'
import { mappedHeaderRow, parseMapped } from './mappedBill'
import { ownHeaderRow, parseOwn } from './ownBill'
import { parseWechat, wechatHeaderRow } from './wechatBill'
import { notABillMessage } from './fileTable'

export const formatNames: Record<ImportFormat, string> = {
  alipay: '支付宝账单',
  wechat: '微信支付账单',
  vellora: 'Vellora导出账单',
  mapped: '自选列的CSV',
}

export type ReadBill =
  | { kind: 'parsed'; bill: ParsedBill; headerKey: string; mapping: ImportMapping | null }
  | { kind: 'columns'; columns: ImportColumns; headerKey: string }

/** The key a header row's column choice is remembered under. */
export function headerRowKey(header: readonly string[]): string {
  return createHash('sha256').update(JSON.stringify(header.map((c) => c.trim())), 'utf8').digest('hex').slice(0, 32)
}

/**
 * The rows of the table. `mapping` is the user's column choice for an unknown layout (sent now,
 * or remembered for its header row: `remembered`).
 */
export async function readBill(
  rows: string[][], tableKind: 'csv' | 'xlsx', mapping: ImportMapping | null,
  remembered: (headerKey: string) => Promise<ImportMapping | null>,
): Promise<ReadBill> {
  if (rows.length > importMaxRows + 200) refuse(`一次最多导入${importMaxRows}笔，请分段导出后再导入`)
  const own = ownHeaderRow(rows)
  if (own >= 0) return parsed(parseOwn(rows, own), rows[own])
  const alipay = alipayHeaderRow(rows)
  if (alipay >= 0) return parsed(parseAlipay(rows, alipay), rows[alipay])
  const wechat = wechatHeaderRow(rows)
  if (wechat >= 0) return parsed(parseWechat(rows, wechat), rows[wechat])
  if (tableKind === 'xlsx') refuse('无法识别该表格的格式，目前可导入微信支付导出的XLSX账单')
  const header = mappedHeaderRow(rows)
  if (header < 0) refuse(notABillMessage)
  const key = headerRowKey(rows[header])
  const chosen = mapping ?? await remembered(key)
  if (!chosen || chosen.date === undefined || chosen.amount === undefined) {
    return {
      kind: 'columns', headerKey: key,
      columns: { header: rows[header], sample: rows.slice(header + 1).filter((r) => r.some(Boolean)).slice(0, 5), mapping: chosen },
    }
  }
  return { ...parsed(parseMapped(rows, header, chosen), rows[header]), mapping: chosen }
}

function parsed(bill: ParsedBill, header: readonly string[]): ReadBill & { kind: 'parsed' } {
  if (bill.rows.length > importMaxRows) refuse(`一次最多导入${importMaxRows}笔，请分段导出后再导入`)
  if (bill.rows.length === 0 && bill.skipped.length === 0) refuse('文件中没有账单记录')
  return { kind: 'parsed', bill, headerKey: headerRowKey(header), mapping: null }
}
