// Past imports: the list of the user's imports and the undo of one, which removes exactly the
// entries that import recorded (those still there) and gives their accounts the money back.
import type { ImportBatch, ImportFormat, ImportListReply, ImportUndoReply } from '@vellora/protocol'
import { fenToText } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { applyBalanceEffects, entryBalanceEffects } from '../assets/meanAccounts'
import { refuse } from '../refusal'
import { importBookOrRefuse } from './bookContext'
import { mergedEffects } from './commit'
import { formatNames } from './readBill'

/** How many past imports the list shows. */
const listed = 50

export async function listImports(db: Db, userId: number): Promise<ImportListReply> {
  const rows = await db.selectFrom('import_batches as ib')
    .leftJoin('books as b', 'b.id', 'ib.book_id')
    .select([
      'ib.id', 'ib.book_id', 'b.name as book_name', 'ib.file_name', 'ib.format', 'ib.entry_count', 'ib.expend_fen',
      'ib.income_fen', 'ib.first_day', 'ib.last_day', 'ib.created_at', 'ib.undone_at',
    ])
    .where('ib.user_id', '=', userId)
    .orderBy('ib.id', 'desc').limit(listed)
    .execute()
  return {
    lists: rows.map((r): ImportBatch => ({
      id: r.id, book_id: r.book_id, acname: r.book_name ?? '', fileName: r.file_name,
      formatName: formatNames[r.format as ImportFormat] ?? '', count: Number(r.entry_count),
      expend: fenToText(Number(r.expend_fen)), income: fenToText(Number(r.income_fen)),
      sdate: r.first_day, edate: r.last_day, createdAt: Number(r.created_at), undone: Number(r.undone_at) ? 1 : 0,
    })),
  }
}

export async function undoImport(db: Db, userId: number, batchId: number, nowMs: number): Promise<ImportUndoReply> {
  const nowSec = Math.floor(nowMs / 1000)
  return db.transaction().execute(async (trx) => {
    // Marking the batch first takes its row: an undo racing on it waits, then finds it undone.
    const batch = await trx.updateTable('import_batches').set({ undone_at: nowSec })
      .where('id', '=', batchId).where('user_id', '=', userId).where('undone_at', '=', 0)
      .returning(['id', 'book_id'])
      .executeTakeFirst()
    if (!batch) refuse('导入记录不存在或已撤销')
    await importBookOrRefuse(trx, userId, batch.book_id)
    const ids = trx.selectFrom('import_batch_entries').select('entry_id').where('batch_id', '=', batch.id)
    const entries = await trx.selectFrom('entries')
      .select(['id', 'jitype', 'amount_fen', 'mean_id', 'out_mean_id', 'in_mean_id', 'fee_fen'])
      .where('id', 'in', ids).where('deleted', '=', 0)
      .execute()
    await trx.updateTable('entries').set({ deleted: 1, updated_at: nowSec })
      .where('id', 'in', ids).where('deleted', '=', 0)
      .execute()
    await applyBalanceEffects(trx, mergedEffects(entries.flatMap((e) => entryBalanceEffects(e))), -1)
    return { count: entries.length }
  })
}
