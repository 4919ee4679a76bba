// The ledger of coins and points: every change is a row, a balance is the sum of the rows.
import { sql } from 'kysely'
import type { Currency, Db } from '../../db/schema'
import { refuse } from '../refusal'

export interface LedgerRow {
  userId: number
  currency: Currency
  amount: number
  reason: string
  title: string
  /** Set for a claim that may happen once; a second row with the same key is refused. */
  claimKey: string | null
  day: string
  nowMs: number
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** Adds one row; a claim key already used answers `alreadyMessage` and adds nothing. */
export async function addLedgerRow(db: Db, row: LedgerRow, alreadyMessage = '今日已领取，明天再来吧'): Promise<void> {
  try {
    await db.insertInto('reward_ledger').values({
      user_id: row.userId, currency: row.currency, amount: row.amount, reason: row.reason, title: row.title,
      claim_key: row.claimKey, day: row.day, created_at: Math.floor(row.nowMs / 1000),
    }).execute()
  } catch (err) {
    if (isUniqueViolation(err)) refuse(alreadyMessage)
    throw err
  }
}

export async function balanceOf(db: Db, userId: number, currency: Currency): Promise<number> {
  const row = await db.selectFrom('reward_ledger')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', userId).where('currency', '=', currency)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

/** What the user earned on a day (withdrawals left out). */
export async function earnedOn(db: Db, userId: number, currency: Currency, day: string): Promise<number> {
  const row = await db.selectFrom('reward_ledger')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', userId).where('currency', '=', currency).where('day', '=', day).where('amount', '>', 0)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

/** The days (newest first) on which the user has rows of `reason`, from `fromDay` on. */
export async function claimedDays(db: Db, userId: number, reason: string, currency: Currency, fromDay: string): Promise<string[]> {
  const rows = await db.selectFrom('reward_ledger').select('day')
    .where('user_id', '=', userId).where('reason', '=', reason).where('currency', '=', currency).where('day', '>=', fromDay)
    .orderBy('day', 'desc')
    .execute()
  return [...new Set(rows.map((r) => r.day))]
}
