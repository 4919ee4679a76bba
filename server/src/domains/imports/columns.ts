// Finding a layout's header row and its columns by the names the layout gives them.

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

/** A cell of the row, '' when the row is shorter. */
export const cellAt = (row: readonly string[], i: number): string => (i >= 0 ? row[i] ?? '' : '')

/** Lines the payment apps write after their rows: dashes, counts, sums, the export time. */
export function isFooterRow(row: readonly string[]): boolean {
  const filled = row.filter(Boolean)
  if (filled.length === 0) return true
  return /^[-=#*_—]/.test(filled[0]) || filled.length < 3
}
