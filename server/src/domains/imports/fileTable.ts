// A bill file's bytes as a table of text cells: a CSV in UTF-8 (with or without BOM), UTF-16 or
// the legacy Chinese encodings GBK/GB18030, or the first sheet of an XLSX workbook. Whatever is
// no table (a picture, an empty or binary file) is refused with the reason.
import { parse } from 'csv-parse/sync'
import iconv from 'iconv-lite'
import { readSheet } from 'read-excel-file/node'
import { refuse } from '../refusal'
import { zipUnpackedBytes } from './zipSize'

export const notABillMessage = '无法识别该文件，请选择支付宝、微信支付或Vellora导出的账单文件（CSV或XLSX）'

const pictures: { magic: number[]; name: string }[] = [
  { magic: [0x89, 0x50, 0x4e, 0x47], name: '图片' },
  { magic: [0xff, 0xd8, 0xff], name: '图片' },
  { magic: [0x47, 0x49, 0x46, 0x38], name: '图片' },
  { magic: [0x42, 0x4d], name: '图片' },
  { magic: [0x25, 0x50, 0x44, 0x46], name: 'PDF文件' },
]

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b)

const isZip = (bytes: Uint8Array) => startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])

/** The text of a CSV file's bytes. */
export function decodeText(bytes: Buffer): string {
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) return bytes.subarray(3).toString('utf8')
  if (startsWith(bytes, [0xff, 0xfe])) return iconv.decode(bytes.subarray(2), 'utf16le')
  if (startsWith(bytes, [0xfe, 0xff])) return iconv.decode(bytes.subarray(2), 'utf16be')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    // Not UTF-8: the payment apps' older exports are GBK, which GB18030 contains.
    return iconv.decode(bytes, 'gb18030')
  }
}

/** Cells as the apps pad them (blanks, tabs, the "\t" that keeps long numbers text) made plain. */
export function cleanCell(cell: string): string {
  return cell.replace(/^[\s\u3000\ufeff]+|[\s\u3000]+$/g, '')
}

/** The rows of a CSV text, every cell trimmed. */
export function csvTable(text: string): string[][] {
  let rows: string[][]
  try {
    rows = parse(text, { relax_column_count: true, relax_quotes: true, skip_empty_lines: false, bom: true }) as string[][]
  } catch {
    refuse(notABillMessage)
  }
  return rows.map((r) => r.map(cleanCell))
}

/** A spreadsheet cell as text: amounts as written, dates as the day they show. */
function cellText(cell: unknown): string {
  if (cell === null || cell === undefined) return ''
  if (cell instanceof Date) {
    const p = (n: number) => String(n).padStart(2, '0')
    // The workbook's times carry no zone; the reader hands them out as UTC with the same digits.
    return `${cell.getUTCFullYear()}-${p(cell.getUTCMonth() + 1)}-${p(cell.getUTCDate())} ${p(cell.getUTCHours())}:${p(cell.getUTCMinutes())}:${p(cell.getUTCSeconds())}`
  }
  return cleanCell(String(cell))
}

/** Most bytes the parts of a workbook may unpack to. */
export const xlsxMaxUnpackedBytes = 100 * 1024 * 1024

async function xlsxTable(bytes: Buffer): Promise<string[][]> {
  const unpacked = zipUnpackedBytes(bytes)
  if (unpacked === undefined) refuse('无法读取该表格文件，请重新导出账单后再试')
  if (unpacked > xlsxMaxUnpackedBytes) refuse('表格文件解压后太大，请分段导出后再导入')
  try {
    // Numbers stay the text the sheet holds, so amounts are read on their digits.
    const rows = await readSheet(bytes, { parseNumber: (s: string) => s, trim: false })
    return rows.map((r) => r.map(cellText))
  } catch {
    refuse('无法读取该表格文件，请重新导出账单后再试')
  }
}

export interface FileTable {
  rows: string[][]
  /** 'xlsx' or 'csv', for the layouts that come as both. */
  kind: 'xlsx' | 'csv'
}

/** The table of a file, or a refusal telling why it is no bill. */
export async function fileTable(bytes: Buffer): Promise<FileTable> {
  if (bytes.length === 0) refuse('文件是空的，请选择导出的账单文件')
  const picture = pictures.find((p) => startsWith(bytes, p.magic))
  if (picture) refuse(`这是一个${picture.name}，请选择导出的账单文件（CSV或XLSX）`)
  if (isZip(bytes)) return { rows: await xlsxTable(bytes), kind: 'xlsx' }
  const text = decodeText(bytes)
  // A binary file decodes to control characters that no bill holds.
  const control = (text.slice(0, 4096).match(/[\u0000-\u0008\u000e-\u001f]/g) ?? []).length
  if (control > 0) refuse(notABillMessage)
  const rows = csvTable(text)
  if (!rows.some((r) => r.some(Boolean))) refuse('文件是空的，请选择导出的账单文件')
  return { rows, kind: 'csv' }
}
