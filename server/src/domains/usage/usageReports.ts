// Batches of usage events sent by the client: Base64 of the URI-component encoding of a JSON list.
import { z } from 'zod'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

export const maxEventsPerBatch = 100

/**
 * One event over a limit fails the whole batch. A missing remark becomes an empty text, and fields
 * not named here are dropped.
 */
const eventSchema = z.object({
  eventTime: z.number().finite().min(0),
  eventWhere: z.string().max(200),
  eventType: z.string().max(200),
  eventRemark: z.string().max(2000).optional().default(''),
})

export type UsageEvent = z.infer<typeof eventSchema>

/** Decodes `rdata`; refuses anything that is not a list of events. */
export function decodeReport(rdata: string): UsageEvent[] {
  let list: unknown
  try {
    // Buffer.from skips characters that are not Base64 instead of throwing, so damaged input shows
    // up in the steps after it: decodeURIComponent, JSON.parse or the schema.
    const uriText = Buffer.from(rdata, 'base64').toString('utf8')
    list = JSON.parse(decodeURIComponent(uriText))
  } catch {
    refuse('上报数据格式不正确')
  }
  const parsed = z.array(eventSchema).min(1).max(maxEventsPerBatch).safeParse(list)
  if (!parsed.success) refuse('上报数据格式不正确')
  return parsed.data
}

/**
 * Batch and events are written in one transaction, so a failed event insert leaves no batch row
 * behind. The batch goes first because each event carries its id. `events` must not be empty,
 * which decodeReport ensures.
 */
export async function storeReport(
  db: Db, events: UsageEvent[], from: { userId: number; platform: string; version: string }, nowSec: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('report_batches')
      .values({ user_id: from.userId, platform: from.platform.slice(0, 40), version: from.version.slice(0, 40), received_at: nowSec })
      .returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('report_events')
      .values(events.map((e) => ({
        batch_id: id, event_time: e.eventTime, event_where: e.eventWhere, event_type: e.eventType, event_remark: e.eventRemark,
      })))
      .execute()
    return id
  })
}
