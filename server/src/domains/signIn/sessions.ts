// Sign-in sessions: random tokens handed to the client, stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db, UserRow } from '../../db/schema'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export async function createSession(db: Db, userId: number, nowSec: number, days: number): Promise<string> {
  const token = randomBytes(24).toString('hex')
  await db.insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: nowSec, expires_at: nowSec + days * 86400 })
    .execute()
  return token
}

/** The user of a valid, unexpired session, or undefined. */
export async function findSessionUser(db: Db, token: string, nowSec: number): Promise<UserRow | undefined> {
  if (!token) return undefined
  return db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', nowSec)
    .executeTakeFirst()
}

/** Ends a session: its token is refused from now on. */
export async function endSession(db: Db, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}
