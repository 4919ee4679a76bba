// The start password: four digits, stored only as a salted scrypt hash. The lock screen asks the
// server whether typed digits match; after five wrong tries in a row each further try waits
// longer (30 s, doubling, at most an hour), so the four digits cannot be run through quickly.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { withExclusiveLock } from '../../db/locks'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

const scrypt = promisify(scryptCb) as (pwd: string, salt: Buffer, len: number) => Promise<Buffer>

export const freeTries = 5
export const firstWaitSeconds = 30
export const longestWaitSeconds = 3600

export function isStartPassword(text: string): boolean {
  return /^\d{4}$/.test(text)
}

export async function hashStartPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(pwd, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function startPasswordMatches(pwd: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scrypt(pwd, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** The wait before the next try after `fails` wrong tries in a row. */
export function waitAfter(fails: number): number {
  if (fails < freeTries) return 0
  return Math.min(longestWaitSeconds, firstWaitSeconds * 2 ** (fails - freeTries))
}

/** Sets (four digits) or removes (empty text) the user's start password. */
export async function setStartPassword(db: Db, userId: number, pwd: string): Promise<void> {
  if (pwd !== '' && !isStartPassword(pwd)) refuse('请输入四位数字密码')
  const pwd_hash = pwd === '' ? '' : await hashStartPassword(pwd)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ pwd_hash }).where('id', '=', userId).execute()
    await trx.deleteFrom('pwd_attempts').where('user_id', '=', userId).execute()
  })
}

/**
 * Counts a try for the user and says whether it may be compared: refuses (with the wait) while
 * the user must wait. The try is counted as wrong before the digits are compared, together with
 * the wait it would bring, under a lock per user: tries sent at once, to any server process, are
 * counted one after another, so no more than the free ones get past a burst.
 */
async function takeTry(db: Db, userId: number, nowSec: number): Promise<void> {
  const wait = await withExclusiveLock(db, `startPassword:${userId}`, async (trx) => {
    const attempts = await trx.selectFrom('pwd_attempts').selectAll().where('user_id', '=', userId).executeTakeFirst()
    if (attempts && attempts.blocked_until > nowSec) return attempts.blocked_until - nowSec
    const fails = (attempts?.fails ?? 0) + 1
    const after = waitAfter(fails)
    const blocked_until = after > 0 ? nowSec + after : 0
    await trx.insertInto('pwd_attempts').values({ user_id: userId, fails, blocked_until })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ fails, blocked_until }))
      .execute()
    return 0
  })
  if (wait > 0) refuse(`密码错误次数过多，请${wait}秒后再试`)
}

/** Whether the typed digits are the user's start password; refuses while the user must wait. */
export async function checkStartPassword(db: Db, userId: number, pwd: string, nowSec: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('pwd_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.pwd_hash) return true
  await takeTry(db, userId, nowSec)
  if (isStartPassword(pwd) && await startPasswordMatches(pwd, user.pwd_hash)) {
    // A right try ends the row of wrong ones, and the wait it was counted with.
    await db.deleteFrom('pwd_attempts').where('user_id', '=', userId).execute()
    return true
  }
  return false
}
