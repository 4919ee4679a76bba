// The Web Push subscriptions of users. An endpoint belongs to one browser and so to one user at a
// time: subscribing it again (after a change of user on that browser) moves it to the new user.
// A user keeps a few browsers at most; a new one beyond them replaces the one unused longest.
import { pushEndpointProblem } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import type { PushTarget } from '../../services/push/pushRequest'
import { refuse } from '../refusal'

export type PushSubscriptionKeys = PushTarget

/** Browsers one user receives pushes on. */
export const subscriptionsPerUser = 10

/** Records the browser's subscription for the user, replacing what that endpoint had before. */
export async function saveSubscription(db: Db, userId: number, sub: PushSubscriptionKeys, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000)
  await db.insertInto('push_subscriptions')
    .values({ user_id: userId, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth, updated_at: now }))
    .execute()
  await keepNewest(db, userId)
}

/**
 * Subscribes the user's browser: only an endpoint of a public push service (of `allowedHosts`,
 * when the operator named some) is taken.
 */
export async function subscribe(db: Db, userId: number, sub: PushSubscriptionKeys, nowMs: number, allowedHosts: readonly string[]): Promise<void> {
  const problem = pushEndpointProblem(sub.endpoint, allowedHosts)
  if (problem) refuse(problem)
  await saveSubscription(db, userId, sub, nowMs)
}

/** Forgets the user's subscriptions past the newest few. */
async function keepNewest(db: Db, userId: number): Promise<void> {
  const kept = await db.selectFrom('push_subscriptions').select('id').where('user_id', '=', userId)
    .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(subscriptionsPerUser).execute()
  if (kept.length < subscriptionsPerUser) return
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId)
    .where('id', 'not in', kept.map((k) => k.id)).execute()
}

/** Forgets the user's subscription at that endpoint; another user's is left alone. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute()
}

/** Forgets an endpoint the push service reported gone. */
export async function dropEndpoint(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute()
}

/** The user's newest subscriptions, oldest of them first. */
export async function userSubscriptions(db: Db, userId: number): Promise<PushSubscriptionKeys[]> {
  const newest = await db.selectFrom('push_subscriptions').select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(subscriptionsPerUser).execute()
  return newest.sort((a, b) => a.id - b.id).map(({ endpoint, p256dh, auth }) => ({ endpoint, p256dh, auth }))
}
