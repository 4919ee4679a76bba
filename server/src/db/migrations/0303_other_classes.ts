// Every book has its class "其他" of each kind. Books created without classes had none: they get
// one now, and a "其他" that was not marked as the fixed class is marked.
import { sql } from 'kysely'
import type { Migration } from './migration'

const otherIcons = { expend: 'assets/account/ic-other.png', income: 'assets/account/come-other.png' } as const

export const migration: Migration = {
  async up(db) {
    await db.updateTable('classes').set({ is_fixed: 1 }).where('name', '=', '其他').where('deleted', '=', 0).execute()
    for (const [jitype, icon] of Object.entries(otherIcons)) {
      await sql`
        insert into classes (book_id, jitype, name, icon, eid, sort, is_fixed, deleted)
        select b.id, ${jitype}, '其他', ${icon},
          coalesce((select i.id from class_icons i where i.path = ${icon}), 0), 0, 1, 0
        from books b
        where not exists (
          select 1 from classes c
          where c.book_id = b.id and c.jitype = ${jitype} and c.is_fixed = 1 and c.deleted = 0
        )`.execute(db)
    }
  },
}
