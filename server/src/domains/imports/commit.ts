// The import: the rows of a preview, with the user's ticks and classes, recorded into the book in
// one transaction as one batch, together with the balances of the accounts they name. The
// preview is used up by it, so the same preview never imports twice; rows recorded since the
// preview (another import of the same file) are left out unless ticked.
import type { ImportClassChoice, ImportCommitReply } from '@vellora/protocol'
import { fenToText } from '@vellora/protocol'
import type { Db, NewEntry } from '../../db/schema'
import { applyBalanceEffects, type BalanceEffect, entryBalanceEffects, meanDisplayName } from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { bookClasses, bookEntriesBetween, dayRange, importBookOrRefuse, ownAccounts } from './bookContext'
import { classPicker } from './classChoice'
import { type DraftRow, rowTotals } from './draftRows'
import { findDuplicates, inBookReason } from './duplicates'

/** Rows per insert statement (well below the bound-value limits of both databases). */
const chunkRows = 500

export interface CommitInput {
  userId: number
  draftId: number
  ticked: readonly number[]
  classes: readonly ImportClassChoice[]
  nowMs: number
}

export async function commitImport(db: Db, input: CommitInput): Promise<ImportCommitReply> {
  const nowSec = Math.floor(input.nowMs / 1000)
  return db.transaction().execute(async (trx) => {
    // Taking the preview first locks it: a second import of it waits, then finds it gone.
    const draft = await trx.deleteFrom('import_drafts')
      .where('id', '=', input.draftId).where('user_id', '=', input.userId)
      .returning(['book_id', 'format', 'file_name', 'rows_json'])
      .executeTakeFirst()
    if (!draft) refuse('导入内容已过期或已导入，请重新选择文件')
    const book = await importBookOrRefuse(trx, input.userId, draft.book_id)
    const all = JSON.parse(draft.rows_json) as DraftRow[]
    const ticked = new Set(input.ticked)

    const classes = classPicker(await bookClasses(trx, book.id), [])
    const chosen = new Map<string, number>()
    for (const c of input.classes) {
      if (!classes.byId(c.classId, c.jitype)) refuse('分类不存在，请重新选择分类')
      chosen.set(`${c.jitype}|${c.party}`, c.classId)
    }
    const accounts = new Map((await ownAccounts(trx, input.userId)).map((a) => [a.id, a]))

    let rows = all.filter((r, i) => !r.duplicate || ticked.has(i))
    const range = dayRange(rows)
    const now = findDuplicates(rows, await bookEntriesBetween(trx, book.id, range.sdate, range.edate))
    rows = rows.filter((r, i) => now.get(i) !== inBookReason || ticked.has(all.indexOf(r)))
    if (rows.length === 0) refuse('没有要导入的账单')

    const effects: BalanceEffect[] = []
    const values: NewEntry[] = rows.map((r) => {
      let classId = 0
      if (r.jitype !== 'transfer') {
        const picked = chosen.get(`${r.jitype}|${r.party}`) ?? r.classId
        // A class deleted since the preview gives way to the book's "其他".
        classId = classes.byId(picked, r.jitype)?.id ?? classes.pick({ jitype: r.jitype, className: '', party: '', remark: '' }).id
      }
      const named = [r.meanId, r.outMeanId, r.inMeanId].filter(Boolean)
      if (named.some((id) => !accounts.has(id))) refuse('资产账户不存在，请重新选择文件')
      const titles = r.jitype === 'transfer'
        ? `${meanDisplayName(accounts.get(r.outMeanId)!)}->${meanDisplayName(accounts.get(r.inMeanId)!)}`
        : ''
      const entry = {
        book_id: book.id, user_id: input.userId, jitype: r.jitype, class_id: classId, amount_fen: r.amountFen, day: r.day,
        titles, remark: r.remark, imgs: '', mean_id: r.meanId, out_mean_id: r.outMeanId, in_mean_id: r.inMeanId,
        fee_fen: 0, adstatus: r.adstatus, deleted: 0, created_at: nowSec, updated_at: nowSec,
      }
      effects.push(...entryBalanceEffects(entry))
      return entry
    })

    const totals = rowTotals(rows)
    const batch = await trx.insertInto('import_batches').values({
      user_id: input.userId, book_id: book.id, format: draft.format, file_name: draft.file_name,
      entry_count: rows.length, expend_fen: totals.expendFen, income_fen: totals.incomeFen,
      first_day: range.sdate, last_day: range.edate, created_at: nowSec,
    }).returning('id').executeTakeFirstOrThrow()

    for (let i = 0; i < values.length; i += chunkRows) {
      const ids = await trx.insertInto('entries').values(values.slice(i, i + chunkRows)).returning('id').execute()
      await trx.insertInto('import_batch_entries').values(ids.map((e) => ({ batch_id: batch.id, entry_id: e.id }))).execute()
    }
    await applyBalanceEffects(trx, mergedEffects(effects), 1)
    return { batchId: batch.id, count: rows.length, expend: fenToText(totals.expendFen), income: fenToText(totals.incomeFen) }
  })
}

/** One change per account. */
export function mergedEffects(effects: readonly BalanceEffect[]): BalanceEffect[] {
  const sums = new Map<number, number>()
  for (const e of effects) sums.set(e.meanId, (sums.get(e.meanId) ?? 0) + e.deltaFen)
  return [...sums].map(([meanId, deltaFen]) => ({ meanId, deltaFen }))
}
