// Signed writes are carried out once. The signature covers the session and the request's time,
// so the pair names one request: it is recorded when the write is accepted, and the same pair
// again is a replay. A record is kept only while its time is still inside the accepted window
// (older times are refused anyway), and lives in the database so that every server process
// sees the same records.
import { compiledOnce } from '../../db/compiledQuery'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import { hashToken } from './sessions'

/** Records the key unless it is recorded; a row back when it was new. */
const acceptedWrite = compiledOnce((db: Db, writeKey: string, expiresAt: number) => db.insertInto('accepted_writes')
  .values({ write_key: writeKey, expires_at: expiresAt })
  .onConflict((oc) => oc.column('write_key').doNothing())
  .returning('write_key'))

export const replayedMessage = '该请求已处理过，请勿重复提交'

/** Records the write of this session and time; refuses when it was recorded before. */
export async function acceptWriteOnce(db: Db, token: string, time: string, windowSeconds: number, nowSec: number): Promise<void> {
  const timeSec = Math.floor(Number(time) / 1000)
  const recorded = await acceptedWrite(db, `${hashToken(token)}:${time}`, timeSec + windowSeconds + 1)
  if (recorded.length === 0) refuse(replayedMessage)
  await forgetExpired(db, nowSec)
}

let lastSweepSec = 0

/** Drops records whose time has left the window, at most once a minute per process. */
async function forgetExpired(db: Db, nowSec: number): Promise<void> {
  if (Math.abs(nowSec - lastSweepSec) < 60) return
  lastSweepSec = nowSec
  await db.deleteFrom('accepted_writes').where('expires_at', '<', nowSec).execute()
}
