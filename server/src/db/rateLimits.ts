// Rate limits counted in the database, so that every server process sees the same count: at most
// `limit` events per subject within a sliding window.
import { withExclusiveLock } from './locks'
import type { Db } from './schema'

export interface RateLimit {
  /** What is limited, e.g. "billExport". */
  scope: string
  /** Who is limited, e.g. a user id or a phone number. */
  subject: string
  limit: number
  windowMs: number
}

/**
 * Records one event and returns true when fewer than `limit` were recorded for the subject in the
 * window before nowMs; returns false (and records nothing) otherwise. The count and the record are
 * one step under a lock, so requests racing in several processes cannot pass the limit together.
 */
export async function takeRateSlot(db: Db, rate: RateLimit, nowMs: number): Promise<boolean> {
  const since = nowMs - rate.windowMs
  return withExclusiveLock(db, `rate:${rate.scope}:${rate.subject}`, async (trx) => {
    // Events that left the window are of no further use. Later ones all count, also those a
    // process whose clock runs a little ahead recorded.
    await trx.deleteFrom('rate_events')
      .where('scope', '=', rate.scope).where('subject', '=', rate.subject).where('at_ms', '<=', since)
      .execute()
    const row = await trx.selectFrom('rate_events').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', rate.scope).where('subject', '=', rate.subject)
      .where('at_ms', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(row.n) >= rate.limit) return false
    await trx.insertInto('rate_events').values({ scope: rate.scope, subject: rate.subject, at_ms: nowMs }).execute()
    return true
  })
}
