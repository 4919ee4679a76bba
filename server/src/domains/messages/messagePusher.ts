// Every new message goes out as a push, wherever it was written (a reminder falling due, a member
// joining a book, the welcome message): a run takes the messages not yet pushed, marks each as
// pushed only if it still is not (so two server processes never push one twice), then sends it.
// The messages of a run go out side by side, so that one user's slow push service does not hold
// up the next user's message (the push service bounds how many are in flight).
import type { Db } from '../../db/schema'
import type { PushService } from '../push/pushDelivery'
import { pushNewMessage } from './messagePush'
import { startPeriodicRun, type PeriodicRun } from '../periodicRun'

/** Pushes the messages not pushed yet, oldest first; answers how many were taken. */
export async function pushPendingMessages(db: Db, push: PushService, limit = 200): Promise<number> {
  const pending = await db.selectFrom('messages').select(['id', 'user_id', 'type_name', 'contents'])
    .where('pushed', '=', 0).orderBy('id').limit(limit).execute()
  const sending: Promise<unknown>[] = []
  for (const m of pending) {
    const res = await db.updateTable('messages').set({ pushed: 1 })
      .where('id', '=', m.id).where('pushed', '=', 0).executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) continue
    sending.push(pushNewMessage(db, push, m.user_id, m))
  }
  await Promise.all(sending)
  return sending.length
}

export type MessagePusher = PeriodicRun<number>

export function startMessagePusher(
  db: Db, push: PushService, o: { intervalMs: number; onError: (error: unknown) => void },
): MessagePusher {
  return startPeriodicRun(() => pushPendingMessages(db, push), { ...o, fallback: 0 })
}
