// One row of a bill file as every layout reads into it, before classes and accounts are found.
import type { ImportFormat, ImportSkipped, Jitype } from '@vellora/protocol'

export interface BillRow {
  /** Line of the file (1-based). */
  line: number
  /** YYYY-MM-DD as the file writes it: the payment apps' times are the book's local times. */
  day: string
  jitype: Jitype
  /** Positive fen. */
  amountFen: number
  /** The counterparty (shop, person); empty when the file names none. */
  party: string
  /** The remark the entry gets. */
  remark: string
  /** A class name the file gives (our export, a chosen column); empty otherwise. */
  className: string
  /** false: kept out of income, expense and budget sums. */
  counted: boolean
  /** Expense and income: the account the file names. Transfers: where the money left and went. */
  account: string
  outAccount: string
  inAccount: string
}

export interface ParsedBill {
  format: ImportFormat
  rows: BillRow[]
  skipped: ImportSkipped[]
  /** How the layout's refunds were taken. */
  note: string
}

/** Longest remark of an entry. */
export const remarkMaxChars = 50

/** The remark of a payment app's row: counterparty and item, without the apps' "/" placeholders. */
export function billRemark(party: string, item: string): string {
  const parts = [party, item].map((p) => p.trim()).filter((p) => p && p !== '/' && p !== '-')
  const unique = parts.length === 2 && parts[0] === parts[1] ? [parts[0]] : parts
  return [...unique.join(' · ')].slice(0, remarkMaxChars).join('')
}

/** A row as a skipped line shows it: its non-empty cells, shortened. */
export function rowText(cells: readonly string[]): string {
  const text = cells.filter(Boolean).join(' ')
  return text.length > 60 ? `${text.slice(0, 60)}…` : text
}

export function newRow(line: number, fields: Partial<BillRow> & Pick<BillRow, 'day' | 'jitype' | 'amountFen'>): BillRow {
  return { line, party: '', remark: '', className: '', counted: true, account: '', outAccount: '', inAccount: '', ...fields }
}
