// Kept month lists after every kind of write through the endpoints: recording, changing,
// removing, counting, moving to another book, a bill import and its undo, repeating rules. Both
// members of the shared book look before and after, so the list they share is kept when the
// write comes; each must then see what a list built from nothing shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RecordsReply } from '@vellora/protocol'
import { forgetKeptLists } from '../../src/domains/home/listCache'
import { recordDueRepeats } from '../../src/domains/repeats/occurrences'
import { callApi, createMeanAccount, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { alipayCsv } from '../imports/billFiles'
import { sh } from '../support/shanghaiTime'

let server: TestServer
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())
const db = () => server.app.database.db

type Person = Awaited<ReturnType<typeof signInUser>>
interface Fixture { writer: Person; other: Person; bookId: number; classId: number; entry: number }

function ok<T extends { code: number; message: string }>(res: T): T {
  expect(res.code, res.message).toBe(0)
  return res
}

async function fixture(): Promise<Fixture> {
  server.clock.ms = sh('2024-05-20T10:00:00')
  const writer = await signInUser(server)
  const bookId = writer.bookid
  // The envelope names the book a request is about: the other member's requests name the shared one.
  const other = { ...(await signInUser(server)), bookid: bookId }
  await db().insertInto('book_members').values({ book_id: bookId, user_id: other.uid, role: 'member', joined_at: 1 }).execute()
  const classId = (await db().selectFrom('classes').select('id').where('book_id', '=', bookId).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
  const meanid = await createMeanAccount(db(), writer.uid, { typeName: '储蓄卡', name: '工资卡', amountFen: 100_000 })
  const add = ok(await callApi(server, 'orderAdds', {
    orderId: 0, bookId, switchType: 'expend', moneys: '12.50', chooseDate: '2024-05-10', mainid: classId, remark: '午饭', meanid,
  }, writer))
  return { writer, other, bookId, classId, entry: add.data.id }
}

async function monthOf(f: Fixture, who: Person): Promise<RecordsReply> {
  return ok(await callApi(server, 'getRecords', { showyear: '2024', showmonth: '5', page: 1, bookId: f.bookId }, who)).data
}

const importFile = () => alipayCsv([{ time: '2024-05-15 12:01:09', party: '美团外卖', item: '午餐', kind: '支出', amount: '25.80', status: '交易成功' }])

async function importBill(f: Fixture): Promise<number> {
  const p = ok(await callApi(server, 'importPreview', { file: importFile().toString('base64'), fileName: 'bill.csv', bid: f.bookId }, f.writer))
  return ok(await callApi(server, 'importCommit', { draftId: p.data.draftId }, f.writer)).data.batchId
}

/** A daily rule from `first` on (the fixture's today is 2024-05-20). */
const addRule = async (f: Fixture, first = '2024-05-18') => ok(await callApi(server, 'addRepeat', {
  bookId: f.bookId, switchType: 'expend', moneys: '30', mainid: f.classId, remark: '房租', chooseDate: first, cycleType: 'days',
}, f.writer))

/** Each write, after what it needs done first (before the lists are first looked at). */
const writes: [string, (f: Fixture, prepared: number) => Promise<unknown>, ((f: Fixture) => Promise<number>)?][] = [
  ['a new entry of the other member', async (f) => ok(await callApi(server, 'orderAdds', {
    orderId: 0, bookId: f.bookId, switchType: 'expend', moneys: '3', chooseDate: '2024-05-11', mainid: f.classId, remark: '咖啡',
  }, f.other))],
  ['an entry changed', async (f) => ok(await callApi(server, 'orderAdds', {
    orderId: f.entry, bookId: f.bookId, switchType: 'expend', moneys: '13.50', chooseDate: '2024-05-12', mainid: f.classId, remark: '晚饭',
  }, f.writer))],
  ['an entry removed', async (f) => ok(await callApi(server, 'orderDel', { oid: f.entry }, f.writer))],
  ['an entry no longer counted', async (f) => ok(await callApi(server, 'updateOrder', { oid: f.entry, status: 1 }, f.writer))],
  ['an entry moved to another book', async (f) => {
    const other = ok(await callApi(server, 'bookAddNew', { bookName: '旅行', chooseIndex: '0', chooseBookid: 0 }, f.writer))
    ok(await callApi(server, 'updateOrderBook', { oid: f.entry, bid: other.data.bookid }, f.writer))
  }],
  ['a bill imported', importBill],
  ['an import undone', async (f, batchId) => ok(await callApi(server, 'importUndo', { batchId }, f.writer)), importBill],
  ['a repeating rule that records its first days', (f) => addRule(f)],
  ['a repeating rule recording its next day', () => recordDueRepeats(db(), sh('2024-05-21T09:00:00')), async (f) => (await addRule(f, '2024-05-20')).data.id],
]

/** A write seen at once by both members, in their lists as kept and as built anew. */
async function expectSeenByEveryone(f: Fixture, write: (f: Fixture, prepared: number) => Promise<unknown>, prepare?: (f: Fixture) => Promise<number>) {
  const prepared = prepare ? await prepare(f) : 0
  const before = [await monthOf(f, f.writer), await monthOf(f, f.other)]
  await write(f, prepared)
  const after = [await monthOf(f, f.writer), await monthOf(f, f.other)]
  forgetKeptLists(db())
  const built = [await monthOf(f, f.writer), await monthOf(f, f.other)]
  expect(after).toEqual(built)
  expect(after[0]).not.toEqual(before[0])
  expect(after[1]).not.toEqual(before[1])
  // Each member's list names that member, and only the recorder sees the entry's account.
  expect(after[1]!.alls.flatMap((g) => g.list).every((o) => o.myuid === f.other.uid && o.aname === '')).toBe(true)
}

describe('kept month lists after writes through the endpoints', () => {
  it.each(writes)('show %s to every member at once', async (_name, write, prepare) => {
    await expectSeenByEveryone(await fixture(), write, prepare)
  })
})

// A book shown as a whole goes by the sum of its entries' spread numbers, not a month's number.
describe('kept lists of a whole book after writes through the endpoints', () => {
  it.each(writes)('show %s to every member at once', async (_name, write, prepare) => {
    const f = await fixture()
    await db().updateTable('books').set({ index_ordertype: 'all' }).where('id', '=', f.bookId).execute()
    await expectSeenByEveryone(f, write, prepare)
  })
})
