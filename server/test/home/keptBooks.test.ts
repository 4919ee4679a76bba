// The home list keeps the book's row between requests. A change of the book made by another
// process (straight to the database here) shows at the next request, a member removed from the
// book no longer gets it, and a user who is not a member never gets a book another user's
// request left kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecordsReply } from '@vellora/protocol'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { sh } from '../support/shanghaiTime'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())
const db = () => server.app.database.db

type Person = Awaited<ReturnType<typeof signInUser>>

async function home(who: Person, bookId: number, month?: { showyear: string; showmonth: string }): Promise<RecordsReply> {
  // The envelope names the book a request is about.
  const res = await callApi(server, 'getRecords', { ...(month ?? {}), page: 1, bookId }, { ...who, bookid: bookId })
  expect(res.code, res.message).toBe(0)
  return res.data
}

/** A book of `owner` shared with `member`, both having looked at its home once. */
async function sharedBook(): Promise<{ owner: Person; member: Person; bookId: number }> {
  server.clock.ms = sh('2024-05-20T10:00:00')
  const owner = await signInUser(server)
  const member = await signInUser(server)
  const bookId = owner.bookid
  await db().insertInto('book_members').values({ book_id: bookId, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  expect((await home(owner, bookId)).bookId).toBe(bookId)
  expect((await home(member, bookId)).bookId).toBe(bookId)
  return { owner, member, bookId }
}

describe('the book kept for the home list', () => {
  it.each([
    ['renamed', { name: '旅行账本' }, (r: RecordsReply) => r.accountbook.acname, '旅行账本'],
    ['its month starting on the 10th', { start_date: 10 }, (r: RecordsReply) => `${r.cacldate.sdate} ${r.cacldate.edate}`, '2024-05-10 2024-06-09'],
    ['shown as a whole', { index_ordertype: 'all' as const }, (r: RecordsReply) => r.accountbook.index_ordertype, 'all'],
  ])('shows the book %s by another process at the next request', async (_what, change, shown, expected) => {
    const { owner, member, bookId } = await sharedBook()
    await db().updateTable('books').set(change).where('id', '=', bookId).execute()
    expect(shown(await home(owner, bookId))).toBe(expected)
    expect(shown(await home(member, bookId))).toBe(expected)
  })

  it('is no longer given to a member removed from the book, who gets their own book', async () => {
    const { owner, member, bookId } = await sharedBook()
    await db().deleteFrom('book_members').where('book_id', '=', bookId).where('user_id', '=', member.uid).execute()
    const reply = await home(member, bookId)
    expect(reply.bookId).toBe(member.bookid)
    expect(reply.bookId).not.toBe(bookId)
    expect((await home(owner, bookId)).bookId).toBe(bookId)
  })

  it('is never given to a user who is not a member', async () => {
    const { bookId } = await sharedBook()
    const stranger = await signInUser(server)
    for (const month of [undefined, { showyear: '2024', showmonth: '5' }]) {
      const reply = await home(stranger, bookId, month)
      expect(reply.bookId).toBe(stranger.bookid)
      expect(reply.accountbook.id).toBe(stranger.bookid)
    }
  })
})
