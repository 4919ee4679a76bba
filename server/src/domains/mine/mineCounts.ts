// The counters of the "我" tab: the user's own entries and the total of their asset accounts.
import { fenToText } from '@vellora/protocol'
import type { Db } from '../../db/schema'

export interface MineCounts {
  /**
   * Distinct days among entries not deleted: three entries over two days give record_days 2 and
   * record_nums 3.
   */
  record_days: number
  record_nums: number
  means: number
  /**
   * 1 or 0 by number of accounts, not by balance, so accounts summing to zero still give 1.
   */
  haveMeans: number
}

export async function mineCounts(db: Db, userId: number): Promise<MineCounts> {
  const entries = await db.selectFrom('entries')
    .select([
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.count<number>('day').distinct().as('days'),
    ])
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  // An aggregate without grouping returns one row even when nothing matches, so a user without
  // accounts does not throw; the sum is then null and becomes 0 below.
  const means = await db.selectFrom('mean_accounts')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('balance_fen').as('fen')])
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return {
    record_days: Number(entries.days),
    record_nums: Number(entries.n),
    means: Number(fenToText(Number(means.fen ?? 0))),
    haveMeans: Number(means.n) > 0 ? 1 : 0,
  }
}
