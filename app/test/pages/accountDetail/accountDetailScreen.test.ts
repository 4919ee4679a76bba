/*
 * Drives the book detail screen's logic without a component: a fake API answers the requests, and
 * dialogs, sheets, navigation and sharing are mocks whose answers are queued per test. Most cases
 * follow the same path: loaded() creates a screen on the current book and finishes its first load,
 * an action runs, and the test then compares the change requests, the screen state and the mocked
 * calls. Session and current book live in storage, which is why the tests sign in first and read
 * the stored book id after a deletion or departure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))
vi.mock('@/utils/share', () => ({ inviteToBook: vi.fn(() => Promise.resolve('copied')) }))

import type { BookDetailReply, MeanAccount } from '@vellora/protocol'
import { actionSheet, modal, showLoading, toast } from '@/platform/ui'
import { openPage, switchTab } from '@/app/navigation'
import { inviteToBook } from '@/utils/share'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { createAccountDetailScreen, HOME_AFTER_MS } from '@/pages/accountDetail/accountDetailScreen'
import { signIn, stateOf, type SentRequest } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { bookDetail, cousin, friend, memberView, owner } from '../../support/bookDetailFixtures'
import { addressesOf } from '../../support/pageAddresses'
import { fakeApi, keyOf, ok, refuse, type Routes } from '../../support/fakeApi'

const DETAIL = 'getBookDetail'
const JISET = 'updateJiSet'
const MEAN = 'updateAccountMean'
const REMOVE = 'removeMember'
const DEL = 'bookDel'
const EXIT = 'bookExit'
const MEANS = 'meansGet'

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so inviteToBook still
  // resolves to 'copied'.
  for (const fn of [toast, showLoading, openPage, switchTab, inviteToBook]) vi.mocked(fn).mockClear()
  // Reset rather than clear: an answer queued with mockResolvedValueOnce but not used, or a
  // standing mockResolvedValue, would otherwise answer a dialog in the next test.
  vi.mocked(modal).mockReset()
  vi.mocked(actionSheet).mockReset()
  // onLine is read-only on navigator, so it is redefined; configurable allows the same definition
  // again before the next test.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

/**
 * The one asset account that the fake server lists, which makes the account sheet three entries
 * long: this account at 0, no account at 1, add account at 2.
 */
const savings: MeanAccount = { id: 5, mtname: '储蓄卡', tname: '储蓄卡', aname: '招商银行', cardnum: '8888', moneys: '120.00', icons: 'http://a/card.png', remark: '', isminus: 0, isfour: 1, todays: '' }

/** A server answering the detail with `detail()` and every change with `others[key]` or a bare success. */
function server(detail: () => BookDetailReply, others: Routes = {}) {
  // The detail is a function so that it is worked out for each request and a reload can see a
  // replaced book. Since others is spread last, it may also override the two reads above it.
  return fakeApi({
    [DETAIL]: () => ok(DETAIL, detail()),
    [MEANS]: ok(MEANS, { means: '120.00', totals: '120.00', minus: '0.00', alls: [{ mtname: '储蓄卡', sums: '120.00', lists: [savings] }] }),
    ...others,
  })
}

/**
 * Leaves out the two reads, so an empty result means that no write was requested, even though
 * loading has sent something.
 */
const changes = (sent: SentRequest[]) => sent.filter((r) => keyOf(r) !== DETAIL && keyOf(r) !== MEANS)
/**
 * A missing request yields undefined for each name, so the comparison fails with a readable
 * difference instead of an exception.
 */
const sentOf = (req: SentRequest | undefined, ...names: string[]) => names.map((n) => (req ? param(req, n) : undefined))

/**
 * Returns a screen whose first load is complete. The server closes over current, so calling
 * replace changes what the next load receives, while sent goes on collecting the requests of the
 * same screen.
 */
async function loaded(detail: BookDetailReply = bookDetail(), others: Routes = {}) {
  let current = detail
  const srv = server(() => current, others)
  const setTitle = vi.fn()
  const screen = createAccountDetailScreen({ setTitle })
  // Comes before load because the detail request carries the id of the book chosen here.
  screen.setCurrentBook()
  await screen.load()
  return { screen, sent: srv.sent, setTitle, replace: (d: BookDetailReply) => (current = d) }
}

describe('loading', () => {
  it('works on the current book whatever the query, and shows the reply', async () => {
    setStorage(StorageKeys.loginBookId, 12)
    const detail = bookDetail({
      info: { acname: '旅行', member_nums: 2, index_totalrest: 1, detail_nocalc: 0, index_ordertype: 'all', orderupdate_time: 7, mean_id: 9, aname: '钱包', icons: 'http://a/w.png' },
    })
    const { screen, sent, setTitle } = await loaded(detail)
    expect(sentOf(sent[0], 'bookId')).toEqual(['12'])
    // The title is built from acname and member_nums: the fixture still lists three members, yet
    // the number shown is the 2 from member_nums.
    expect(setTitle).toHaveBeenCalledWith('旅行(2)')
    const s = screen.state
    // The 1 and 0 flags of the reply become booleans in the state, while the order type and the
    // edit time are taken over as they are.
    expect([s.indexTotal, s.detailNocalc, s.indexOrdertype, s.orderUpdateTime]).toEqual([true, false, 'all', 7])
    expect([s.meanid, s.meanName, s.micon]).toEqual([9, '钱包', 'http://a/w.png'])
  })

  it('a refused first load says so instead of loading for ever; a refused reload keeps what is shown', async () => {
    // No route is given, so the second argument answers the detail request with a refusal.
    fakeApi({}, () => refuse(1, '你不是该账本的成员'))
    const screen = createAccountDetailScreen()
    screen.setCurrentBook()
    // Not awaited, so the test does not depend on how the promise of a refused load ends; settle()
    // gives the reply time to reach the state.
    void screen.load()
    await settle()
    expect(screen.state.loadRefused).toBe(true)
    const shown = await loaded()
    // Swaps the server under a screen that already shows a book. The refusal then leaves
    // loadRefused false and the old name in place, since that flag is for a screen with nothing to
    // show.
    fakeApi({}, () => refuse(1, '网络开小差'))
    void shown.screen.load()
    await settle()
    expect([shown.screen.state.loadRefused, shown.screen.state.pageDatas?.bookInfo.acname]).toEqual([false, '家庭账本'])
  })

  it('a later show takes the values stored since', async () => {
    const { screen, replace } = await loaded()
    replace(bookDetail({ info: { index_ordertype: 'all', acname: '新名字' } }))
    await screen.load()
    expect(screen.state.indexOrdertype).toBe('all')
    expect(screen.state.pageDatas?.bookInfo.acname).toBe('新名字')
  })
})

describe('choice rows', () => {
  // The number is the position picked in the sheet, and the value sent is looked up from it:
  // position 4, the 15-day text, sends '15', and position 5, the current-month text, sends '30'.
  // The last row has null for the texts because the row before it already checks the same list.
  it.each([
    ['chooseHomeDisplay', 1, 'index_ordertype', 'all', 'indexOrdertype', ['月度账单', '全部账单']],
    ['chooseStartKind', 1, 'bill_type', 'income', 'billType', ['支出', '收入']],
    ['chooseEditTime', 4, 'orderupdate_time', '15', 'orderUpdateTime', ['不受限', '仅当天可以修改', '仅3天内可以修改', '仅7天内可以修改', '仅15天内可以修改', '仅本月内可以修改']],
    ['chooseEditTime', 5, 'orderupdate_time', '30', 'orderUpdateTime', null],
  ] as const)('%s: position %i sends %s=%s and shows it at once', async (action, index, field, check, key, texts) => {
    const { screen, sent } = await loaded()
    vi.mocked(actionSheet).mockResolvedValueOnce(index)
    await screen.preferences[action]()
    if (texts) expect(vi.mocked(actionSheet).mock.calls[0][0]).toEqual(texts)
    const req = changes(sent)
    expect(req.map(keyOf)).toEqual([JISET])
    expect(sentOf(req[0], 'bookId', 'field', 'check')).toEqual(['12', field, check])
    // The state may hold a number where the request holds text, as with an edit time of 15 and
    // '15', so both are compared as text.
    expect(String(screen.state[key])).toBe(check)
  })

  // Position 0 is the value the fixture book already holds in all three rows, so a pick there must
  // not cost a request.
  it.each([
    ['chooseHomeDisplay', 0],
    ['chooseStartKind', 0],
    ['chooseEditTime', 0],
  ] as const)('%s: choosing the value already shown sends nothing', async (action, index) => {
    const { screen, sent } = await loaded()
    vi.mocked(actionSheet).mockResolvedValueOnce(index)
    await screen.preferences[action]()
    expect(changes(sent)).toEqual([])
  })

  it('a refused change keeps the new value shown until the next show loads the stored one', async () => {
    // The stored value is 'month'. The screen shows the choice before the server has answered and
    // does not roll it back on refusal, so 'all' stays until the next load overwrites it with what
    // the server kept.
    const { screen } = await loaded(bookDetail(), { [JISET]: refuse(1, '无权修改') })
    vi.mocked(actionSheet).mockResolvedValueOnce(1)
    void screen.preferences.chooseHomeDisplay()
    await settle()
    expect(screen.state.indexOrdertype).toBe('all')
    expect(toast).toHaveBeenCalledWith('无权修改', expect.anything())
    await screen.load()
    expect(screen.state.indexOrdertype).toBe('month')
  })
})

describe('switch rows', () => {
  it.each([
    ['setTotalRest', true, 'index_totalrest', '1', 'indexTotal'],
    ['setTotalRest', false, 'index_totalrest', '0', 'indexTotal'],
    ['setNoCalc', true, 'detail_nocalc', '1', 'detailNocalc'],
    ['setNoCalc', false, 'detail_nocalc', '0', 'detailNocalc'],
  ] as const)('%s(%s) sends %s=%s', async (action, on, field, check, key) => {
    // Both flags start as the opposite of the value to be set, so the final state can come only
    // from the switch and not from the load.
    const { screen, sent } = await loaded(bookDetail({ info: { index_totalrest: on ? 0 : 1, detail_nocalc: on ? 0 : 1 } }))
    await screen.preferences[action](on)
    expect(changes(sent).map((r) => sentOf(r, 'field', 'check'))).toEqual([[field, check]])
    expect(screen.state[key]).toBe(on)
  })
})

describe('rows that open screens', () => {
  it('预算设置 opens the budget for a month book and only explains for a whole-book one', async () => {
    const month = await loaded()
    month.screen.preferences.openBudget()
    expect(addressesOf(openPage)).toEqual(['/pages/budget/budget?bookId=12'])
    // Drops the call made by the month book, so the check below speaks for the whole-book screen
    // alone.
    vi.mocked(openPage).mockClear()
    const all = await loaded(bookDetail({ info: { index_ordertype: 'all' } }))
    all.screen.preferences.openBudget()
    expect(openPage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('当前账本显示全部账单，暂不支持设置预算', { icon: 'none', duration: 3000 })
  })

  it('账本名称 opens the rename screen with the name (encoded) and the book', async () => {
    // The name contains an ampersand on purpose: unencoded, it would end the name parameter after
    // 'A', and the rest would be read as another parameter.
    const { screen } = await loaded(bookDetail({ info: { acname: 'A&B 家' } }))
    screen.openBookName()
    expect(addressesOf(openPage)).toEqual([`/pages/bookName/bookName?name=${encodeURIComponent('A&B 家')}&bid=12`])
  })
})

describe('bound asset account', () => {
  // Both rows start from bound account 9, so the empty result of the second row is a real change.
  // The shown name combines aname and cardnum: 招商银行 with 8888 gives 招商银行(8888).
  it.each([
    ['an account', '5', 0, { meanid: 5, meanName: '招商银行(8888)', micon: 'http://a/card.png' }],
    ['不选择账户', '0', 1, { meanid: 0, meanName: '', micon: '' }],
  ])('%s: shows it and sends meanid %s with the book', async (_name, meanid, index, shown) => {
    const { screen, sent } = await loaded(bookDetail({ info: { mean_id: 9, aname: '钱包', icons: 'http://a/w.png' } }))
    vi.mocked(actionSheet).mockResolvedValueOnce(index)
    await screen.preferences.bindAccount()
    const req = changes(sent)
    expect(req.map(keyOf)).toEqual([MEAN])
    // This request spells its book parameter bookid, unlike the bookId of the settings, removal
    // and leave requests.
    expect(sentOf(req[0], 'meanid', 'bookid')).toEqual([meanid, '12'])
    expect({ meanid: screen.state.meanid, meanName: screen.state.meanName, micon: screen.state.micon }).toEqual(shown)
  })

  it('添加账户 opens the asset screen, sends nothing and keeps the bound account', async () => {
    const { screen, sent } = await loaded(bookDetail({ info: { mean_id: 9, aname: '钱包' } }))
    // Position 2 comes after the single account and the no-account entry. It leads away from the
    // sheet without choosing anything, so account 9 must survive.
    vi.mocked(actionSheet).mockResolvedValueOnce(2)
    await screen.preferences.bindAccount()
    expect(openPage).toHaveBeenCalledWith('pages/means/means')
    expect(changes(sent)).toEqual([])
    expect(screen.state.meanName).toBe('钱包')
  })
})

describe('invite', () => {
  it('invites into the current book as the signed-in user (the reply uid)', async () => {
    const invite_path = '/invite?bookId=12&shareUid=5&t=1700000000&code=abc'
    const { screen } = await loaded(memberView({ info: { acname: '旅行' }, invite_path }))
    await screen.invite()
    // The arguments are compared in full: handing over the whole book record with its other fields
    // would fail here. The uid is the one from the detail reply, the same 5 that appears as
    // shareUid in the path.
    expect(inviteToBook).toHaveBeenCalledWith({ id: 12, acname: '旅行', invite_path }, { uid: 5 })
  })
})

describe('remove a member', () => {
  it('confirm: sends the book and the uid with the loading indicator, then toast, reload and remove mode off', async () => {
    const { screen, sent, replace } = await loaded()
    screen.toggleRemove()
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    // The shorter list is put in place before the removal, so only the reload that follows a
    // successful request can bring it onto the screen.
    replace(bookDetail({ members: [owner, cousin], info: { member_nums: 2 } }))
    await screen.removeMember(friend)
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '移除后无法恢复，是否要移除Ta？' })
    const req = changes(sent)
    expect(req.map(keyOf)).toEqual([REMOVE])
    expect(sentOf(req[0], 'bookId', 'uid')).toEqual(['12', '5'])
    expect(showLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('移除成功', { icon: 'success', duration: 1500 })
    // 88 is the owner and 7 the cousin; the friend, uid 5, is gone.
    expect(screen.state.pageDatas?.members.map((m) => m.uid)).toEqual([88, 7])
    expect(screen.state.isRemoveTip).toBe(false)
  })

  // Each row has one reason to stop. In the last two the dialog would have confirmed, so it is the
  // first member's protection or the missing remove mode that holds the request back.
  it.each([
    ['cancelled', true, false, friend],
    ['the first member', true, true, owner],
    ['remove mode off', false, true, friend],
  ])('%s: sends nothing', async (_name, removeMode, confirm, member) => {
    const { screen, sent } = await loaded()
    if (removeMode) screen.toggleRemove()
    // A standing answer instead of a queued one, because some rows may stop before the dialog is
    // opened.
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })
    await screen.removeMember(member)
    expect(changes(sent)).toEqual([])
  })

  it('a plain member cannot remove anyone', async () => {
    const { screen, sent } = await loaded(memberView())
    // Remove mode is requested and the dialog would confirm, which leaves the plain member's
    // missing right as the reason why nothing is sent.
    screen.toggleRemove()
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await screen.removeMember(cousin)
    expect(changes(sent)).toEqual([])
  })

  it('a refused removal keeps remove mode and the members', async () => {
    const { screen } = await loaded(bookDetail(), { [REMOVE]: refuse(1, '不能移除') })
    screen.toggleRemove()
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    // The refusal reaches the caller as a rejected promise, and the steps that follow a success,
    // meaning the toast, the reload and leaving remove mode, are skipped.
    expect(await stateOf(screen.removeMember(friend))).toBe('rejected')
    expect(screen.state.isRemoveTip).toBe(true)
    expect(toast).not.toHaveBeenCalledWith('移除成功', expect.anything())
  })
})

describe('delete and leave', () => {
  it('delete: sends delbookid, makes the reply book current, and opens the home tab 800 ms after the toast', async () => {
    const { screen, sent } = await loaded(bookDetail(), { [DEL]: ok(DEL, { bookid: 30 }) })
    // Faked after loaded(), so the first load ran on real timers, and limited to setTimeout, so
    // the test controls the delayed tab switch and leaves other timer functions alone.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await screen.deleteBook()
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '删除后无法恢复，是否要删除？' })
    expect(sentOf(changes(sent)[0], 'delbookid')).toEqual(['12'])
    // The deleted book was the current one, so the id from the reply has to replace 12 in storage
    // before the home tab opens.
    expect(getStorage(StorageKeys.loginBookId)).toBe(30)
    expect(toast).toHaveBeenCalledWith('删除成功', { icon: 'none', duration: 1000 })
    // Checks both sides of the delay: nothing has happened one millisecond early, and the next
    // millisecond opens the tab.
    vi.advanceTimersByTime(HOME_AFTER_MS - 1)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('leave: sends bookExit for the current book, then the book the server made current, then home', async () => {
    // Leaving needs the plain member's view; a manager's exitBook sends nothing, as the table at
    // the end of this group shows.
    const { screen, sent } = await loaded(memberView(), { [EXIT]: ok(EXIT, { bookid: 44 }) })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await screen.exitBook()
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '退出后无法恢复，是否要退出？' })
    const req = changes(sent)
    expect(req.map(keyOf)).toEqual([EXIT])
    expect(sentOf(req[0], 'bookId')).toEqual(['12'])
    expect(getStorage(StorageKeys.loginBookId)).toBe(44)
    expect(toast).toHaveBeenCalledWith('退出成功', { icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(HOME_AFTER_MS)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('with no book left the stored current book stays, so the app does not read as signed out', async () => {
    // A bookid of 0 stands for no book and is not written, so storage keeps 12 although that book
    // has just been deleted.
    const { screen } = await loaded(bookDetail(), { [DEL]: ok(DEL, { bookid: 0 }) })
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await screen.deleteBook()
    expect(getStorage(StorageKeys.loginBookId)).toBe(12)
  })

  // The rows cover three ways to stay: the server refuses, the user cancels, or the role does not
  // fit the action. The last two rows would confirm, so the role alone decides there.
  it.each([
    ['delete refused', bookDetail(), 'deleteBook', true, { [DEL]: refuse(1, '删除失败') }],
    ['delete cancelled', bookDetail(), 'deleteBook', false, {}],
    ['leave cancelled', memberView(), 'exitBook', false, {}],
    ['a member cannot delete', memberView(), 'deleteBook', true, {}],
    ['a manager does not leave', bookDetail(), 'exitBook', true, {}],
  ] as const)('%s: the current book and the screen stay', async (_name, detail, action, confirm, others) => {
    const { screen, sent } = await loaded(detail, others)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })
    // Not awaited because a refused request need not end in a resolved promise.
    void screen[action]()
    // Two seconds is well past HOME_AFTER_MS, so a wrongly planned tab switch would have fired by
    // now. The async variant also lets promises proceed between timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorage(StorageKeys.loginBookId)).toBe(12)
    expect(switchTab).not.toHaveBeenCalled()
    // The refused deletion is the one row that is confirmed and has its own route, so it does send
    // a request; the other four must send none.
    if (!confirm || Object.keys(others).length === 0) expect(changes(sent)).toEqual([])
  })
})
