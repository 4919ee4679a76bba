// A new entry may carry an id the phone made for it. The phone sends it again when it never got
// the answer (the connection dropped after the server had saved) and when it sends an entry kept
// while offline, possibly days later or through another server process. Each (user, client id)
// records one entry; every later request with it is answered with that entry. The claim is
// written in the save's own transaction, right after the entry with the entry's id, so a refused
// save leaves the id free for a corrected one, and the unique key decides between two requests
// that arrive at the same moment: the second waits for the first's claim, finds it taken and
// undoes its own entry.
import type { Transaction } from 'kysely'
import { compiledOnce } from '../../db/compiledQuery'
import type { Db, Schema } from '../../db/schema'
import { refuse } from '../refusal'

class AlreadyClaimed extends Error {}

/** The entry a client id names, and whether an earlier request had recorded it already. */
export interface ClientIdSave {
  id: number
  resent: boolean
}

const recordedRow = compiledOnce((db: Db, userId: number, clientId: string) => db.selectFrom('entry_client_ids').select('entry_id')
  .where('user_id', '=', userId).where('client_id', '=', clientId))

async function recordedEntry(db: Db, userId: number, clientId: string): Promise<number | undefined> {
  const [row] = await recordedRow(db, userId, clientId)
  return row ? Number(row.entry_id) : undefined
}

/** Claims (user, client id) for the entry; a row back when the claim is new. */
const claim = compiledOnce((db: Db, userId: number, clientId: string, entryId: number, nowSec: number) => db.insertInto('entry_client_ids')
  .values({ user_id: userId, client_id: clientId, entry_id: entryId, created_at: nowSec })
  .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
  .returning('entry_id'))

/**
 * Runs `save` in a transaction that also claims (user, client id); when the id was recorded
 * before, answers with that entry's id and saves nothing (`resent`). `saveClaimed`, when given, is tried
 * first: a save that writes the entry and its claim in one statement (undefined: not done), and
 * fails with the unique key's error when the id is claimed.
 */
export async function saveOncePerClientId(
  db: Db, userId: number, clientId: string, nowMs: number, save: (trx: Transaction<Schema>) => Promise<number>,
  saveClaimed?: () => Promise<number | undefined>,
): Promise<ClientIdSave> {
  // The one-statement save goes first, without looking for the id: an id seen before fails its
  // claim, and the statement with it, so only a request sent again pays for the look. When the
  // statement finds a check failed (say the class was removed since the first save), the look
  // comes before the full save, which would refuse.
  try {
    const quick = await saveClaimed?.()
    if (quick !== undefined) return { id: quick, resent: false }
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    const recorded = await recordedEntry(db, userId, clientId)
    if (recorded !== undefined) return { id: recorded, resent: true }
  }
  const first = await recordedEntry(db, userId, clientId)
  if (first !== undefined) return { id: first, resent: true }
  try {
    const id = await db.transaction().execute(async (trx) => {
      const saved = await save(trx)
      const claimed = await claim(trx, userId, clientId, saved, Math.floor(nowMs / 1000))
      if (claimed.length === 0) throw new AlreadyClaimed()
      return saved
    })
    return { id, resent: false }
  } catch (err) {
    if (!(err instanceof AlreadyClaimed) && !isUniqueViolation(err)) throw err
  }
  const recorded = await recordedEntry(db, userId, clientId)
  if (recorded === undefined) refuse('正在保存，请稍后再试')
  return { id: recorded, resent: true }
}

/** The other request's claim committed between our look and our insert (both databases). */
function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(String(e?.message ?? ''))
}
