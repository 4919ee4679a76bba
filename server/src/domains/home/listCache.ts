// Home month lists kept in memory between requests. A kept list is used while the numbers the
// database keeps for what it shows (reply_versions: the book's rows, the viewer's asset accounts,
// users' avatars) are the ones it was built under; the numbers are read before the list is
// built, so a list is never older than its numbers, whichever process wrote.
import { compiledOnce } from '../../db/compiledQuery'
import type { Db } from '../../db/schema'

/** Lists kept per database; the least recently used go first. */
export const keptLists = 300

const versionRows = compiledOnce((db: Db, bookId: number, userId: number) => db.selectFrom('reply_versions')
  .select(['scope', 'version'])
  .where((eb) => eb.or([
    eb.and([eb('scope', '=', 'book'), eb('owner_id', '=', bookId)]),
    eb.and([eb('scope', '=', 'accounts'), eb('owner_id', '=', userId)]),
    eb.and([eb('scope', '=', 'users'), eb('owner_id', '=', 0)]),
  ])))

/** The numbers a list of `bookId` seen by `userId` depends on, as one text. */
export async function listVersions(db: Db, bookId: number, userId: number): Promise<string> {
  const rows = await versionRows(db, bookId, userId)
  const of = (scope: string) => String(rows.find((r) => r.scope === scope)?.version ?? 0)
  return `${of('book')}.${of('accounts')}.${of('users')}`
}

const byDatabase = new WeakMap<Db, Map<string, { versions: string; value: unknown }>>()

/**
 * The value kept under `key` if it was built under `versions`, else `build()`'s, then kept.
 * `key` names everything else the value depends on.
 */
export async function keptOrBuilt<T>(db: Db, key: string, versions: string, build: () => Promise<T>): Promise<T> {
  let kept = byDatabase.get(db)
  if (!kept) {
    kept = new Map()
    byDatabase.set(db, kept)
  }
  const found = kept.get(key)
  if (found) {
    kept.delete(key)
    if (found.versions === versions) {
      kept.set(key, found)
      return found.value as T
    }
  }
  const value = await build()
  if (kept.size >= keptLists) kept.delete(kept.keys().next().value as string)
  kept.set(key, { versions, value })
  return value
}

/** Drops every list kept for the database (a test builds its reference replies so). */
export function forgetKeptLists(db: Db): void {
  byDatabase.delete(db)
}
