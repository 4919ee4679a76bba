// Who may do what with another person's rows: every endpoint that takes the id of a book, an
// entry, an asset account or a member, called by a stranger, a plain member of the book and its
// manager. Each cell says what must happen: 'ok' (done), 'refused' (a refusal, and not one row of
// the database changed), or 'own' (answered from the caller's own data: nothing of the book shows).
// A new endpoint adds rows here.
import { ReplyCode, type EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, type TestServer } from '../../src/testing'
import { makeWorld, snapshot, type Person, type World } from '../support/world'

type Role = 'stranger' | 'member' | 'manager'
type Outcome = 'ok' | 'refused' | 'own'

interface Row {
  key: EndpointKey
  /** What the call does, for the test's name. */
  what: string
  params: (w: World, me: Person) => Record<string, string | number>
  /** The current book sent with the request (the world's book unless said). */
  current?: (w: World, me: Person) => number
  expect: Record<Role, Outcome>
}

const readers = { stranger: 'refused', member: 'ok', manager: 'ok' } as const
const managerOnly = { stranger: 'refused', member: 'refused', manager: 'ok' } as const
const ownOnly = { stranger: 'own', member: 'ok', manager: 'ok' } as const

const rows: Row[] = [
  { key: 'getBookDetail', what: 'reads the book', params: () => ({}), expect: readers },
  { key: 'getRecords', what: 'reads the month', params: () => ({ showyear: '2024', showmonth: '5' }), expect: ownOnly },
  { key: 'budgetGetting', what: 'reads the budgets', params: () => ({ showyear: '2024', showmonth: '5' }), expect: ownOnly },
  { key: 'getAccountClass', what: 'reads the classes', params: () => ({}), expect: readers },
  { key: 'closeBudget', what: 'hides the budget block', params: (w) => ({ bookId: w.bookId, flag: '0' }), expect: readers },
  { key: 'updateBookName', what: 'renames the book', params: () => ({ bookName: '改掉' }), expect: readers },
  { key: 'updateJiSet', what: 'sets a member setting', params: () => ({ field: 'index_ordertype', check: 'all' }), expect: readers },
  { key: 'updateJiSet', what: 'sets the edit-time limit', params: () => ({ field: 'orderupdate_time', check: '7' }), expect: managerOnly },
  { key: 'startdate', what: 'reads the start day', params: () => ({ itype: 'get' }), expect: readers },
  { key: 'startdate', what: 'sets the start day', params: () => ({ itype: 'set', sdate: '5' }), expect: readers },
  { key: 'removeMember', what: 'removes the member', params: (w) => ({ uid: w.member.uid }), expect: managerOnly },
  { key: 'removeMember', what: 'removes the manager', params: (w) => ({ uid: w.manager.uid }), expect: { stranger: 'refused', member: 'refused', manager: 'refused' } },
  { key: 'bookDel', what: 'deletes the book', params: (w) => ({ delbookid: w.bookId }), expect: managerOnly },
  { key: 'bookExit', what: 'leaves the book', params: (w) => ({ exitbookid: w.bookId }), expect: { stranger: 'refused', member: 'ok', manager: 'refused' } },
  { key: 'updateBookId', what: 'makes it the current book', params: (w) => ({ bid: w.bookId }), current: (_w, me) => me.bookid, expect: readers },
  { key: 'bookAddNew', what: 'copies its classes', params: (w) => ({ bookName: '复制', chooseIndex: '1', chooseBookid: w.bookId }), current: (_w, me) => me.bookid, expect: readers },
  { key: 'updateAccountMean', what: 'binds the manager\'s account to the book', params: (w) => ({ meanid: w.accountId, bookid: w.bookId }), expect: managerOnly },
  { key: 'orderAdds', what: 'records into the book', params: (w) => ({ switchType: 'expend', moneys: '1', chooseDate: '2024-05-12', mainid: w.classId }), expect: readers },
  { key: 'orderAdds', what: 'records on the manager\'s account', params: (w, me) => ({ switchType: 'expend', moneys: '1', chooseDate: '2024-05-12', mainid: w.classId, meanid: w.accountId, bookId: me.bookid }), current: (_w, me) => me.bookid, expect: managerOnly },
  { key: 'orderAdds', what: 'changes the manager\'s entry', params: (w) => ({ orderId: w.entryId, switchType: 'expend', moneys: '99', chooseDate: '2024-05-12', mainid: w.classId }), expect: managerOnly },
  { key: 'getAccountDetail', what: 'reads the entry', params: (w) => ({ orderId: w.entryId }), expect: readers },
  { key: 'orderDel', what: 'deletes the manager\'s entry', params: (w) => ({ oid: w.entryId }), expect: managerOnly },
  { key: 'updateOrder', what: 'keeps the entry out of the sums', params: (w) => ({ oid: w.entryId, status: '2' }), expect: managerOnly },
  { key: 'updateOrderBook', what: 'moves the entry into their own book', params: (w, me) => ({ oid: w.entryId, bid: me.bookid }), expect: managerOnly },
  { key: 'exportEmail', what: 'mails the book\'s entries', params: () => ({ itype: 'month', sdate: '2024-05', email: 'a@example.com' }), expect: readers },
]

let server: TestServer
// No background work (reminder delivery, message pushes) writes rows while requests are checked
// for the rows they change.
beforeAll(async () => { server = await createTestServer({ MAIL_OUTBOX: '1', REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

const db = () => server.app.database.db
/** Texts only the world's book holds: none may show in a reply to a stranger. */
const secretName = '机密账本'
const secretRemark = '机密午饭'

const cells = rows.flatMap((row) => (['stranger', 'member', 'manager'] as const).map((role) => ({ row, role, outcome: row.expect[role] })))

describe('access to another person\'s rows', () => {
  it.each(cells.map((c) => [`${c.row.key} ${c.row.what} as the ${c.role}: ${c.outcome}`, c] as const))('%s', async (_name, { row, role, outcome }) => {
    // A world of its own for every cell, so that what one cell does is seen by no other.
    const w = await makeWorld(server)
    await db().updateTable('books').set({ name: secretName }).where('id', '=', w.bookId).execute()
    await db().updateTable('entries').set({ remark: secretRemark }).where('id', '=', w.entryId).execute()
    const me = role === 'stranger' ? w.stranger : role === 'member' ? w.member : w.manager
    const before = await snapshot(db())
    const r = await callApi(server, row.key, row.params(w, me), { ...me, bookid: (row.current ?? (() => w.bookId))(w, me) })
    if (outcome === 'ok') {
      expect(r.code, r.message).toBe(0)
      return
    }
    if (outcome === 'own') {
      expect(r.code, r.message).toBe(0)
    } else {
      expect(r.code, `expected a refusal, got data ${JSON.stringify(r.data)}`).not.toBe(0)
      expect([ReplyCode.signInInvalid, ReplyCode.accountRemoved, ReplyCode.accountRestricted]).not.toContain(r.code)
      expect(await snapshot(db()), 'a refused call changed rows').toBe(before)
    }
    const shown = JSON.stringify(r)
    expect(shown).not.toContain(secretName)
    expect(shown).not.toContain(secretRemark)
  })
})
