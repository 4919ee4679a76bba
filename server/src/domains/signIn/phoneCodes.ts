// Sign-in codes sent by text message: six random digits, valid five minutes, at most one a
// minute per number, a few wrong tries per code. Only a hash of the code is stored.
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

export const codeValidSeconds = 300
export const codeIntervalSeconds = 60
export const codeTries = 5

/** 11 digits, "1" then 2 to 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[2-9]\d{9}$/.test(text)
}

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex')
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Refuses while the number's last code was sent less than a minute ago. */
export async function refuseWhileWaiting(db: Db, phone: string, nowSec: number): Promise<void> {
  const last = await db.selectFrom('phone_codes').select('sent_at').where('phone', '=', phone).executeTakeFirst()
  if (last && nowSec - last.sent_at < codeIntervalSeconds) {
    refuse(`验证码发送太频繁，请${codeIntervalSeconds - (nowSec - last.sent_at)}秒后再试`)
  }
}

/**
 * Records a new code for the number, replacing an earlier one; refuses while the last code was
 * sent less than a minute ago.
 */
export async function issueCode(db: Db, phone: string, code: string, nowSec: number): Promise<void> {
  await refuseWhileWaiting(db, phone, nowSec)
  const values = {
    code_hash: codeHash(phone, code), sent_at: nowSec, expires_at: nowSec + codeValidSeconds,
    tries_left: codeTries, used: 0,
  }
  // The condition on sent_at keeps two requests racing for the same number from both sending.
  const res = await db.insertInto('phone_codes').values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doUpdateSet(values)
      .where('phone_codes.sent_at', '<=', nowSec - codeIntervalSeconds))
    .executeTakeFirst()
  if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 0) refuse('验证码发送太频繁，请稍后再试')
}

/** Uses up the code when it matches; refuses with the reason otherwise. */
export async function consumeCode(db: Db, phone: string, code: string, nowSec: number): Promise<void> {
  const row = await db.selectFrom('phone_codes').selectAll().where('phone', '=', phone).executeTakeFirst()
  if (!row || row.used) refuse('请先获取验证码')
  if (row.expires_at <= nowSec) refuse('验证码已过期，请重新获取')
  if (row.tries_left <= 0) refuse('验证码错误次数过多，请重新获取')
  if (row.code_hash !== codeHash(phone, code)) {
    await db.updateTable('phone_codes').set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
      .where('phone', '=', phone).where('tries_left', '>', 0).execute()
    refuse(row.tries_left <= 1 ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Only one sign-in may use a code, also when two arrive at once.
  const res = await db.updateTable('phone_codes').set({ used: 1 })
    .where('phone', '=', phone).where('used', '=', 0).where('code_hash', '=', row.code_hash)
    .where('tries_left', '>', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) refuse('验证码已失效，请重新获取')
}
