// The rows of a preview as they wait for the import: everything an entry needs, and whether the
// row looks recorded already.
import type { BillRow } from './billRow'

export interface DraftRow extends Pick<BillRow, 'line' | 'day' | 'jitype' | 'amountFen' | 'party' | 'remark'> {
  /** 0 for transfers. */
  classId: number
  meanId: number
  outMeanId: number
  inMeanId: number
  adstatus: 1 | 2
  /** Why it looks recorded already; '' when it does not. */
  duplicate: string
}

/** Income and expense of rows (transfers and rows kept out of the sums not counted). */
export function rowTotals(rows: readonly DraftRow[]): { expendFen: number; incomeFen: number } {
  let expendFen = 0
  let incomeFen = 0
  for (const r of rows) {
    if (r.adstatus === 2) continue
    if (r.jitype === 'expend') expendFen += r.amountFen
    else if (r.jitype === 'income') incomeFen += r.amountFen
  }
  return { expendFen, incomeFen }
}
