// Counters of limited things (sign-in codes, uploads, uploaded bytes) per subject and fixed
// window, kept in the database so that every server process counts against the same numbers.
import { sql } from 'kysely'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

export const hourSeconds = 3600
export const daySeconds = 86400

export interface Limit {
  /** What is counted over which window, e.g. "code:device:hour". */
  scope: string
  /** Who it is counted for (a device identifier, an address, a number); empty: not counted. */
  subject: string
  windowSeconds: number
  /** The most the subject may use in one window. */
  max: number
  /** How much this request uses. */
  amount: number
  /** The refusal when this request would go past the limit. */
  message: string
}

/** Counters older than this are of no use any more. */
const keepSeconds = 2 * daySeconds

/**
 * Adds each limit's amount to its counter, all or none: when one of them would go past its
 * maximum nothing is counted and the request is refused with that limit's message. The check
 * and the addition are one statement per counter, so concurrent requests never both slip in.
 */
export async function consumeLimits(db: Db, limits: readonly Limit[], nowSec: number): Promise<void> {
  const counted = limits.filter((l) => l.subject !== '')
  for (const l of counted) if (l.amount > l.max) refuse(l.message)
  await db.transaction().execute(async (trx) => {
    for (const l of counted) {
      const windowStart = Math.floor(nowSec / l.windowSeconds) * l.windowSeconds
      const res = await trx.insertInto('usage_counters')
        .values({ scope: l.scope, subject: l.subject, window_start: windowStart, amount: l.amount })
        .onConflict((oc) => oc.columns(['scope', 'subject', 'window_start'])
          .doUpdateSet({ amount: sql<number>`usage_counters.amount + excluded.amount` })
          .where(sql<number>`usage_counters.amount + excluded.amount`, '<=', l.max))
        .executeTakeFirst()
      if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 0) refuse(l.message)
    }
  })
  await db.deleteFrom('usage_counters').where('window_start', '<', nowSec - keepSeconds).execute()
}
