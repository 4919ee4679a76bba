// A save tapped twice sends the same entry twice within moments. The server keeps, per session,
// what each save of the last seconds sent; an identical save in that time records nothing and is
// answered with the entry of the first, also while the first is still under way. The record is
// in the database, so two server processes behind one address agree as well.
import { createHash } from 'node:crypto'
import { compiledOnce } from '../../db/compiledQuery'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import { hashToken } from '../signIn/sessions'

/** How long a repeated save waits for the first one to finish. */
const waitMs = 10_000
const pollMs = 20

/** The same text for the same parameters, whatever their order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    return `{${Object.keys(value).sort().map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function saveKey(token: string, params: unknown): string {
  return createHash('sha256').update(`${hashToken(token)}\n${canonical(params)}`, 'utf8').digest('hex')
}

/**
 * Claims the key for a save at `nowMs`: new, or its earlier save older than `staleBefore`. A row
 * back when it was claimed.
 */
const claimSave = compiledOnce((db: Db, key: string, nowMs: number, staleBefore: number) => db.insertInto('recent_saves')
  .values({ save_key: key, saved_at_ms: nowMs, entry_id: 0 })
  .onConflict((oc) => oc.column('save_key').doUpdateSet({ saved_at_ms: nowMs, entry_id: 0 })
    .where('recent_saves.saved_at_ms', '<', staleBefore))
  .returning('save_key'))

/** The save of `key` at `savedAtMs` recorded entry `entryId`. */
const noteSaved = compiledOnce((db: Db, entryId: number, key: string, savedAtMs: number) => db.updateTable('recent_saves')
  .set({ entry_id: entryId }).where('save_key', '=', key).where('saved_at_ms', '=', savedAtMs))

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `save` unless the session sent the same parameters within the last seconds; then answers
 * with the first save's entry id. A first save that fails is forgotten, so a repeat then runs.
 */
export async function saveOnce(
  db: Db, token: string, params: unknown, nowMs: number, repeatWindowMs: number, save: () => Promise<number>,
): Promise<number> {
  if (repeatWindowMs <= 0) return save()
  const key = saveKey(token, params)
  const waitUntil = Date.now() + waitMs
  for (;;) {
    if ((await claimSave(db, key, nowMs, nowMs - repeatWindowMs)).length > 0) break
    const first = await db.selectFrom('recent_saves').select(['entry_id', 'saved_at_ms']).where('save_key', '=', key).executeTakeFirst()
    if (first && Number(first.entry_id) > 0) return Number(first.entry_id)
    if (Date.now() > waitUntil) refuse('正在保存，请稍后再试')
    await sleep(pollMs)
  }
  let id: number
  try {
    id = await save()
  } catch (err) {
    await db.deleteFrom('recent_saves').where('save_key', '=', key).where('saved_at_ms', '=', nowMs).execute()
    throw err
  }
  await noteSaved(db, id, key, nowMs)
  await forgetOldSaves(db, nowMs)
  return id
}

let lastSweepMs = 0

/**
 * Drops the records of saves older than a minute, at most every few seconds per process: the
 * sweep reads the whole table, and a record past the window is ignored (and taken over by the
 * next identical save) whether or not it is gone yet.
 */
async function forgetOldSaves(db: Db, nowMs: number): Promise<void> {
  if (Math.abs(nowMs - lastSweepMs) < 5_000) return
  lastSweepMs = nowMs
  await db.deleteFrom('recent_saves').where('saved_at_ms', '<', nowMs - 60_000).execute()
}
