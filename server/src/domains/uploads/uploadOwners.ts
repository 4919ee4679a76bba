// Uploaded pictures belong to their uploader. The upload itself is the object storage's form,
// which names no user; its key is random and known only to the uploader until it is put to use,
// so the first user who puts a key to use (a post, an avatar, a background, an entry's pictures)
// is recorded as its owner, and no one else may put it to use after that.
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import { uploadFolder } from './uploadKeys'

export const notOwnUpload = '只能使用自己上传的图片，请重新上传'

/**
 * Records the user as owner of each uploaded picture among `paths` that has none yet, then
 * refuses unless every one is the user's own. Paths in `alsoAllowed` (pictures already on the
 * thing being changed, which the user may see) and paths outside the upload folder (the server's
 * own pictures) pass unchanged.
 */
export async function claimUploads(db: Db, userId: number, paths: readonly string[], alsoAllowed: readonly string[] = []): Promise<void> {
  const nowSec = Math.floor(Date.now() / 1000)
  const keys = [...new Set(paths.filter((p) => p.startsWith(uploadFolder) && !alsoAllowed.includes(p)))]
  if (keys.length === 0) return
  // When it was claimed is kept for the operator only; nothing depends on it.
  await db.insertInto('upload_owners')
    .values(keys.map((upload_key) => ({ upload_key, user_id: userId, claimed_at: nowSec })))
    .onConflict((oc) => oc.column('upload_key').doNothing())
    .execute()
  const others = await db.selectFrom('upload_owners').select('upload_key')
    .where('upload_key', 'in', keys).where('user_id', '!=', userId)
    .executeTakeFirst()
  if (others) refuse(notOwnUpload)
}

/** The paths of a stored list of pictures ("a,b,c"). */
export function picturePaths(joined: string): string[] {
  return joined.split(',').map((p) => p.trim()).filter(Boolean)
}
