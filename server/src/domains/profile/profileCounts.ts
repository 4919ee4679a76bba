// The counters of the "我" tab: the user's own entries, their books and the total of their asset accounts.
import { fenToText } from '@vellora/protocol'
import type { Db } from '../../db/schema'

export interface MineCounts {
  record_days: number
  record_nums: number
  means: number
  haveMeans: number
  /** Books the user belongs to. */
  book_nums: number
}

/**
 * The three queries run one after another with no transaction opened here, so a write between them
 * can show in one counter and not in another.
 */
export async function mineCounts(db: Db, userId: number): Promise<MineCounts> {
  const entries = await db.selectFrom('entries')
    .select([
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.count<number>('day').distinct().as('days'),
    ])
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  // With no matching account the count is 0 and the sum null, hence the `?? 0` before fenToText.
  const means = await db.selectFrom('mean_accounts')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('balance_fen').as('fen')])
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  // Counts membership rows, so a book shared by others counts too; unlike entries and accounts,
  // there is no deleted filter.
  const books = await db.selectFrom('book_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return {
    book_nums: Number(books.n),
    record_days: Number(entries.days),
    record_nums: Number(entries.n),
    means: Number(fenToText(Number(means.fen ?? 0))),
    haveMeans: Number(means.n) > 0 ? 1 : 0,
  }
}
