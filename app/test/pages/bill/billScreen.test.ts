// The record-entry screen against a fake server: loading new and edited entries, the header,
// switching kinds, the save's parameters for each kind, what follows a save, and a refused save.
import { beforeEach, describe, expect, test, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the screen receives these mocks when it loads. The
// factories import their helper themselves, because a hoisted factory cannot rely on the file's
// ordinary imports being ready.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { AccountClassReply, BookClass, EntryDetail } from '@vellora/protocol'
import { toast } from '@/platform/ui'
import { goBack, openPage, switchTab } from '@/app/navigation'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { createBillScreen, RETURN_AFTER_SAVE_MS, type BillQuery } from '@/pages/bill/billScreen'
import { offersAgain, type ConfirmRecord } from '@/pages/bill/entryForm'
import { applyTransferAccount, selectClass } from '@/pages/bill/swiperPanels'
import { signIn, type SentRequest } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { addressesOf } from '../../support/pageAddresses'
import { fakeApi, keyOf, ok, refuse, type Answer } from '../../support/fakeApi'

/**
 * These names serve both as keys of the fake server's answers and as what keyOf returns for a sent
 * request, so the order of requests can be compared as plain lists.
 */
const CLASSES = 'getAccountClass'
const DETAIL = 'getAccountDetail'
const SAVE = 'orderAdds'

const cls = (id: number, mname: string): BookClass => ({ id, mname, icons: `http://assets.test/files/assets/account/${id}.png`, eid: 0 })

/**
 * `book` is merged into bookInfo field by field, while `over` is spread last and replaces whole
 * top-level fields. A bookInfo passed in `over` would therefore drop both the defaults and `book`;
 * change single settings through `book`.
 */
function classes(over: Partial<AccountClassReply> = {}, book: Partial<AccountClassReply['bookInfo']> = {}): AccountClassReply {
  return {
    expend: 1,
    income: 1,
    showTrans: 1,
    expendClass: [cls(11, '餐饮'), cls(12, '交通')],
    incomeClass: [cls(21, '工资'), cls(22, '奖金')],
    expendRemark: [{ remark: '午饭' }],
    incomeRemark: [{ remark: '发工资' }],
    transferRemark: [],
    bookInfo: { is_account: 1, is_photo: 1, mean_id: 7, aname: '钱包', icons: 'http://a/w.png', bill_type: 'expend', ...book },
    ...over,
  }
}

/**
 * The default is an expense in class 12 whose values need converting on load: an amount with zero
 * cents, an account name with a prefix before the space, and two picture paths relative to
 * imgbaseUrl.
 */
function entry(over: Partial<EntryDetail> = {}): EntryDetail {
  return {
    id: 501, bookId: 12, jitype: 'expend', mainid: 12, maintype: '交通', icons: '', titles: '出差', moneys: '12.00',
    date: '2024-03-05', days: '', todays: '', remark: '打车', meanid: 8, meanName: '储蓄卡 招商银行(8888)', micon: 'http://a/c.png',
    outputid: 0, inputid: 0, frees: '0.00', imgs: 'assets/accountimg/a.jpg,assets/accountimg/b.jpg', imgbaseUrl: 'http://assets.test/files',
    curmod: 0, location: '', status: 1, isokUpdate: 1, isokMsg: '', isSelf: 1, allBooks: [], bookInfo: { acname: '', detail_nocalc: 0 },
    ...over,
  }
}

/** A server answering the classes and the entry, and the save with `saveReply`. */
function server(reply: { classes?: AccountClassReply; entry?: EntryDetail; save?: Answer<typeof SAVE> } = {}) {
  return fakeApi({
    [CLASSES]: ok(CLASSES, reply.classes ?? classes()),
    [DETAIL]: ok(DETAIL, reply.entry ?? entry()),
    [SAVE]: reply.save ?? ok(SAVE, { id: 900 }),
  })
}

/**
 * The query has to be read before load, because it carries the book and the orderId that decide
 * whether the entry is requested as well. The result also holds the fake's `sent` list, which
 * keeps growing as the test goes on.
 */
async function opened(query: BillQuery, reply: Parameters<typeof server>[0] = {}) {
  const fake = server(reply)
  const screen = createBillScreen()
  screen.readQuery(query)
  await screen.load()
  return { ...fake, screen }
}

const saves = (sent: SentRequest[]) => sent.filter((r) => keyOf(r) === SAVE)

/** The caller's parameters of a save (the envelope's names left out, bookId kept). */
const SAVE_NAMES = ['titles', 'moneys', 'chooseDate', 'mainid', 'maintype', 'orderId', 'switchType', 'curmod', 'imgurls', 'remark', 'meanid', 'outputid', 'inputid', 'transName', 'frees', 'location']
/**
 * Keeps only the listed names, so an exact comparison with toEqual also shows which of them were
 * not sent: a name missing from the expected object must be missing from the request.
 */
function saveParamsOf(req: SentRequest): Record<string, string> {
  return Object.fromEntries(req.params.filter(([k]) => SAVE_NAMES.includes(k)))
}

/**
 * What the keypad side hands to confirm. `tips` tells a plain save ('save') from record-another
 * ('again'), and the amount is already a number. Class, kind and transfer accounts are not part of
 * it; they come from the screen's own state.
 */
function record(over: Partial<ConfirmRecord> = {}): ConfirmRecord {
  return { titles: undefined, moneys: 8.05, date: '2024-03-05', remarks: '地铁', tips: 'save', imgurls: '', meanid: 7, ...over }
}

// The mocks live as long as the module, so calls from one test would count in the next unless
// cleared. onLine is redefined because the browser property cannot simply be assigned, and it is
// configurable so that the next run can define it again.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(goBack).mockClear()
  vi.mocked(switchTab).mockClear()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('loading', () => {
  // A new entry needs one request only. The date comes from the query, while the account and the
  // account and photo switches come from the reply's bookInfo: mean_id 7 becomes meanid 7 and
  // aname becomes meanName.
  test('a new entry: kind tabs, first classes selected, the book settings and the date in the form', async () => {
    const { screen, sent } = await opened({ bookId: '12', date: '2024-02-29' })
    expect(sent.map(keyOf)).toEqual([CLASSES])
    expect(screen.header.value.tabs.map((t) => t.text)).toEqual(['支出', '收入', '转账'])
    expect(screen.state.switchType).toBe('expend')
    expect([screen.panels.defaultexpendid, screen.panels.defaultincomeid, screen.panels.showTrans]).toEqual([11, 21, 1])
    expect(screen.form).toMatchObject({ defaltDay: '2024-02-29', meanid: 7, meanName: '钱包', micon: 'http://a/w.png', isAccount: 1, isPhoto: 1 })
    expect(screen.form.expendRemark).toEqual([{ remark: '午饭' }])
    expect(offersAgain(screen.form)).toBe(true)
  })

  // Tabs appear only if there is a choice. With one kind switched off the list is empty and a
  // title names the remaining kind. The bill_type row leaves the header undefined, which skips
  // that comparison, and shows that the book's setting picks the opening kind.
  test.each([
    [{ expend: 0 }, {}, { tabs: [], title: '记一笔(收入)' }, 'income'],
    [{ income: 0 }, {}, { tabs: [], title: '记一笔(支出)' }, 'expend'],
    [{}, { bill_type: 'income' as const }, undefined, 'income'],
    [{ showTrans: 0 }, {}, { tabs: [{ kind: 'expend', text: '支出' }, { kind: 'income', text: '收入' }], title: '' }, 'expend'],
  ])('a book with %o and %o', async (over, book, header, kind) => {
    const { screen } = await opened({ bookId: '12' }, { classes: classes(over, book) })
    if (header) expect(screen.header.value).toEqual(header)
    expect(screen.state.switchType).toBe(kind)
    // The position follows the kind and not the number of tabs: a book without expenses still
    // opens at 1.
    expect(screen.panels.position).toBe(kind === 'income' ? 1 : 0)
  })

  // The book is set to open on income, but the entry is an expense, and the entry wins. Its class
  // 12 is selected, and showTrans becomes 0 although the reply says 1.
  test('an edit: the entry, only its kind panel, its class, no tabs and no "再记一笔"', async () => {
    const { screen, sent } = await opened({ bookId: '12', orderId: '501' }, { classes: classes({}, { bill_type: 'income' }) })
    expect(sent.map(keyOf)).toEqual([CLASSES, DETAIL])
    expect(param(sent[1], 'orderId')).toBe('501')
    expect(screen.header.value).toEqual({ tabs: [], title: '编辑账单(支出)' })
    expect(screen.state.switchType).toBe('expend')
    expect([screen.panels.defaultexpendid, screen.panels.defaultincomeid, screen.panels.showTrans]).toEqual([12, 0, 0])
    // How the entry is converted for the form: '12.00' loses its zero cents and fills both the
    // amount and the expression, the account name keeps the part after the space, and the picture
    // list is split at the comma with imgbaseUrl and a slash put before each path.
    expect(screen.form).toMatchObject({
      moneys: '12', moneystr: '12', titles: '出差', defaltDay: '2024-03-05', remarks: '打车', meanid: 8, meanName: '招商银行(8888)',
      uimgalls: ['http://assets.test/files/assets/accountimg/a.jpg', 'http://assets.test/files/assets/accountimg/b.jpg'],
    })
    expect(offersAgain(screen.form)).toBe(false)
  })

  // Only zero cents are dropped. '12.50' stays as it is and is not shortened to '12.5', so the
  // form shows the amount with both decimals.
  test('an edited income of 12.50 keeps its cents and its kind', async () => {
    const { screen } = await opened({ bookId: '12', orderId: '501' }, { entry: entry({ jitype: 'income', mainid: 22, moneys: '12.50' }) })
    expect(screen.header.value.title).toBe('编辑账单(收入)')
    expect([screen.form.moneys, screen.state.switchType, screen.panels.defaultincomeid]).toEqual(['12.50', 'income', 22])
  })
})

describe('switching the kind', () => {
  // The second switch goes to income, not to the opening kind, so the offer depends on the current
  // kind alone and no earlier state has to be restored.
  test('transfer removes "再记一笔", going back brings it back', async () => {
    const { screen } = await opened({ bookId: '12' })
    screen.switchKind('transfer')
    expect([screen.state.switchType, screen.panels.position, offersAgain(screen.form)]).toEqual(['transfer', 2, false])
    screen.switchKind('income')
    expect([screen.state.switchType, screen.panels.position, offersAgain(screen.form)]).toEqual(['income', 1, true])
  })
})

describe('save', () => {
  // The values are text because they are compared as sent parameters. The names differ from the
  // record's: date is sent as chooseDate and remarks as remark. maintype is sent empty even when a
  // class is selected; the class travels as mainid.
  const base = { maintype: '', orderId: '0', curmod: '0', remark: '地铁', meanid: '7', chooseDate: '2024-03-05', imgurls: '', moneys: '8.05' }

  // Each row prepares the screen in its own way before the same confirm. The expense sends the
  // tapped class 12, the income sends 21 because nothing was tapped and the first class stands.
  // The transfer row expects no mainid, so that name must be absent from its request.
  test.each([
    [
      'an expense',
      (s: ReturnType<typeof createBillScreen>) => selectClass(s.panels, 'expend', 12),
      record(),
      { ...base, mainid: '12', switchType: 'expend', outputid: '0', inputid: '0', transName: '请选择 转出账户->请选择 转入账户', frees: '0' },
    ],
    [
      'an income',
      (s: ReturnType<typeof createBillScreen>) => s.switchKind('income'),
      record({ imgurls: 'assets/accountimg/a.jpg' }),
      { ...base, imgurls: 'assets/accountimg/a.jpg', mainid: '21', switchType: 'income', outputid: '0', inputid: '0', transName: '请选择 转出账户->请选择 转入账户', frees: '0' },
    ],
    [
      'a transfer with a fee',
      (s: ReturnType<typeof createBillScreen>) => {
        // Rows and fee are filled in on the panels after the switch, and confirm reads them at the
        // moment of saving. The typed '2.50' reaches the server as '2.5', and the name carries the
        // same shortened fee.
        s.switchKind('transfer')
        applyTransferAccount(s.panels, 'output', { meanid: 5, meanName: '钱包', micon: '', moneys: '1000.00' })
        applyTransferAccount(s.panels, 'input', { meanid: 6, meanName: '招商银行(8888)', micon: '', moneys: '500.00' })
        s.panels.frees = '2.50'
      },
      record({ moneys: 100 }),
      { ...base, moneys: '100', switchType: 'transfer', outputid: '5', inputid: '6', transName: '钱包->招商银行(8888)(手续费￥2.5)', frees: '2.5' },
    ],
  ])('%s sends every parameter of the entry', async (_name, prepare, rec, expected) => {
    const { screen, sent } = await opened({ bookId: '12' })
    prepare(screen)
    await screen.confirm(rec)
    const [save] = saves(sent)
    expect(saveParamsOf(save)).toEqual(expected)
    // bookId is not among SAVE_NAMES, so the comparison above does not cover it.
    expect(param(save, 'bookId')).toBe('12')
  })

  // mainid 12 is not in the record: it is the selection that loading the entry made in the expense
  // panel. The toast also differs from that of a new entry.
  test('an edit sends its id and title', async () => {
    const { screen, sent } = await opened({ bookId: '12', orderId: '501' })
    await screen.confirm(record({ titles: '出差', moneys: 12 }))
    expect(saveParamsOf(saves(sent)[0])).toMatchObject({ orderId: '501', titles: '出差', mainid: '12', switchType: 'expend', moneys: '12' })
    expect(toast).toHaveBeenLastCalledWith('编辑成功', { icon: 'success', duration: 1500, mask: true })
  })

  // The check of the transfer panel comes before the request, so a failure shows its text and the
  // server hears nothing. The first row adds no accounts at all, the second puts id 5 on both
  // sides; different names do not make the accounts different.
  test.each([
    ['no accounts', {}, '请选择对应的账户'],
    ['the same account twice', { out: 5, in: 5 }, '转出与转入账户不可相同'],
  ])('a transfer with %s sends nothing', async (_name, ids: { out?: number; in?: number }, text) => {
    const { screen, sent } = await opened({ bookId: '12' })
    screen.switchKind('transfer')
    if (ids.out) applyTransferAccount(screen.panels, 'output', { meanid: ids.out, meanName: 'a', micon: '', moneys: '1' })
    if (ids.in) applyTransferAccount(screen.panels, 'input', { meanid: ids.in, meanName: 'b', micon: '', moneys: '1' })
    await screen.confirm(record())
    expect(saves(sent)).toEqual([])
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
  })

  // midbtn '1' in the query sends the user to the home tab after a save, and without it the screen
  // goes back one page.
  test.each([
    [{ midbtn: '1' }, 'home'],
    [{}, 'back'],
  ])('after a save opened with %o the screen returns (%s) 1000 ms after the toast', async (query, where) => {
    const { screen } = await opened({ bookId: '12', ...query })
    // Time is faked only after loading, so the load runs on real timers while the return scheduled
    // by confirm lands on the fake clock.
    vi.useFakeTimers()
    await screen.confirm(record())
    expect(toast).toHaveBeenLastCalledWith('记账成功', { icon: 'success', duration: 1500, mask: true })
    // One millisecond before the delay neither way out has been taken, and one more triggers it.
    // Together the two steps pin the exact delay.
    vi.advanceTimersByTime(RETURN_AFTER_SAVE_MS - 1)
    expect([vi.mocked(switchTab).mock.calls.length, vi.mocked(goBack).mock.calls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    if (where === 'home') expect(switchTab).toHaveBeenCalledWith('pages/index/index')
    else expect(goBack).toHaveBeenCalledTimes(1)
  })

  // Both selections are moved off the first class (12 and 22) beforehand, so the return to 11 and
  // 21 shows that the classes of both kinds are reset, not only those of the kind on screen. The
  // kind stays income.
  test('record-another clears the form, puts the classes back and stays; date, kind and account stay', async () => {
    const { screen } = await opened({ bookId: '12', date: '2024-02-29' })
    vi.useFakeTimers()
    screen.switchKind('income')
    selectClass(screen.panels, 'expend', 12)
    selectClass(screen.panels, 'income', 22)
    Object.assign(screen.form, { moneys: '8', moneystr: '5+3', remarks: '地铁', uimgalls: ['blob:x'] })
    await screen.confirm(record({ tips: 'again' }))
    expect(toast).toHaveBeenLastCalledWith('记账成功', { icon: 'success', duration: 1500, mask: true })
    expect(screen.form).toMatchObject({ moneys: '0.00', moneystr: '', remarks: '', uimgalls: [], titles: undefined, defaltDay: '2024-02-29', meanid: 7 })
    expect([screen.panels.defaultexpendid, screen.panels.defaultincomeid, screen.state.switchType]).toEqual([11, 21, 'income'])
    // Five seconds is well past the return delay, so a return scheduled by mistake would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect(goBack).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  // The refused save is a record-another, which would clear the form on success. Amount,
  // expression, remark and class must therefore survive because the reply was a refusal.
  test('a refused save leaves everything as entered and can be sent again', async () => {
    const { screen, sent } = await opened({ bookId: '12' }, { save: refuse(1, '分类不存在，请重新选择分类') })
    selectClass(screen.panels, 'expend', 12)
    Object.assign(screen.form, { moneys: '8.05', moneystr: '5+3.05', remarks: '地铁' })
    // Not awaited: settle lets the pending work run, so the test does not depend on how the
    // promise of a refused save ends.
    void screen.confirm(record({ tips: 'again' }))
    await settle()
    expect(toast).toHaveBeenLastCalledWith('分类不存在，请重新选择分类', { icon: 'none', duration: 3000 })
    expect(screen.form).toMatchObject({ moneys: '8.05', moneystr: '5+3.05', remarks: '地铁' })
    expect(screen.panels.defaultexpendid).toBe(12)
    // The second confirm must reach the server too. Two recorded saves show that a refusal leaves
    // nothing behind that blocks the next attempt.
    void screen.confirm(record())
    await settle()
    expect(saves(sent)).toHaveLength(2)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('shows and the class settings', () => {
  // The first show comes right after load and adds no request. The second, as when the user comes
  // back from another page, asks again, and the tapped class 12 must not be replaced by the first
  // one in the fresh list.
  test('from the second show on the classes are asked again and the selections stay', async () => {
    const { screen, sent } = await opened({ bookId: '12' })
    await screen.show()
    expect(sent.map(keyOf)).toEqual([CLASSES])
    selectClass(screen.panels, 'expend', 12)
    await screen.show()
    expect(sent.map(keyOf)).toEqual([CLASSES, CLASSES])
    expect(screen.panels.defaultexpendid).toBe(12)
  })

  // The stored flag reaches detailIcon through show: it is false after the first show and true
  // after the one that follows the visit to the manager.
  test('the class-settings icon marks the hint as seen and opens the manager with the kind', async () => {
    const { screen } = await opened({ bookId: '12' })
    await screen.show()
    expect(screen.state.detailIcon).toBe(false)
    // Transfers have no classes of their own, so from there the manager opens on expenses.
    screen.switchKind('transfer')
    screen.openClassManager()
    expect(getStorage(StorageKeys.billClassManager)).toBe(1)
    expect(addressesOf(openPage)).toEqual(['/pages/classManager/classManager?bookId=12&jitype=expend'])
    screen.switchKind('income')
    screen.openClassManager()
    expect(addressesOf(openPage).at(-1)).toBe('/pages/classManager/classManager?bookId=12&jitype=income')
    await screen.show()
    expect(screen.state.detailIcon).toBe(true)
  })
})
