// Sign-in sessions: random tokens handed to the client, stored only as their SHA-256, listed per
// user so that a sign-out ends one and everything that must end all of them can.
import { createHash, randomBytes } from 'node:crypto'
import { compiledOnce } from '../../db/compiledQuery'
import type { Db, UserRow } from '../../db/schema'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export async function createSession(db: Db, userId: number, nowSec: number, days: number): Promise<string> {
  const token = randomBytes(24).toString('hex')
  await db.insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: nowSec, expires_at: nowSec + days * 86400 })
    .execute()
  // The user's expired sessions are of no use any more.
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', nowSec).execute()
  return token
}

// The session as a subquery rather than a join: on SQLite a third of the time, and every request runs it.
const sessionUser = compiledOnce((db: Db, tokenHash: string, nowSec: number) => db.selectFrom('users')
  .selectAll()
  .where('id', '=', (eb) => eb.selectFrom('sessions').select('sessions.user_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', nowSec)))

/** The user of a valid, unexpired session, or undefined. */
export async function findSessionUser(db: Db, token: string, nowSec: number): Promise<UserRow | undefined> {
  if (!token) return undefined
  return (await sessionUser(db, hashToken(token), nowSec))[0]
}

/** Ends the session of this token (sign-out); its next request answers "sign-in no longer valid". */
export async function endSession(db: Db, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every session of the user (on every device), or all but the one of `keepToken`. */
export async function endAllSessions(db: Db, userId: number, keepToken = ''): Promise<void> {
  let q = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken))
  await q.execute()
}

/** The user's live sessions, newest first (when they began and until when they hold). */
export async function listSessions(db: Db, userId: number, nowSec: number): Promise<{ created_at: number; expires_at: number }[]> {
  return db.selectFrom('sessions').select(['created_at', 'expires_at'])
    .where('user_id', '=', userId).where('expires_at', '>', nowSec)
    .orderBy('created_at', 'desc').execute()
}
