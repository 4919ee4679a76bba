// Recording the days a rule falls on as entries of its book. Each day is one transaction that
// first moves the rule on (only while it still shows the day and count that were read, so two
// server processes never record the same day twice: the second one's update finds nothing),
// then records the entry through the entry form's own path (so asset balances move as for a
// typed entry) and the occurrence row, whose key (rule, day) could not be written twice anyway.
// When the book, class or account is gone, or the user left the book, nothing is recorded: the
// rule pauses with the reason and the user gets a message saying why.
import { fenToText } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { todayIn } from '../calendar'
import { saveEntry } from '../entries/entryWrites'
import { addMessage } from '../messages/addMessage'
import { Refusal } from '../refusal'
import { assertRecordable, recordableOf, scheduleOf, type RepeatRow } from './rules'
import { dayAfter } from './schedule'

export const repeatMessageTitle = '周期记账'
const defaultTimeZone = 'Asia/Shanghai'
/** The latest calendar day anywhere on earth (UTC+14): no rule of any zone is due after it. */
const latestZone = 'Etc/GMT-14'
/** At most this many days of one rule in one run (a server down for years catches up over several runs). */
const maxDaysPerRun = 1000

export type Outcome = { kind: 'recorded'; entryId: number } | { kind: 'paused'; reason: string } | { kind: 'raced' }

export interface RecordedDay {
  repeatId: number
  day: string
  outcome: Outcome
}

/**
 * Records `rule` on its due day `rule.next_day`. `floor` keeps the following day from falling
 * before it (the day a new rule is made: the days between its first day and today are not
 * recorded afterwards).
 */
export async function recordOccurrence(db: Db, rule: RepeatRow, nowMs: number, floor = '', imgs = ''): Promise<Outcome> {
  const day = rule.next_day
  const made = Number(rule.made_count) + 1
  const next = dayAfter(scheduleOf(rule), day, made, floor)
  const nowSec = Math.floor(nowMs / 1000)
  try {
    return await db.transaction().execute(async (trx): Promise<Outcome> => {
      const moved = await trx.updateTable('repeats')
        .set({ next_day: next, made_count: made, last_day: day, status: next ? 1 : 3, updated_at: nowSec })
        .where('id', '=', rule.id).where('deleted', '=', 0).where('status', '=', 1)
        .where('next_day', '=', day).where('made_count', '=', rule.made_count)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return { kind: 'raced' }
      await assertRecordable(trx, rule.user_id, recordableOf(rule))
      const entryId = await saveEntry(trx, rule.user_id, {
        orderId: 0, bookId: rule.book_id, jitype: rule.jitype, classId: rule.class_id, amountFen: Number(rule.amount_fen),
        day, titles: '', remark: rule.remark, imgs, curmod: 0, location: '', meanId: rule.mean_id,
        outMeanId: 0, inMeanId: 0, feeFen: 0, repeatId: rule.id,
      }, nowMs)
      await trx.insertInto('repeat_occurrences').values({ repeat_id: rule.id, day, entry_id: entryId, created_at: nowSec }).execute()
      return { kind: 'recorded', entryId }
    })
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    return pauseForReason(db, rule, error.message, nowSec)
  }
}

/** Pauses the rule where it stopped, unless another process moved it meanwhile, and tells the user. */
async function pauseForReason(db: Db, rule: RepeatRow, reason: string, nowSec: number): Promise<Outcome> {
  return db.transaction().execute(async (trx): Promise<Outcome> => {
    const res = await trx.updateTable('repeats').set({ status: 2, pause_reason: reason, updated_at: nowSec })
      .where('id', '=', rule.id).where('deleted', '=', 0).where('status', '=', 1)
      .where('next_day', '=', rule.next_day).where('made_count', '=', rule.made_count)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return { kind: 'raced' }
    const what = `${rule.jitype === 'income' ? '收入' : '支出'}￥${fenToText(Number(rule.amount_fen))}${rule.remark ? `（${rule.remark}）` : ''}`
    await addMessage(trx, rule.user_id, {
      title: repeatMessageTitle,
      content: `账本「${rule.book_name}」的周期记账${what}已暂停：${reason}`,
      atSec: nowSec,
    })
    return { kind: 'paused', reason }
  })
}

const findRule = (db: Db, id: number) => db.selectFrom('repeats').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Records every due day of every active rule, up to today in each book's time zone, oldest day
 * first: also the days the server was down, each once.
 */
export async function recordDueRepeats(db: Db, nowMs: number, onError?: (error: unknown) => void): Promise<RecordedDay[]> {
  const horizon = todayIn(latestZone, nowMs)
  const due = await db.selectFrom('repeats as r')
    .leftJoin('books as b', 'b.id', 'r.book_id')
    .select(['r.id', 'b.time_zone'])
    .where('r.status', '=', 1).where('r.deleted', '=', 0).where('r.next_day', '!=', '').where('r.next_day', '<=', horizon)
    .orderBy('r.next_day').orderBy('r.id').limit(1000)
    .execute()
  const done: RecordedDay[] = []
  for (const { id, time_zone } of due) {
    const today = todayIn(time_zone ?? defaultTimeZone, nowMs)
    try {
      for (let i = 0; i < maxDaysPerRun; i++) {
        const rule = await findRule(db, id)
        if (!rule || rule.status !== 1 || rule.deleted || !rule.next_day || rule.next_day > today) break
        const outcome = await recordOccurrence(db, rule, nowMs)
        done.push({ repeatId: id, day: rule.next_day, outcome })
        if (outcome.kind !== 'recorded') break
      }
    } catch (error) {
      if (!onError) throw error
      onError(error)
    }
  }
  return done
}
