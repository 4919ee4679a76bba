// Runs the delivery of due reminders in the server process: once at start (catching up on what
// fell due while the server was down), then at a fixed interval. With several server processes
// over one database, one run at a time goes ahead across all of them (a lease in the database);
// the others skip that tick. Delivery itself is once-only as well, so a lease that ran out
// mid-run never delivers twice.
import { withLease } from '../../db/locks'
import type { Db } from '../../db/schema'
import { deliverDueReminders, type DeliveredReminder } from './delivery'

export interface ReminderScheduler {
  /** One delivery run now; resolves when it is done. */
  runNow(): Promise<DeliveredReminder[]>
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>
}

export interface SchedulerOptions {
  now: () => number
  intervalMs: number
  onError: (error: unknown) => void
  /** A push transport can be hooked in here. */
  onDelivered?: (d: DeliveredReminder) => void
}

/** The lease that lets one process at a time look for due reminders. */
export const REMINDER_LEASE = 'reminders:delivery'

export function startReminderScheduler(db: Db, o: SchedulerOptions): ReminderScheduler {
  let running: Promise<DeliveredReminder[]> | null = null
  const runNow = () => {
    // Runs never overlap; a tick during a run waits for it.
    running ??= (async () => {
      let delivered: DeliveredReminder[] = []
      await withLease(db, REMINDER_LEASE, Math.max(60_000, o.intervalMs * 4), o.now, async () => {
        delivered = await deliverDueReminders(db, o.now(), o.onDelivered)
      })
      return delivered
    })()
      .catch((e) => { o.onError(e); return [] })
      .finally(() => { running = null })
    return running
  }
  void runNow()
  const timer = setInterval(() => void runNow(), o.intervalMs)
  timer.unref?.()
  return {
    runNow,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
