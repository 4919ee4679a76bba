// A CSV of any other layout: the user says which column holds the date, the amount, the kind (or
// the amounts carry their sign: negative is an expense), the class and the remark.
import type { ImportMapping, ImportSkipped, Jitype } from '@vellora/protocol'
import { type BillRow, type ParsedBill, newRow, remarkMaxChars, rowText } from './billRow'
import { amountOrRefuse, dayOrRefuse } from './billValues'
import { cellAt } from './columns'
import { refuse } from '../refusal'

/** The header row of a CSV of unknown layout: the first row with two or more filled cells. */
export function mappedHeaderRow(rows: readonly string[][]): number {
  return rows.findIndex((r) => r.filter(Boolean).length >= 2)
}

/** The kind a text names, undefined when it names none. */
export function kindOf(text: string): Exclude<Jitype, 'transfer'> | undefined {
  const t = text.trim().toLowerCase()
  if (!t) return undefined
  if (/^(支出|支|出|消费|付款|expend|expense|out|debit|-)$/.test(t) || t.includes('支出')) return 'expend'
  if (/^(收入|收|入|入账|收款|income|in|credit|\+)$/.test(t) || t.includes('收入')) return 'income'
  return undefined
}

export function parseMapped(rows: readonly string[][], headerIndex: number, mapping: ImportMapping): ParsedBill {
  const width = rows[headerIndex].length
  const { date, amount, kind, class: cls, remark } = mapping
  if (date === undefined || amount === undefined) refuse('请选择日期和金额所在的列')
  const used = [date, amount, kind, cls, remark].filter((c): c is number => c !== undefined)
  if (used.some((c) => c >= width)) refuse('选择的列不在文件中，请重新选择')
  if (new Set(used).size !== used.length) refuse('同一列不能用作两种内容')
  const out: BillRow[] = []
  const skipped: ImportSkipped[] = []
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const row = rows[i]
    const line = i + 1
    const dateText = cellAt(row, date)
    const amountText = cellAt(row, amount)
    if (!dateText && !amountText) continue
    const day = dayOrRefuse(dateText, line)
    const signed = amountOrRefuse(amountText, line)
    if (signed === 0) { skipped.push({ line, text: rowText(row), reason: '金额为0' }); continue }
    let jitype: Exclude<Jitype, 'transfer'>
    if (kind !== undefined) {
      const named = kindOf(cellAt(row, kind))
      if (!named) { skipped.push({ line, text: rowText(row), reason: `无法识别收支类型“${cellAt(row, kind)}”` }); continue }
      jitype = named
    } else {
      jitype = signed < 0 ? 'expend' : 'income'
    }
    const text = [...(remark === undefined ? '' : cellAt(row, remark))].slice(0, remarkMaxChars).join('')
    out.push(newRow(line, {
      day, jitype, amountFen: Math.abs(signed), party: text, remark: text,
      className: cls === undefined ? '' : cellAt(row, cls),
    }))
  }
  return { format: 'mapped', rows: out, skipped, note: '' }
}
