// Who each uploaded picture belongs to: the user who first put its key to use (a post, an avatar,
// a background, an entry's pictures). Pictures already in use are recorded for the user they are
// in use by, the earliest use first.
import type { Migration } from './migration'

const picturePrefix = 'assets/accountimg/'

export const migration: Migration = {
  async up(db) {
    await db.schema.createTable('upload_owners')
      .addColumn('upload_key', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .execute()

    const uses: { user_id: number; paths: string; at: number }[] = []
    const users = await db.selectFrom('users').select(['id', 'avatar', 'bg', 'created_at']).orderBy('id').execute()
    for (const u of users) uses.push({ user_id: u.id, paths: `${u.avatar},${u.bg}`, at: Number(u.created_at) })
    const posts = await db.selectFrom('daka_posts').select(['user_id', 'imgs', 'created_at'])
      .where('imgs', '!=', '').orderBy('id').execute()
    for (const p of posts) uses.push({ user_id: p.user_id, paths: p.imgs, at: Number(p.created_at) })
    const entries = await db.selectFrom('entries').select(['user_id', 'imgs', 'created_at'])
      .where('imgs', '!=', '').orderBy('id').execute()
    for (const e of entries) uses.push({ user_id: e.user_id, paths: e.imgs, at: Number(e.created_at) })
    uses.sort((a, b) => a.at - b.at)

    const owners = new Map<string, { upload_key: string; user_id: number; claimed_at: number }>()
    for (const use of uses) {
      for (const path of use.paths.split(',').map((p) => p.trim())) {
        if (path.startsWith(picturePrefix) && !owners.has(path)) {
          owners.set(path, { upload_key: path, user_id: use.user_id, claimed_at: use.at })
        }
      }
    }
    const rows = [...owners.values()]
    for (let i = 0; i < rows.length; i += 500) {
      await db.insertInto('upload_owners').values(rows.slice(i, i + 500)).execute()
    }
  },
}
