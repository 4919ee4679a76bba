// Finding a layout's header row and its columns by the names the layout gives them, and reading
// the rows below it.
import type { ImportSkipped } from '@vellora/protocol'
import { rowText } from './billRow'
import { amountOrRefuse, dayOrRefuse } from './billValues'

/** Column names by field; the first name found in the header row counts. */
export type ColumnNames<F extends string> = Record<F, readonly string[]>

export type Columns<F extends string> = Record<F, number>

/** Normalises a header cell: full-width brackets as half-width, without blanks. */
export function headerKey(cell: string): string {
  return cell.replace(/（/g, '(').replace(/）/g, ')').replace(/\s/g, '')
}

/** Each field's column in the row (-1 when missing). */
export function columnsOf<F extends string>(row: readonly string[], names: ColumnNames<F>): Columns<F> {
  const keys = row.map(headerKey)
  const out = {} as Columns<F>
  for (const field of Object.keys(names) as F[]) {
    out[field] = -1
    for (const name of names[field]) {
      const i = keys.indexOf(headerKey(name))
      if (i >= 0) {
        out[field] = i
        break
      }
    }
  }
  return out
}

/** The first of the first rows that has every required field; -1 when none. */
export function findHeaderRow<F extends string>(
  rows: readonly string[][], names: ColumnNames<F>, required: readonly F[], within = 60,
): number {
  for (let i = 0; i < Math.min(rows.length, within); i++) {
    const cols = columnsOf(rows[i], names)
    if (required.every((f) => cols[f] >= 0)) return i
  }
  return -1
}

/** One row below a payment app's column row, as its layout reads it. */
export interface AppRow<F extends string> {
  line: number
  /** The cell of a field. */
  cell(field: F): string
  /** The row's day, or a refusal naming the line. */
  day: string
  /** The row's amount without sign, or a refusal naming the line. */
  amountFen: number
}

/**
 * Reads the rows below the column row of a payment app's bill, leaving out the footer lines:
 * `read` returns the row's entry or the reason it is skipped.
 */
export function readAppRows<F extends string, T>(
  rows: readonly string[][], headerIndex: number, names: ColumnNames<F>, fields: { time: NoInfer<F>; amount: NoInfer<F> },
  read: (row: AppRow<F>) => T | string,
): { rows: T[]; skipped: ImportSkipped[] } {
  const cols = columnsOf(rows[headerIndex], names)
  const out: T[] = []
  const skipped: ImportSkipped[] = []
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const row = rows[i]
    const line = i + 1
    if (isFooterRow(row)) continue
    const cell = (f: F) => cellAt(row, cols[f])
    const result = read({ line, cell, day: dayOrRefuse(cell(fields.time), line), amountFen: Math.abs(amountOrRefuse(cell(fields.amount), line)) })
    if (typeof result === 'string') skipped.push({ line, text: rowText(row), reason: result })
    else out.push(result)
  }
  return { rows: out, skipped }
}

/** A cell of the row, '' when the row is shorter. */
export const cellAt = (row: readonly string[], i: number): string => (i >= 0 ? row[i] ?? '' : '')

/** Lines the payment apps write after their rows: dashes, counts, sums, the export time. */
export function isFooterRow(row: readonly string[]): boolean {
  const filled = row.filter(Boolean)
  if (filled.length === 0) return true
  return /^[-=#*_—]/.test(filled[0]) || filled.length < 3
}
