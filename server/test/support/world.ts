// A small world of two users for tests that attack the API: a victim with a book, a second member,
// an entry, an asset account; and the ids of all of them, to be used where they do not belong.
import type { Db } from '../../src/db/schema'
import { callApi, createMeanAccount, signInUser, type TestServer } from '../../src/testing'

export type Person = Awaited<ReturnType<typeof signInUser>>

export interface World {
  manager: Person
  member: Person
  stranger: Person
  bookId: number
  entryId: number
  accountId: number
  classId: number
}

/** The manager's book with the member in it, an entry of the manager's and the manager's account. */
export async function makeWorld(server: TestServer): Promise<World> {
  const db = server.app.database.db
  const manager = await signInUser(server)
  const member = await signInUser(server)
  const stranger = await signInUser(server)
  await db.insertInto('book_members').values({ book_id: manager.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  const accountId = await createMeanAccount(db, manager.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 100_000 })
  const classId = (await db.selectFrom('classes').select('id').where('book_id', '=', manager.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
  const saved = await callApi(server, 'orderAdds', {
    switchType: 'expend', moneys: '12.50', chooseDate: '2024-05-12', mainid: classId, meanid: accountId, remark: '午饭',
  }, manager)
  if (saved.code !== 0) throw new Error(saved.message)
  return { manager, member, stranger, bookId: manager.bookid, entryId: saved.data.id, accountId, classId }
}

/** The rows of the world's book and of the manager: what nobody else may change or see. */
export async function victimRows(db: Db, w: World): Promise<string> {
  const [book, members, entries, classes, accounts, user] = await Promise.all([
    db.selectFrom('books').selectAll().where('id', '=', w.bookId).execute(),
    db.selectFrom('book_members').selectAll().where('book_id', '=', w.bookId).orderBy('user_id').execute(),
    db.selectFrom('entries').selectAll().where('book_id', '=', w.bookId).orderBy('id').execute(),
    db.selectFrom('classes').selectAll().where('book_id', '=', w.bookId).orderBy('id').execute(),
    db.selectFrom('mean_accounts').selectAll().where('user_id', '=', w.manager.uid).orderBy('id').execute(),
    db.selectFrom('users').selectAll().where('id', '=', w.manager.uid).execute(),
  ])
  return JSON.stringify({ book, members, entries, classes, accounts, user })
}
