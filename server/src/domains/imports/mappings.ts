// The column choices a user made for CSV files of a layout the import does not know, one per
// header row, so that the next file with the same columns imports without asking.
import { importColumnRoles, type ImportMapping } from '@vellora/protocol'
import type { Db } from '../../db/schema'

export async function rememberedMapping(db: Db, userId: number, headerKey: string): Promise<ImportMapping | null> {
  const row = await db.selectFrom('import_mappings').select('mapping_json')
    .where('user_id', '=', userId).where('header_key', '=', headerKey)
    .executeTakeFirst()
  if (!row) return null
  try {
    const raw = JSON.parse(row.mapping_json) as Record<string, unknown>
    const out: ImportMapping = {}
    for (const role of importColumnRoles) if (Number.isInteger(raw[role])) out[role] = raw[role] as number
    return out
  } catch {
    return null
  }
}

export async function rememberMapping(db: Db, userId: number, headerKey: string, mapping: ImportMapping, nowSec: number): Promise<void> {
  await db.insertInto('import_mappings')
    .values({ user_id: userId, header_key: headerKey, mapping_json: JSON.stringify(mapping), updated_at: nowSec })
    .onConflict((oc) => oc.columns(['user_id', 'header_key']).doUpdateSet({ mapping_json: JSON.stringify(mapping), updated_at: nowSec }))
    .execute()
}
