// Runs the delivery of due reminders in the server process: once at start (catching up on what
// fell due while the server was down), then at a fixed interval. With several server processes
// over one database, one run at a time goes ahead across all of them (a lease in the database);
// the others skip that tick. Delivery itself is once-only as well, so a lease that ran out
// mid-run never delivers twice.
import { withLease } from '../../db/locks'
import type { Db } from '../../db/schema'
import { startPeriodicRun, type PeriodicRun } from '../periodicRun'
import { deliverDueReminders, type DeliveredReminder } from './delivery'

export type ReminderScheduler = PeriodicRun<DeliveredReminder[]>

export interface SchedulerOptions {
  now: () => number
  intervalMs: number
  onError: (error: unknown) => void
  /** Called for each delivered reminder (the message pusher runs at once). */
  onDelivered?: (d: DeliveredReminder) => void
}

/** The lease that lets one process at a time look for due reminders. */
export const REMINDER_LEASE = 'reminders:delivery'

export function startReminderScheduler(db: Db, o: SchedulerOptions): ReminderScheduler {
  return startPeriodicRun(async () => {
    let delivered: DeliveredReminder[] = []
    await withLease(db, REMINDER_LEASE, Math.max(60_000, o.intervalMs * 4), o.now, async () => {
      delivered = await deliverDueReminders(db, o.now(), o.onDelivered)
    })
    return delivered
  }, { intervalMs: o.intervalMs, onError: o.onError, fallback: [] })
}
