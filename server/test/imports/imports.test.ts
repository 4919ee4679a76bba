/*
 * Runs bill imports through the server's API and checks the outcome in its database. The path is
 * preview, which parses a file and stores a draft, then commit, which turns the draft into a batch
 * of entries, and finally undo, which takes the batch back. Further tests cover refused files,
 * remembered columns, and an exported month that must survive being imported into another book.
 * The last group calls the duplicate check directly with plain rows. The API tests share one
 * server, so they look up entries by the book of the signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exportCsv, exportRows } from '../../src/domains/export/billExport'
import { findDuplicates } from '../../src/domains/imports/duplicates'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'
import { alipayCsv, type AlipayRow } from './billFiles'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because `server` is assigned in `beforeAll`, after this line has run.
 */
const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * The three successful rows add up to 25.80 + 31.20 = 57.00 spent and 100.00 received. The closed
 * 19.00 must stay out of these sums.
 */
const rows: AlipayRow[] = [
  { time: '2024-05-03 12:01:09', party: '美团外卖', item: '午餐', kind: '支出', amount: '25.80', status: '交易成功' },
  { time: '2024-05-03 19:00:00', party: '美团外卖', item: '晚餐', kind: '支出', amount: '31.20', status: '交易成功' },
  { time: '2024-05-04 08:00:00', party: '张三', item: '还钱', kind: '收入', amount: '100.00', status: '交易成功' },
  { time: '2024-05-06 10:00:00', party: '某商城', item: '耳机', kind: '支出', amount: '19.00', status: '交易关闭' },
]

/**
 * `extra` is spread last, so it can add fields such as `meanid`, `bid` or `mapping` and also
 * replace the default file name.
 */
const preview = (me: Me, file: Buffer, extra: Record<string, string | number> = {}) =>
  callApi(server, 'importPreview', { file: file.toString('base64'), fileName: 'bill.csv', ...extra }, me)

/**
 * Leaves out deleted entries, so an undone batch disappears from the result. Ordering by day and
 * then id keeps comparisons of whole lists stable.
 */
async function entriesOf(bookId: number) {
  return db().selectFrom('entries').select(['day', 'jitype', 'amount_fen', 'remark', 'class_id', 'mean_id', 'adstatus'])
    .where('book_id', '=', bookId).where('deleted', '=', 0).orderBy('day').orderBy('id').execute()
}

describe('importing a bill', () => {
  it('previews, imports as one batch, marks a second import as recorded, and undoes exactly the batch', async () => {
    const me = await signInUser(server)
    const wallet = await createMeanAccount(db(), me.uid, { typeName: '支付宝', name: '支付宝', amountFen: 100_000 })
    const food = await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('jitype', '=', 'expend').where('name', '=', '餐饮').executeTakeFirstOrThrow()
    // Same day, kind and amount as the first bill row but an unrelated remark, so that row must
    // not count as recorded. The entry names no account and therefore plays no part in the
    // balances below.
    await insertEntry(db(), { bookId: me.bookid, userId: me.uid, jitype: 'expend', classId: food.id, amountFen: 2580, day: '2024-05-03', remark: '我自己记的' })
    const p = await preview(me, alipayCsv(rows), { meanid: wallet })
    // The second argument is printed when the check fails, so the server's own message shows up in
    // the test output.
    expect(p.code, p.message).toBe(0)
    expect(p.data).toMatchObject({ format: 'alipay', count: 3, sdate: '2024-05-03', edate: '2024-05-04', expend: '57.00', income: '100.00' })
    expect(p.data.skipped).toEqual([expect.objectContaining({ reason: '交易状态为“交易关闭”，未计入' })])
    // The class proposed for the counterparty; the commit below replaces it with another one.
    expect(p.data.parties.find((x) => x.party === '美团外卖')).toMatchObject({ count: 2, moneys: '57.00', mname: '餐饮' })

    const other = await db().selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('jitype', '=', 'expend').where('name', '=', '购物').executeTakeFirstOrThrow()
    // The choice is made per counterparty and kind, so one item covers both meals of the file.
    const c = await callApi(server, 'importCommit', {
      draftId: p.data.draftId, classes: JSON.stringify([{ party: '美团外卖', jitype: 'expend', classId: other.id }]),
    }, me)
    expect(c.code, c.message).toBe(0)
    expect(c.data).toMatchObject({ count: 3, expend: '57.00', income: '100.00' })
    const after = await entriesOf(me.bookid)
    expect(after.filter((e) => e.remark.startsWith('美团外卖')).map((e) => e.class_id)).toEqual([other.id, other.id])
    const balance = async () => Number((await db().selectFrom('mean_accounts').select('balance_fen').where('id', '=', wallet).executeTakeFirstOrThrow()).balance_fen)
    // In fen: 100,000 less 5,700 spent plus 10,000 received is 104,300. The account was given with
    // the preview, not with the commit.
    expect(await balance()).toBe(100_000 - 5700 + 10_000)

    // The same preview cannot be imported twice.
    expect((await callApi(server, 'importCommit', { draftId: p.data.draftId }, me)).message).toBe('导入内容已过期或已导入，请重新选择文件')

    // The same file again: every row looks recorded, nothing comes in unless ticked.
    const again = await preview(me, alipayCsv(rows))
    expect(again.data).toMatchObject({ count: 0, expend: '0.00' })
    // The rows are still reported, with the reason they were left out, so that the user can tick
    // them.
    expect(again.data.duplicates.map((d) => d.reason)).toEqual(['账本中已有', '账本中已有', '账本中已有'])
    // The second import learned the class the user chose for the counterparty.
    expect(again.data.rows[0].mname).toBe('购物')
    // This refusal must not use up the draft, because the next call commits the same one.
    expect((await callApi(server, 'importCommit', { draftId: again.data.draftId }, me)).message).toBe('没有要导入的账单')
    // `ticked` holds zero-based row positions: 2 is the third row, the 100.00 received. The other
    // two stay out as duplicates.
    const ticked = await callApi(server, 'importCommit', { draftId: again.data.draftId, ticked: '[2]' }, me)
    expect(ticked.data).toMatchObject({ count: 1, income: '100.00' })

    const list = await callApi(server, 'importList', {}, me)
    // The newest batch comes first, so the first import is at index 1 here and in the check after
    // the undo.
    expect(list.data.lists.map((b) => [b.count, b.undone, b.formatName])).toEqual([[1, 0, '支付宝账单'], [3, 0, '支付宝账单']])

    const undo = await callApi(server, 'importUndo', { batchId: c.data.batchId }, me)
    expect(undo.data).toEqual({ count: 3 })
    const left = await entriesOf(me.bookid)
    // What remains is the entry made by hand and the row ticked in the second import; the undo
    // must not reach beyond its own batch.
    expect(left.map((e) => e.remark)).toEqual(['我自己记的', '张三 · 还钱'])
    // Back at the starting balance although the ticked 100.00 is still in the book, because the
    // second preview named no account.
    expect(await balance()).toBe(100_000)
    expect((await callApi(server, 'importUndo', { batchId: c.data.batchId }, me)).message).toBe('导入记录不存在或已撤销')
    // An undone batch stays in the list and is marked there.
    expect((await callApi(server, 'importList', {}, me)).data.lists[1].undone).toBe(1)
  })

  it('answers a bad file with its reason and changes nothing', async () => {
    const me = await signInUser(server)
    const before = await entriesOf(me.bookid)
    // The first row is readable, so this also shows that one bad row refuses the whole file
    // instead of importing the rest.
    const bad = alipayCsv([rows[0], { ...rows[1], amount: 'abc' }])
    const r = await preview(me, bad)
    expect(r.code).not.toBe(0)
    expect(r.message).toBe('第7行的金额“abc”无法识别，请检查文件后重试')
    expect(await entriesOf(me.bookid)).toEqual(before)
    // A refused file must leave no draft behind that could be committed later.
    expect((await db().selectFrom('import_drafts').select('id').where('user_id', '=', me.uid).execute())).toEqual([])
  })

  it('refuses a file over 10 MB', async () => {
    const me = await signInUser(server)
    // Ten bytes over the limit, measured before base64 makes the request about a third larger.
    const r = await preview(me, Buffer.alloc(10 * 1024 * 1024 + 10, 0x41))
    expect(r.code).not.toBe(0)
    expect(r.message).toBe('文件不能大于10MB')
  })

  it('remembers the columns chosen for a header row', async () => {
    const me = await signInUser(server)
    const csv = Buffer.from('日期,金额,说明\n2024-05-02,-12.50,面包\n')
    const ask = await preview(me, csv)
    // A draft id of 0 means that nothing can be committed yet: the header is unknown and the
    // answer carries its columns to choose from.
    expect(ask.data.draftId).toBe(0)
    expect(ask.data.columns?.header).toEqual(['日期', '金额', '说明'])
    // The mapping gives zero-based column positions. With no kind column, the minus sign of -12.50
    // makes the row an expense of 12.50.
    const chosen = await preview(me, csv, { mapping: JSON.stringify({ date: 0, amount: 1, remark: 2 }) })
    expect(chosen.data).toMatchObject({ format: 'mapped', count: 1, expend: '12.50' })
    expect(chosen.data.rows[0].mname).toBe('餐饮')
    // Sent without a mapping: the choice made above has to be found again by the header row.
    const later = await preview(me, csv)
    expect(later.data).toMatchObject({ format: 'mapped', count: 1 })
  })
})

describe('the round trip of our export', () => {
  it('imports an exported month into another book exactly', async () => {
    const me = await signInUser(server)
    const cash = await createMeanAccount(db(), me.uid, { typeName: '现金', name: '钱包' })
    const card = await createMeanAccount(db(), me.uid, { typeName: '储蓄卡', name: '招行', cardnum: '1234', hasCard: true })
    const cls = async (bookId: number, jitype: 'expend' | 'income', name: string) => (await db().selectFrom('classes').select('id')
      .where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()).id
    // Fills in what the entries have in common; `e` comes last, so a case can override any of it,
    // including the kind and the day.
    const add = (e: Partial<Parameters<typeof insertEntry>[1]>) => insertEntry(db(), {
      bookId: me.bookid, userId: me.uid, jitype: 'expend', amountFen: 100, day: '2024-05-01', ...e,
    })
    // These five entries pick values that are easy to lose on the way: one fen, a remark that
    // starts like a formula, quotes with a comma, 999,999.99 on the last day of the month, an
    // `adstatus`, and a transfer between two accounts.
    await add({ classId: await cls(me.bookid, 'expend', '餐饮'), amountFen: 1, remark: '=SUM(A1)', meanId: cash })
    await add({ classId: await cls(me.bookid, 'expend', '交通'), amountFen: 999_999_99, day: '2024-05-31', remark: '他说"好", 然后走了' })
    await add({ classId: await cls(me.bookid, 'income', '工资'), jitype: 'income', amountFen: 1_234_567, day: '2024-05-15', meanId: card })
    await add({ classId: await cls(me.bookid, 'expend', '其他'), amountFen: 700, day: '2024-05-12', adstatus: 2 })
    await add({ jitype: 'transfer', amountFen: 5000, day: '2024-05-20', outMeanId: cash, inMeanId: card })

    const book = await db().selectFrom('books').selectAll().where('id', '=', me.bookid).executeTakeFirstOrThrow()
    const period = { sdate: '2024-05-01', edate: '2024-05-31' }
    const exported = exportRows(db(), book, me.uid, period)
    const csv = exportCsv(book.name, period, await exported)

    const created = await callApi(server, 'bookAddNew', { bookName: '新账本', chooseIndex: '0', chooseBookid: 0 }, me)
    expect(created.code, created.message).toBe(0)
    const target = (await db().selectFrom('books').select('id').where('creator_id', '=', me.uid).where('name', '=', '新账本').executeTakeFirstOrThrow()).id
    // `bid` directs the import to the new book. The originals sit in the first book, so the
    // preview must report no duplicates.
    const p = await preview(me, Buffer.from(csv, 'utf8'), { bid: target })
    expect(p.code, p.message).toBe(0)
    expect(p.data).toMatchObject({ format: 'vellora', count: 5, skipped: [], duplicates: [] })
    expect((await callApi(server, 'importCommit', { draftId: p.data.draftId }, me)).code).toBe(0)

    const targetBook = await db().selectFrom('books').selectAll().where('id', '=', target).executeTakeFirstOrThrow()
    const back = await exportRows(db(), targetBook, me.uid, period)
    expect(back).toEqual(await exportRows(db(), book, me.uid, period))
    // The first book's name is passed again, so the text can differ only through the rows.
    // Comparing the CSV as well as the rows covers the written form too.
    expect(exportCsv(book.name, period, back)).toBe(csv)
  })
})

describe('rows that look recorded', () => {
  // The case table varies one or two fields of this row at a time. Day, kind and amount must agree
  // before a row counts as recorded; after that, the same remark or the same counterparty is
  // enough.
  const row = { day: '2024-05-03', jitype: 'expend', amountFen: 2580, party: '美团外卖', remark: '美团外卖 · 午餐' }
  it.each([
    ['the same entry in the book', [row], [{ ...row }], '账本中已有'],
    ['an entry whose remark is the counterparty', [row], [{ ...row, remark: '美团外卖' }], '账本中已有'],
    ['an entry imported with the same counterparty, another item', [row], [{ ...row, remark: '美团外卖 · 晚餐' }], '账本中已有'],
    ['another day', [row], [{ ...row, day: '2024-05-04' }], undefined],
    ['another amount', [row], [{ ...row, amountFen: 2581 }], undefined],
    ['another kind', [row], [{ ...row, jitype: 'income' }], undefined],
    ['another counterparty and remark', [row], [{ ...row, remark: '午饭' }], undefined],
    ['an earlier row of the file with the same counterparty', [{ ...row, remark: '美团外卖 · 晚餐' }, row], [], '文件中重复'],
    ['an earlier row of the file with another counterparty', [{ ...row, party: '饿了么', remark: '饿了么' }, row], [], undefined],
    ['rows without counterparty and the same remark', [{ ...row, party: '', remark: '' }, { ...row, party: '', remark: '' }], [], '文件中重复'],
  ])('%s', (_name, file, book, reason) => {
    const found = findDuplicates(file, book)
    // The last row of the file is the one under test; rows before it serve as earlier rows. The
    // result is keyed by position, and a row without an entry is not a duplicate, hence
    // `undefined`.
    expect(found.get(file.length - 1)).toBe(reason)
  })
})
