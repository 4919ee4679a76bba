// The Web Push subscriptions of users. An endpoint belongs to one browser and so to one user at a
// time: subscribing it again (after a change of user on that browser) moves it to the new user.
import type { Db } from '../../db/schema'

export interface PushSubscriptionKeys {
  endpoint: string
  p256dh: string
  auth: string
}

/** Records the browser's subscription for the user, replacing what that endpoint had before. */
export async function saveSubscription(db: Db, userId: number, sub: PushSubscriptionKeys, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000)
  await db.insertInto('push_subscriptions')
    .values({ user_id: userId, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth, updated_at: now }))
    .execute()
}

/** Forgets the user's subscription at that endpoint; another user's is left alone. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
}

/** Forgets an endpoint the push service reported gone. */
export async function dropEndpoint(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute()
}

export async function userSubscriptions(db: Db, userId: number): Promise<PushSubscriptionKeys[]> {
  return db.selectFrom('push_subscriptions').select(['endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId).orderBy('id').execute()
}
