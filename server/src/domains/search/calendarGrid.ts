// A month as calendar rows of seven cells, Sunday first, with blank cells before the first and
// after the last day.

export interface GridCell {
  /** 0 for a blank cell. */
  num: number
  /** YYYY-MM-DD; empty for a blank cell. */
  date: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function monthGrid(year: number, month: number): GridCell[] {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const cells: GridCell[] = []
  for (let i = 0; i < first; i++) cells.push({ num: 0, date: '' })
  for (let d = 1; d <= days; d++) cells.push({ num: d, date: `${year}-${pad2(month)}-${pad2(d)}` })
  while (cells.length % 7 !== 0) cells.push({ num: 0, date: '' })
  return cells
}
