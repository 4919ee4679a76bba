// Managing a book's classes: adding, renaming, deleting and ordering them. Every member of a book
// may manage its classes. The class "其他" of each kind is fixed: it is never added a second
// time, changed or deleted, and entries of a deleted class fall back to it.
import { CLASSES_PER_KIND_MAX, CLASS_NAME_MAX } from '@vellora/protocol'
import type { BookClass, ClassIcon } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { expendOtherIcon, incomeOtherIcon, otherClassName } from '../../db/seed'
import type { DbOrTrx } from '../assets/meanAccounts'
import { assetUrl } from '../assetUrls'
import { refuse } from '../refusal'
import { bookClasses } from './accountClasses'

export type ClassKind = 'expend' | 'income'


/** Names that mean the fixed class. */
const otherNames = [otherClassName, '其它']

/** The checked class name: not empty, at most 4 characters, never "其他" or "其它". */
export function checkedClassName(raw: string): string {
  const name = raw.trim()
  if (!name) refuse('请输入分类名')
  if (otherNames.includes(name)) refuse('其他分类默认存在')
  if ([...name].length > CLASS_NAME_MAX) refuse(`分类名称最多${CLASS_NAME_MAX}个字`)
  return name
}

/** A book's classes of both kinds in order ("其他" last), as the class manager lists them. */
export async function bookClassLists(db: Db, bookId: number, assetBase: string): Promise<{ classExpend: BookClass[]; classIncome: BookClass[] }> {
  const [classExpend, classIncome] = await Promise.all([
    bookClasses(db, bookId, 'expend', assetBase), bookClasses(db, bookId, 'income', assetBase),
  ])
  return { classExpend, classIncome }
}

/** A book's expense classes, for the budget class chooser. */
export function expenseClasses(db: Db, bookId: number, assetBase: string): Promise<BookClass[]> {
  return bookClasses(db, bookId, 'expend', assetBase)
}

/** The icon catalogue with suggested names; the pictures of "其他" are not offered. */
export async function catalogueList(db: Db, assetBase: string): Promise<ClassIcon[]> {
  const rows = await db.selectFrom('class_icons').select(['id', 'name', 'path', 'jitype'])
    .where('name', 'not in', otherNames)
    .orderBy('jitype').orderBy('sort').orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, class_name: r.name, icons: assetUrl(assetBase, r.path) }))
}

const otherIconOf = (jitype: ClassKind) => (jitype === 'income' ? incomeOtherIcon : expendOtherIcon)

/** Gives the book its "其他" of each kind where it has none; returns nothing. */
export async function ensureOtherClasses(db: DbOrTrx, bookId: number): Promise<void> {
  for (const jitype of ['expend', 'income'] as const) {
    const other = await db.selectFrom('classes').select(['id', 'is_fixed'])
      .where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0)
      .where((eb) => eb.or([eb('is_fixed', '=', 1), eb('name', '=', otherClassName)]))
      .orderBy('is_fixed', 'desc').orderBy('id')
      .executeTakeFirst()
    if (other) {
      if (!other.is_fixed) await db.updateTable('classes').set({ is_fixed: 1 }).where('id', '=', other.id).execute()
      continue
    }
    const icon = otherIconOf(jitype)
    const catalogued = await db.selectFrom('class_icons').select('id').where('path', '=', icon).executeTakeFirst()
    await db.insertInto('classes').values({
      book_id: bookId, jitype, name: otherClassName, icon, eid: catalogued?.id ?? 0, sort: 0, is_fixed: 1, deleted: 0,
    }).execute()
  }
}

/** The book's "其他" of a kind, created when missing. */
async function otherClassId(db: DbOrTrx, bookId: number, jitype: ClassKind): Promise<number> {
  await ensureOtherClasses(db, bookId)
  const row = await db.selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0).where('is_fixed', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function changeableClass(db: DbOrTrx, bookId: number, jitype: ClassKind, classId: number) {
  const row = await db.selectFrom('classes').selectAll()
    .where('id', '=', classId).where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0)
    .executeTakeFirst()
  if (!row) refuse('分类不存在或已被删除')
  if (row.is_fixed) refuse('其他分类不可修改或删除')
  return row
}

async function assertNameFree(db: DbOrTrx, bookId: number, jitype: ClassKind, name: string, exceptId = 0): Promise<void> {
  const same = await db.selectFrom('classes').select('id')
    .where('book_id', '=', bookId).where('jitype', '=', jitype).where('deleted', '=', 0).where('name', '=', name)
    .where('id', '!=', exceptId)
    .executeTakeFirst()
  if (same) refuse('分类名称不可重复')
}

/** The stored path of a catalogue icon; undefined for 0. */
async function catalogueIconPath(db: DbOrTrx, eid: number): Promise<string | undefined> {
  if (!eid) return undefined
  const row = await db.selectFrom('class_icons').select('path').where('id', '=', eid).executeTakeFirst()
  if (!row) refuse('分类图标不存在，请重新选择')
  return row.path
}

export interface ClassEdit {
  editadd: 'add' | 'edit'
  jitype: ClassKind
  name: string
  /** The class changed (edit). */
  classId: number
  /** Catalogue icon id; 0 keeps the icon (edit) or takes the kind's plain icon (add). */
  eid: number
}

/**
 * Makes class changes of one book run one after another: a no-op update of the book row holds
 * its write lock until the transaction ends. A second change of the same book waits there, and
 * its checks of names, the count and the order then see the first one's classes (PostgreSQL
 * runs transactions side by side; SQLite takes its write lock early instead of at the insert).
 */
async function lockBookClasses(trx: DbOrTrx, bookId: number): Promise<void> {
  await trx.updateTable('books').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', bookId).execute()
}

/** Adds or changes a class of a book the caller has checked the user belongs to; returns its id. */
export async function saveBookClass(db: Db, bookId: number, edit: ClassEdit): Promise<number> {
  const name = checkedClassName(edit.name)
  return db.transaction().execute(async (trx) => {
    await lockBookClasses(trx, bookId)
    const path = await catalogueIconPath(trx, edit.eid)
    if (edit.editadd === 'edit') {
      const cls = await changeableClass(trx, bookId, edit.jitype, edit.classId)
      await assertNameFree(trx, bookId, edit.jitype, name, cls.id)
      await trx.updateTable('classes')
        .set({ name, ...(path ? { icon: path, eid: edit.eid } : {}) })
        .where('id', '=', cls.id).execute()
      return cls.id
    }
    const counts = await trx.selectFrom('classes')
      .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max<number>('sort').as('last')])
      .where('book_id', '=', bookId).where('jitype', '=', edit.jitype).where('deleted', '=', 0).where('is_fixed', '=', 0)
      .executeTakeFirstOrThrow()
    if (Number(counts.n) >= CLASSES_PER_KIND_MAX) refuse('分类数量已达上限')
    await assertNameFree(trx, bookId, edit.jitype, name)
    await ensureOtherClasses(trx, bookId)
    const { id } = await trx.insertInto('classes').values({
      book_id: bookId, jitype: edit.jitype, name, icon: path ?? otherIconOf(edit.jitype), eid: path ? edit.eid : 0,
      sort: counts.last === null ? 0 : Number(counts.last) + 1, is_fixed: 0, deleted: 0,
    }).returning('id').executeTakeFirstOrThrow()
    return id
  })
}

/** Deletes a class: its entries move to "其他" of the same kind and its budgets go. */
export async function deleteBookClass(db: Db, bookId: number, jitype: ClassKind, classId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockBookClasses(trx, bookId)
    const cls = await changeableClass(trx, bookId, jitype, classId)
    const otherId = await otherClassId(trx, bookId, jitype)
    await trx.updateTable('entries').set({ class_id: otherId })
      .where('book_id', '=', bookId).where('class_id', '=', cls.id).execute()
    await trx.deleteFrom('budgets').where('book_id', '=', bookId).where('class_id', '=', cls.id).execute()
    await trx.updateTable('classes').set({ deleted: 1 }).where('id', '=', cls.id).execute()
  })
}

/**
 * Stores a new order of one kind's classes. The list must name every class of that kind of one
 * of the user's books (besides "其他") exactly once; "其他" stays last.
 */
export async function sortBookClasses(db: Db, userId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) refuse('排序的分类不正确')
  if (new Set(ids).size !== ids.length) refuse('排序的分类不能重复')
  await db.transaction().execute(async (trx) => {
    const first = await trx.selectFrom('classes as c')
      .innerJoin('book_members as bm', (j) => j.onRef('bm.book_id', '=', 'c.book_id').on('bm.user_id', '=', userId))
      .select(['c.book_id', 'c.jitype'])
      .where('c.id', '=', ids[0]).where('c.deleted', '=', 0)
      .executeTakeFirst()
    if (!first) refuse('分类不存在或您不是该账本成员')
    await lockBookClasses(trx, first.book_id)
    const kind = await trx.selectFrom('classes').select('id')
      .where('book_id', '=', first.book_id).where('jitype', '=', first.jitype).where('deleted', '=', 0).where('is_fixed', '=', 0)
      .execute()
    const known = new Set(kind.map((r) => r.id))
    if (kind.length !== ids.length || ids.some((id) => !known.has(id))) refuse('排序的分类不正确，请刷新后重试')
    for (const [i, id] of ids.entries()) {
      await trx.updateTable('classes').set({ sort: i }).where('id', '=', id).where('book_id', '=', first.book_id).execute()
    }
  })
}
