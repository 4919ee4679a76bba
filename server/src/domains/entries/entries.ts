// Recording an entry from code (tests, seed scripts, benchmarks): the same path as the entry form,
// so the same checks and the same account balances apply.
import type { Jitype } from '@vellora/protocol'
import type { DbOrTrx } from '../assets/meanAccounts'
import { saveEntry } from './entryWrites'

export interface EntryInput {
  bookId: number
  userId: number
  jitype: Jitype
  /** The class (expense and income); ignored for transfers. */
  classId?: number
  amountFen: number
  /** YYYY-MM-DD */
  day: string
  titles?: string
  remark?: string
  /** Picture paths joined by ",". */
  imgs?: string
  curmod?: number
  location?: string
  meanId?: number
  outMeanId?: number
  inMeanId?: number
  feeFen?: number
  /** 2: not counted in income, expense and budgets. */
  adstatus?: 1 | 2
  nowSec?: number
}

/** Records a new entry through the rules of the entry form; returns its id. */
export async function insertEntry(db: DbOrTrx, input: EntryInput): Promise<number> {
  const nowMs = input.nowSec === undefined ? Date.now() : input.nowSec * 1000
  return saveEntry(db, input.userId, {
    orderId: 0, bookId: input.bookId, jitype: input.jitype, classId: input.classId ?? 0,
    amountFen: input.amountFen, day: input.day, titles: input.titles ?? '', remark: input.remark ?? '',
    imgs: input.imgs ?? '', curmod: input.curmod ?? 0, location: input.location ?? '',
    meanId: input.meanId ?? 0, outMeanId: input.outMeanId ?? 0, inMeanId: input.inMeanId ?? 0,
    feeFen: input.feeFen ?? 0, adstatus: input.adstatus,
  }, nowMs)
}
