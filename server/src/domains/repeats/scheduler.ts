// Runs the recording of due rules in the server process: once at start (catching up on the days
// that fell due while the server was down), then at a fixed interval. With several server
// processes over one database one run at a time goes ahead (a lease in the database); recording
// itself is once-only as well, so a lease that ran out mid-run never records a day twice.
import { withLease } from '../../db/locks'
import type { Db } from '../../db/schema'
import { startPeriodicRun, type PeriodicRun } from '../periodicRun'
import { recordDueRepeats, type RecordedDay } from './occurrences'

export type RepeatScheduler = PeriodicRun<RecordedDay[]>

/** The lease that lets one process at a time record due rules. */
export const REPEAT_LEASE = 'repeats:record'

export function startRepeatScheduler(
  db: Db, o: { now: () => number; intervalMs: number; onError: (error: unknown) => void },
): RepeatScheduler {
  return startPeriodicRun(async () => {
    let recorded: RecordedDay[] = []
    await withLease(db, REPEAT_LEASE, Math.max(120_000, o.intervalMs * 4), o.now, async () => {
      recorded = await recordDueRepeats(db, o.now(), o.onError)
    })
    return recorded
  }, { intervalMs: o.intervalMs, onError: o.onError, fallback: [] })
}
