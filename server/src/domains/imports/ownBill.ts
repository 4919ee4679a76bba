// Our own exported bill (the CSV "导出账单" mails): two title lines, the column row, one line per
// entry, an empty line and the totals. Read back exactly: day, kind, class, amount, account,
// remark and whether the entry counts.
import type { ImportSkipped, Jitype } from '@vellora/protocol'
import { exportHeader } from '../export/billExport'
import { type BillRow, type ParsedBill, newRow, remarkMaxChars, rowText } from './billRow'
import { amountOrRefuse, dayOrRefuse } from './billValues'
import { headerKey } from './columns'

const kinds: Record<string, Jitype> = { 支出: 'expend', 收入: 'income', 转账: 'transfer' }

/** The header row of our export, -1 when the rows are not one. */
export function ownHeaderRow(rows: readonly string[][]): number {
  const want = exportHeader.map(headerKey).join(',')
  for (let i = 0; i < Math.min(rows.length, 10); i++) {
    if (rows[i].slice(0, exportHeader.length).map(headerKey).join(',') === want) return i
  }
  return -1
}

/** The export writes texts a spreadsheet would run as formulas with a "'" before them. */
export function unguarded(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell
}

export function parseOwn(rows: readonly string[][], headerIndex: number): ParsedBill {
  const out: BillRow[] = []
  const skipped: ImportSkipped[] = []
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const row = rows[i]
    const line = i + 1
    // The rows end at the empty line before the totals.
    if (!row.some(Boolean)) break
    const [dayText, kindText, className, amountText, account, remark, , countedText] = row.map(unguarded)
    const jitype = kinds[kindText ?? '']
    if (!jitype) { skipped.push({ line, text: rowText(row), reason: `无法识别类型“${kindText ?? ''}”` }); continue }
    const day = dayOrRefuse(dayText ?? '', line)
    const amountFen = Math.abs(amountOrRefuse(amountText ?? '', line))
    if (amountFen === 0) { skipped.push({ line, text: rowText(row), reason: '金额为0' }); continue }
    const [outAccount = '', inAccount = ''] = jitype === 'transfer' ? (account ?? '').split(' → ') : []
    out.push(newRow(line, {
      day, jitype, amountFen, className: jitype === 'transfer' ? '' : className ?? '',
      remark: [...(remark ?? '')].slice(0, remarkMaxChars).join(''), party: '',
      counted: countedText !== '否', account: jitype === 'transfer' ? '' : account ?? '', outAccount, inAccount,
    }))
  }
  return { format: 'vellora', rows: out, skipped, note: '' }
}
