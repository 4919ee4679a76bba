// Who may do what with whose rows, over every endpoint that names a book, entry, class, account,
// budget, reminder, card, invoice title, post, comment, message or member: each endpoint is
// called as a stranger (who sends the shared book's ids), a plain member and the book's creator.
// A refused call must change no row, and no reply may carry texts the caller may not see.
import { endpointParams, ReplyCode, type EndpointKey } from '@vellora/protocol'
import type { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, type TestServer } from '../../src/testing'
import { bookSecrets, buildWorld, inBook, ownerSecrets, roles, smallAlipayBill, type Me, type Role, type World } from '../support/sharedBook'
import { changeMeter, type ChangeMeter } from '../support/changeMeter'
import { schemaFields } from '../support/schemaFields'

/** D: answers with data; R: refused, nothing changed; O: answers about the caller's own rows only. */
type Outcome = 'D' | 'R' | 'O'

interface Cell {
  key: EndpointKey
  what?: string
  params: (w: World, role: Role) => Record<string, string | number>
  /** The session as sent; by default every role sends the shared book as bookId. */
  as?: (w: World, role: Role) => Me
  /** Outcomes for stranger, member, manager. */
  expect: [Outcome, Outcome, Outcome]
  /** The call makes the caller a member of the shared book. */
  joins?: true
}

const day = '2024-05-15'
const repeatForm = { switchType: 'expend', moneys: '9.99', chooseDate: day, cycleType: 'months', cycleVal: '15' }
const entryForm = { switchType: 'expend', moneys: '9.99', chooseDate: day, remark: '改过的备注' }

const matrix: Cell[] = [
  // The home screen, lists and statistics: a stranger naming the shared book gets their own book
  // or a refusal.
  { key: 'getRecords', params: () => ({}), expect: ['O', 'D', 'D'] },
  { key: 'budgetGetting', params: () => ({}), expect: ['O', 'D', 'D'] },
  { key: 'getAccountClass', params: () => ({}), expect: ['R', 'D', 'D'] },
  { key: 'classExpendGet', params: () => ({}), expect: ['O', 'D', 'D'] },
  { key: 'searchOrder', params: () => ({ keyword: '备注甲' }), expect: ['O', 'D', 'D'] },
  { key: 'calendarView', params: () => ({ showyear: '2024', showmonth: '5' }), expect: ['O', 'D', 'D'] },
  { key: 'getDayOrder', params: () => ({ date: day }), expect: ['O', 'D', 'D'] },
  { key: 'getChart', params: () => ({ showyear: '2024', showmonth: '5' }), expect: ['R', 'D', 'D'] },
  { key: 'getChartMonth', params: () => ({ showyear: '2024', showmonth: '5' }), expect: ['R', 'D', 'D'] },
  { key: 'getChartYear', params: () => ({ showyear: '2024' }), expect: ['R', 'D', 'D'] },
  { key: 'getChartSelf', params: () => ({ sdate: '2024-05-01', edate: '2024-05-31' }), expect: ['R', 'D', 'D'] },
  { key: 'getChartListInfo', params: (w) => ({ mainid: w.bookClass, months: '2024-05' }), expect: ['R', 'D', 'D'] },
  { key: 'getChartYearListInfo', params: (w) => ({ mainid: w.bookClass, years: '2024' }), expect: ['R', 'D', 'D'] },
  { key: 'getYearChart', params: () => ({ showyear: '2024' }), expect: ['O', 'D', 'D'] },

  // The book itself.
  { key: 'getBookDetail', params: () => ({}), expect: ['R', 'D', 'D'] },
  { key: 'getBookClass', params: () => ({}), expect: ['R', 'D', 'D'] },
  { key: 'closeBudget', params: () => ({ flag: '0' }), expect: ['R', 'D', 'D'] },
  { key: 'updateBookId', params: (w) => ({ bid: w.book }), expect: ['R', 'D', 'D'] },
  { key: 'updateBookName', params: () => ({ bookName: '改名' }), expect: ['R', 'D', 'D'] },
  { key: 'updateJiSet', what: 'a setting any member may change', params: () => ({ field: 'is_photo', check: '0' }), expect: ['R', 'D', 'D'] },
  { key: 'updateJiSet', what: 'the edit-time limit', params: () => ({ field: 'orderupdate_time', check: '1' }), expect: ['R', 'R', 'D'] },
  { key: 'startdate', what: 'get', params: () => ({ itype: 'get' }), expect: ['R', 'D', 'D'] },
  { key: 'startdate', what: 'set', params: () => ({ itype: 'set', sdate: '5' }), expect: ['R', 'D', 'D'] },
  { key: 'exportEmail', params: () => ({ itype: 'month', email: 'a@example.com' }), expect: ['R', 'D', 'D'] },
  { key: 'updateAccountMean', what: 'with the caller\'s own account', params: (w, r) => ({ meanid: w.accounts[r], bookid: w.book }), expect: ['R', 'D', 'D'] },
  { key: 'updateAccountMean', what: 'with the creator\'s account', params: (w) => ({ meanid: w.ownerAccount, bookid: w.book }), expect: ['R', 'R', 'D'] },
  { key: 'removeMember', what: 'the member', params: (w) => ({ uid: w.users.member.uid }), expect: ['R', 'R', 'D'] },
  { key: 'removeMember', what: 'the creator', params: (w) => ({ uid: w.users.manager.uid }), expect: ['R', 'R', 'R'] },
  { key: 'bookDel', params: (w) => ({ delbookid: w.book }), expect: ['R', 'R', 'D'] },
  { key: 'bookExit', params: (w) => ({ exitbookid: w.book }), expect: ['R', 'D', 'R'] },
  { key: 'bookAddNew', what: 'copying the shared book\'s classes', params: (w) => ({ bookName: '新账本', chooseIndex: '1', chooseBookid: w.book }), expect: ['R', 'D', 'D'] },
  { key: 'bookExampleAdds', what: 'naming the shared book as an example', params: (w) => ({ bookid: w.book, acname: '', iself: '' }), expect: ['R', 'R', 'R'] },
  { key: 'joinBook', what: 'with the creator\'s invitation', params: (w) => w.invitation, expect: ['D', 'D', 'D'], joins: true },

  // Entries.
  { key: 'getAccountDetail', params: (w) => ({ orderId: w.ownerEntry }), expect: ['R', 'D', 'D'] },
  { key: 'orderAdds', what: 'a new entry in a class of the shared book', params: (w) => ({ ...entryForm, mainid: w.bookClass }), expect: ['R', 'D', 'D'] },
  { key: 'orderAdds', what: 'editing the creator\'s entry', params: (w) => ({ ...entryForm, orderId: w.ownerEntry, mainid: w.bookClass }), expect: ['R', 'R', 'D'] },
  { key: 'orderAdds', what: 'editing the member\'s entry', params: (w) => ({ ...entryForm, orderId: w.memberEntry, mainid: w.bookClass }), expect: ['R', 'D', 'D'] },
  { key: 'orderAdds', what: 'paid from the creator\'s account', params: (w) => ({ ...entryForm, mainid: w.bookClass, meanid: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  {
    key: 'orderAdds', what: 'into the caller\'s own book, paid from the creator\'s account',
    params: (w, r) => ({ switchType: 'transfer', moneys: '1', chooseDate: day, outputid: w.ownerAccount, inputid: w.accounts[r] === w.ownerAccount ? 0 : w.accounts[r] }),
    as: (w, r) => inBook(w.users[r], w.personal[r]),
    expect: ['R', 'R', 'D'],
  },
  {
    key: 'orderAdds', what: 'a transfer between the creator\'s accounts',
    params: (w, r) => ({ switchType: 'transfer', moneys: '1', chooseDate: day, outputid: w.ownerAccount, inputid: w.accounts[r] }),
    expect: ['R', 'R', 'D'],
  },
  { key: 'orderDel', what: 'the creator\'s entry', params: (w) => ({ oid: w.ownerEntry }), expect: ['R', 'R', 'D'] },
  { key: 'orderDel', what: 'the member\'s entry', params: (w) => ({ oid: w.memberEntry }), expect: ['R', 'D', 'D'] },
  { key: 'updateOrder', what: 'the creator\'s entry', params: (w) => ({ oid: w.ownerEntry, status: '2' }), expect: ['R', 'R', 'D'] },
  { key: 'updateOrder', what: 'the member\'s entry', params: (w) => ({ oid: w.memberEntry, status: '2' }), expect: ['R', 'D', 'D'] },
  // Only the one who recorded an entry moves it, the creator included.
  { key: 'updateOrderBook', what: 'the member\'s entry to the caller\'s own book', params: (w, r) => ({ oid: w.memberEntry, bid: w.personal[r] }), expect: ['R', 'D', 'R'] },
  { key: 'updateOrderBook', what: 'the creator\'s entry to the caller\'s own book', params: (w, r) => ({ oid: w.ownerEntry, bid: w.personal[r] }), expect: ['R', 'R', 'D'] },
  { key: 'updateOrderBook', what: 'the caller\'s own entry into the shared book', params: (w, r) => ({ oid: w.personalEntry[r], bid: w.book }), expect: ['R', 'D', 'D'] },

  // Importing bills: as recording, every member may import into the book; a preview and an
  // import are the importer's own.
  { key: 'importPreview', what: 'into the shared book', params: () => ({ file: smallAlipayBill, bid: 0 }), expect: ['R', 'D', 'D'] },
  { key: 'importPreview', what: 'paid from the creator\'s account', params: (w) => ({ file: smallAlipayBill, meanid: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  { key: 'importCommit', what: 'the creator\'s preview', params: (w) => ({ draftId: w.ownerDraft, ticked: '[0]' }), expect: ['R', 'R', 'D'] },
  { key: 'importUndo', what: 'the creator\'s import', params: (w) => ({ batchId: w.ownerImport }), expect: ['R', 'R', 'D'] },

  // Classes: every member of a book may manage them.
  { key: 'updateBookClass', what: 'add', params: () => ({ editadd: 'add', jitype: 'expend', typename: '新类', eid: 1 }), expect: ['R', 'D', 'D'] },
  { key: 'updateBookClass', what: 'edit', params: (w) => ({ editadd: 'edit', jitype: 'expend', typename: '改类', typeid: w.bookClass, eid: 1 }), expect: ['R', 'D', 'D'] },
  { key: 'delBookClass', params: (w) => ({ jitype: 'expend', typeid: w.bookClass }), expect: ['R', 'D', 'D'] },
  { key: 'sortBookClass', params: (w) => ({ typearr: JSON.stringify([...w.expendClasses].reverse().map((id) => ({ id }))) }), expect: ['R', 'D', 'D'] },

  // Budgets: only the creator sets them.
  { key: 'budgetSetting', params: (w) => ({ moneys: '800', class_id: w.bookClass2, class_name: '' }), expect: ['R', 'R', 'D'] },
  { key: 'delBudget', params: (w) => ({ id: w.budget }), expect: ['R', 'R', 'D'] },

  // The creator's own things: accounts, reminders, cards, invoice titles, messages.
  { key: 'getMeanAccount', params: (w) => ({ mid: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  { key: 'getMeanBill', params: (w) => ({ mean_id: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  { key: 'meansUpdate', params: (w) => ({ mid: w.ownerAccount, selfname: '改名', moneys: '1' }), expect: ['R', 'R', 'D'] },
  { key: 'delMeans', params: (w) => ({ mean_id: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  { key: 'delReminds', params: (w) => ({ id: w.ownerReminder }), expect: ['R', 'R', 'D'] },
  { key: 'getRepeats', params: (w) => ({ book: w.book }), expect: ['O', 'D', 'D'] },
  { key: 'addRepeat', what: 'a rule in a class of the shared book', params: (w) => ({ ...repeatForm, mainid: w.bookClass }), expect: ['R', 'D', 'D'] },
  { key: 'addRepeat', what: 'paid from the creator\'s account', params: (w) => ({ ...repeatForm, mainid: w.bookClass, meanid: w.ownerAccount }), expect: ['R', 'R', 'D'] },
  { key: 'updateRepeat', params: (w) => ({ ...repeatForm, repeatId: w.ownerRepeat, mainid: w.bookClass }), expect: ['R', 'R', 'D'] },
  { key: 'pauseRepeat', params: (w) => ({ repeatId: w.ownerRepeat, paused: 1 }), expect: ['R', 'R', 'D'] },
  { key: 'delRepeat', params: (w) => ({ repeatId: w.ownerRepeat }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'read a card', params: (w) => ({ itype: 'bankcard', oper: 'gets', infos: 'single', id: w.ownerCard }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'change a card', params: (w) => ({ itype: 'bankcard', oper: 'update', id: w.ownerCard, bank_name: '改', card_no: '1234', card_user: '李四' }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'delete a card', params: (w) => ({ itype: 'bankcard', oper: 'del', id: w.ownerCard }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'read an invoice title', params: (w) => ({ itype: 'receipt', oper: 'gets', infos: 'single', id: w.ownerReceipt }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'change an invoice title', params: (w) => ({ itype: 'receipt', oper: 'update', id: w.ownerReceipt, company_name: '改', tax_no: '91310000MA1K000001' }), expect: ['R', 'R', 'D'] },
  { key: 'updateCard', what: 'delete an invoice title', params: (w) => ({ itype: 'receipt', oper: 'del', id: w.ownerReceipt }), expect: ['R', 'R', 'D'] },
  { key: 'readMsg', params: (w) => ({ mid: w.ownerMessage }), expect: ['R', 'R', 'D'] },

  // The check-in feed is read by everyone; a post is deleted by its author, a comment by its
  // author or the post's author.
  { key: 'setZan', params: (w) => ({ ftype: 'daka', fid: w.ownerPost, iszan: '1' }), expect: ['D', 'D', 'D'] },
  { key: 'setComments', params: (w) => ({ ftype: 'daka', fid: w.ownerPost, contents: '好' }), expect: ['D', 'D', 'D'] },
  { key: 'delDaka', params: (w) => ({ id: w.ownerPost }), expect: ['R', 'R', 'D'] },
  { key: 'delComments', what: 'the post author\'s comment', params: (w) => ({ id: w.ownerComment }), expect: ['R', 'R', 'D'] },
  { key: 'delComments', what: 'the member\'s comment on the creator\'s post', params: (w) => ({ id: w.memberComment }), expect: ['R', 'D', 'D'] },
]

/**
 * Fields whose name looks like an id but that name no user's row: provider sign-in ids, the
 * device's id, and shared catalogues (icons, account types).
 */
const notRowIds: Partial<Record<EndpointKey, readonly string[]>> = {
  phoneLogin: ['openid'], updateUinfo: ['openid'], appleLogin: ['openId'], sendPhoneCode: ['uuid'],
  meansAdd: ['typeid'], meansBaseType: ['iparent'], updateBookClass: ['eid'],
}
/** Fields that carry ids under another name. */
const idListFields = ['typearr']

const fieldsOf = schemaFields

/** The endpoints whose parameters name a row, with the fields that do. */
function endpointsWithIds(): Map<EndpointKey, string[]> {
  const out = new Map<EndpointKey, string[]>()
  for (const [key, schema] of Object.entries(endpointParams) as [EndpointKey, z.ZodType][]) {
    const fields = fieldsOf(schema).filter((f) => (/id$/i.test(f) || idListFields.includes(f)) && !notRowIds[key]?.includes(f))
    if (fields.length) out.set(key, fields)
  }
  return out
}

let server: TestServer
// No background runs (reminders, message pushes): they would change rows between a request and
// the check that it changed none.
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

/** Changes whenever a row changes (records of requests and counters aside). */
let changes: ChangeMeter
beforeAll(async () => { changes = await changeMeter(server.app.database.db, server.app.database.kind) })

describe('the access matrix', () => {
  it('has a row for every endpoint whose parameters name a row', () => {
    const found = endpointsWithIds()
    expect(found.get('orderDel')).toEqual(['oid'])
    expect(found.get('sortBookClass')).toEqual(['typearr'])
    expect(found.has('meansAdd')).toBe(false)
    const covered = new Set(matrix.map((c) => c.key))
    const missing = [...found].filter(([key]) => !covered.has(key)).map(([key, f]) => `${key} (${f.join(', ')})`)
    expect(missing).toEqual([])
  })

  const cells = matrix.flatMap((c) => roles.map((role, i) => ({ ...c, role, outcome: c.expect[i] })))
  it.each(cells)('$key $what as $role: $outcome', async (c) => {
    const w = await buildWorld(server)
    const session = c.as?.(w, c.role) ?? inBook(w.users[c.role], w.book)
    const before = await changes()
    const reply = await callApi(server, c.key, c.params(w, c.role), session)
    const text = JSON.stringify(reply)
    if (c.outcome === 'R') {
      expect(reply.code, text).not.toBe(0)
      expect([ReplyCode.signInInvalid, ReplyCode.accountRemoved, ReplyCode.accountRestricted]).not.toContain(reply.code)
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
      expect(await changes(), 'a refused call changed rows').toBe(before)
    } else {
      expect(reply.code, text).toBe(0)
    }
    const hidden = c.role === 'stranger' ? [...(c.joins ? [] : bookSecrets), ...ownerSecrets] : c.role === 'member' ? ownerSecrets : []
    for (const secret of hidden) expect(text, `${secret} leaked`).not.toContain(secret)
  })
})
