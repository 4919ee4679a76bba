// Rows that look recorded already: the same day, amount and kind as an entry of the book or an
// earlier row of the same file, and the same counterparty or remark. They are left out unless
// the user ticks them.
import { partyOfRemark } from './classChoice'

export interface DuplicateProbe {
  day: string
  jitype: string
  amountFen: number
  party: string
  remark: string
}

export interface BookEntryProbe {
  day: string
  jitype: string
  amountFen: number
  remark: string
}

export const inBookReason = '账本中已有'
export const inFileReason = '文件中重复'

const keyOf = (r: { day: string; jitype: string; amountFen: number }) => `${r.day}|${r.jitype}|${r.amountFen}`

function sameText(row: DuplicateProbe, other: { party: string; remark: string }): boolean {
  if (row.remark === other.remark) return true
  return row.party !== '' && (row.party === other.party || row.party === other.remark)
}

/** The reason for each row that looks recorded, by the row's position; rows not listed are new. */
export function findDuplicates(rows: readonly DuplicateProbe[], book: readonly BookEntryProbe[]): Map<number, string> {
  const inBook = new Map<string, { party: string; remark: string }[]>()
  for (const e of book) {
    const k = keyOf(e)
    const list = inBook.get(k) ?? []
    list.push({ party: partyOfRemark(e.remark), remark: e.remark })
    inBook.set(k, list)
  }
  const seen = new Map<string, DuplicateProbe[]>()
  const out = new Map<number, string>()
  rows.forEach((row, i) => {
    const k = keyOf(row)
    if (inBook.get(k)?.some((e) => sameText(row, e))) out.set(i, inBookReason)
    else if (seen.get(k)?.some((e) => sameText(row, e))) out.set(i, inFileReason)
    const list = seen.get(k) ?? []
    list.push(row)
    seen.set(k, list)
  })
  return out
}
