// The day's coin and point lines, newest first.
import type { CoinRecord } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { userTimeZone } from './userDay'
import { todayIn } from '../calendar'

/** "HH:mm" of a Unix time in a time zone. */
export function clockText(seconds: number, timeZone: string): string {
  // Date takes milliseconds, hence the factor of 1000. The h23 cycle writes midnight as 00:00,
  // never 24:00; 0 seconds in Asia/Shanghai gives "08:00".
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(seconds * 1000))
}

export async function todayRecords(db: Db, userId: number, nowMs: number): Promise<(CoinRecord & { unit: string })[]> {
  const timeZone = await userTimeZone(db, userId)
  const today = todayIn(timeZone, nowMs)
  // Rows match on their stored day, not on created_at. That column holds whole seconds, so id
  // settles the order of rows written within the same second.
  const rows = await db.selectFrom('reward_ledger')
    .select(['title', 'currency', 'amount', 'created_at'])
    .where('user_id', '=', userId).where('day', '=', today)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .execute()
  // Amounts keep their sign, so a withdrawal shows as negative.
  return rows.map((r) => ({
    main_title: r.title,
    sub_title: r.currency === 'coin' ? '金币' : '积分',
    coins: Number(r.amount),
    create_time: `${today} ${clockText(Number(r.created_at), timeZone)}`,
    unit: r.currency === 'coin' ? '金币' : '积分',
  }))
}
