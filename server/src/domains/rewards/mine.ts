// The coin-centre fields of the "我" tab reply (check-in days, today's check-in).
import type { Db } from '../../db/schema'

export async function mineRewardFields(_db: Db, _userId: number, _nowMs: number): Promise<Record<string, unknown>> {
  return {}
}
