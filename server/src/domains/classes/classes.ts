// Entry classes of a book.
import type { Db } from '../../db/schema'
import { defaultExpendClasses, defaultIncomeClasses, otherClassName, type ClassSeed } from '../../db/seed'

/** Gives a new book the default classes of both kinds, "其他" last and fixed. */
export async function addDefaultClasses(db: Db, bookId: number): Promise<void> {
  const icons = await db.selectFrom('class_icons').select(['id', 'path']).execute()
  const eidOf = new Map(icons.map((i) => [i.path, i.id]))
  const rows = (jitype: 'expend' | 'income', seeds: readonly ClassSeed[]) =>
    seeds.map((c, i) => {
      const icon = `assets/account/${c.file}`
      return {
        book_id: bookId, jitype, name: c.name, icon, eid: eidOf.get(icon) ?? 0, sort: i,
        is_fixed: c.name === otherClassName ? 1 : 0, deleted: 0,
      }
    })
  await db.insertInto('classes').values([...rows('expend', defaultExpendClasses), ...rows('income', defaultIncomeClasses)]).execute()
}

/** A class of the book of the given kind that is not deleted, or undefined. */
export async function findBookClass(db: Db, bookId: number, classId: number, jitype: 'expend' | 'income') {
  return db.selectFrom('classes').selectAll()
    .where('id', '=', classId).where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0)
    .executeTakeFirst()
}
