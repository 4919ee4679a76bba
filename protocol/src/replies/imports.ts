// Replies of importing bills.
import type { ImportMapping } from '../imports'

/** The file layouts the import reads. */
export type ImportFormat = 'alipay' | 'wechat' | 'vellora' | 'mapped'

export interface ImportSkipped {
  /** Line of the file (1-based; for a spreadsheet its row). */
  line: number
  /** What the row says, shortened. */
  text: string
  reason: string
}

/** A row that looks recorded already, left out unless ticked. */
export interface ImportDuplicate {
  /** The row's number in the preview, sent back when ticked. */
  index: number
  line: number
  days: string
  jitype: 'expend' | 'income' | 'transfer'
  moneys: string
  remark: string
  /** "账本中已有" or "文件中重复". */
  reason: string
}

/** All rows of one counterparty and kind, with the class they get. */
export interface ImportParty {
  party: string
  jitype: 'expend' | 'income'
  count: number
  moneys: string
  classId: number
  mname: string
}

/** One row as the preview shows it. */
export interface ImportPreviewRow {
  index: number
  days: string
  jitype: 'expend' | 'income' | 'transfer'
  moneys: string
  remark: string
  mname: string
  duplicate: boolean
}

/** A CSV whose layout the import does not know: its columns, to choose from. */
export interface ImportColumns {
  header: string[]
  /** A few rows below the header. */
  sample: string[][]
  /** The choice remembered for this header row, if any. */
  mapping: ImportMapping | null
}

export interface ImportPreviewReply {
  /** 0 while the columns still have to be chosen. */
  draftId: number
  format: ImportFormat | ''
  /** Name of the layout as the screen shows it ("支付宝账单", ...). */
  formatName: string
  /** Rows that will be imported (duplicates not counted). */
  count: number
  sdate: string
  edate: string
  /** Totals of the rows that will be imported. */
  expend: string
  income: string
  skipped: ImportSkipped[]
  duplicates: ImportDuplicate[]
  parties: ImportParty[]
  /** The first rows, for a look at what comes in. */
  rows: ImportPreviewRow[]
  /** Set when the columns of a CSV have to be chosen (then nothing else is filled). */
  columns: ImportColumns | null
  /** How refunds were taken, for the screen's note. */
  note: string
  /** The book's classes, to choose from for a counterparty. */
  classes: ImportClassOption[]
}

export interface ImportClassOption {
  id: number
  mname: string
  jitype: 'expend' | 'income'
}

export interface ImportCommitReply {
  batchId: number
  count: number
  expend: string
  income: string
}

export interface ImportBatch {
  id: number
  book_id: number
  acname: string
  fileName: string
  formatName: string
  count: number
  expend: string
  income: string
  sdate: string
  edate: string
  /** Unix seconds. */
  createdAt: number
  /** 1 when undone. */
  undone: number
}

export interface ImportListReply {
  lists: ImportBatch[]
}

export interface ImportUndoReply {
  /** Entries removed. */
  count: number
}

export interface ImportsReplies {
  importPreview: ImportPreviewReply
  importCommit: ImportCommitReply
  importUndo: ImportUndoReply
  importList: ImportListReply
}
