// The import screen's plain rules: the file as the server takes it, what the preview adds up to
// with the ticked rows, the estimated progress of a long import, and the column choice.
import { fenToText, importMaxFileBytes, textToFen, type ImportColumnRole, type ImportMapping, type ImportPreviewReply } from '@vellora/protocol'

/** The file types the picker offers. */
export const FILE_ACCEPT = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export const FILE_TOO_LARGE = '文件不能大于10MB'

/** Why a picked file is not sent, or '' when it may go. */
export function fileProblem(file: { size: number }): string {
  if (file.size === 0) return '文件是空的，请选择导出的账单文件'
  if (file.size > importMaxFileBytes) return FILE_TOO_LARGE
  return ''
}

/** The bytes as base64, the way the preview takes the file. */
export function toBase64(bytes: Uint8Array): string {
  let out = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) out += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(out)
}

export interface PreviewTotals {
  count: number
  expend: string
  income: string
}

/** The preview's figures with the ticked rows that looked recorded. */
export function totalsWithTicked(preview: ImportPreviewReply, ticked: ReadonlySet<number>): PreviewTotals {
  let expendFen = textToFen(preview.expend) ?? 0
  let incomeFen = textToFen(preview.income) ?? 0
  let count = preview.count
  for (const d of preview.duplicates) {
    if (!ticked.has(d.index)) continue
    count += 1
    const fen = textToFen(d.moneys) ?? 0
    if (d.jitype === 'expend') expendFen += fen
    else if (d.jitype === 'income') incomeFen += fen
  }
  return { count, expend: fenToText(expendFen), income: fenToText(incomeFen) }
}

/** Rows from which the import shows a progress bar. */
export const PROGRESS_FROM_ROWS = 500
/** Rows the server records per second, about (for the estimate only). */
const rowsPerSecond = 4000

/**
 * The shown progress of an import after `elapsedMs`: the server records the batch in one
 * transaction and tells nothing until it is done, so this follows the expected time and stays
 * below 95 until the answer comes.
 */
export function importProgress(rows: number, elapsedMs: number): number {
  const expectedMs = 600 + (rows / rowsPerSecond) * 1000
  return Math.min(95, Math.round((elapsedMs / expectedMs) * 95))
}

export const columnRoles: { role: ImportColumnRole; label: string; required: boolean }[] = [
  { role: 'date', label: '日期', required: true },
  { role: 'amount', label: '金额', required: true },
  { role: 'kind', label: '收支类型', required: false },
  { role: 'class', label: '分类', required: false },
  { role: 'remark', label: '备注', required: false },
]

/** A first guess of the columns from their names, where nothing is remembered. */
export function guessMapping(header: readonly string[]): ImportMapping {
  const find = (re: RegExp) => header.findIndex((h) => re.test(h))
  const out: ImportMapping = {}
  const guesses: [ImportColumnRole, RegExp][] = [
    ['date', /日期|时间|date|time/i], ['amount', /金额|amount|money|金 额/i], ['kind', /收\/?支|类型|type/i],
    ['class', /分类|类别|category/i], ['remark', /备注|说明|摘要|描述|note|memo|remark/i],
  ]
  const used = new Set<number>()
  for (const [role, re] of guesses) {
    const i = find(re)
    if (i >= 0 && !used.has(i)) {
      out[role] = i
      used.add(i)
    }
  }
  return out
}

/** Why the chosen columns cannot be read, or ''. */
export function mappingProblem(mapping: ImportMapping): string {
  if (mapping.date === undefined || mapping.amount === undefined) return '请选择日期和金额所在的列'
  const used = Object.values(mapping).filter((v) => v !== undefined)
  if (new Set(used).size !== used.length) return '同一列不能用作两种内容'
  return ''
}

/** "2024-05-03 至 2024-05-31", or the one day. */
export function rangeText(sdate: string, edate: string): string {
  if (!sdate) return ''
  return sdate === edate ? sdate : `${sdate} 至 ${edate}`
}
