/*
 * Drives the order detail screen object against a fake server, with dialogs, toasts and navigation
 * mocked. Each test loads an entry, triggers one action, then checks the requests sent, the mocked
 * platform calls and the screen's state or derived view. After a change such as a move or the
 * switch, the screen is expected to load the entry again, so a test swaps the server's next reply
 * before it acts. The mocks are shared by the whole file and are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { EntryDetail } from '@vellora/protocol'
import { actionSheet, modal, showLoading, toast } from '@/platform/ui'
import { goBack, openPage } from '@/app/navigation'
import { BACK_AFTER_DELETE_MS, createOrderDetailScreen } from '@/pages/orderDetail/orderDetailScreen'
import { signIn, type SentRequest } from '../../support/helpers'
import { deferred, param, settle } from '../../support/homeFixtures'
import { ASSETS, entry } from './orderDetailFixtures'
import { addressesOf } from '../../support/pageAddresses'
import { fakeApi, keyOf, ok, refuse, type Answer, type Routes, type Refusal } from '../../support/fakeApi'

const DETAIL = 'getAccountDetail'
const DELETE = 'orderDel'
const MOVE = 'updateOrderBook'
const SWITCH = 'updateOrder'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(goBack).mockClear()
  // These two get their answers from the tests, so they are reset rather than only cleared;
  // otherwise one test's "confirm" would still be given in the next.
  vi.mocked(modal).mockReset()
  vi.mocked(actionSheet).mockReset()
  // The screen's requests should not depend on what the test environment reports about the
  // network. `configurable` lets the property be defined again before the next test.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

/** A server whose detail replies come from `detail` (called per request), other changes answer ok. */
function detailServer(detail: () => EntryDetail | Refusal, others: Routes = {}) {
  // `detail` runs again on each request, so a test can change the answer between two loads. A
  // `code` field marks the value as a refusal and passes it on unchanged; an entry is wrapped as
  // an ok answer. Routes in `others` are spread last and win.
  return fakeApi({
    [DETAIL]: () => {
      const d = detail()
      return 'code' in d ? d : ok(DETAIL, d)
    },
    ...others,
  })
}

const ops = (sent: SentRequest[]) => sent.map(keyOf)
/**
 * A request that was not sent gives undefined for each name, so the assertion fails with a
 * readable difference instead of throwing.
 */
const params = (req: SentRequest | undefined, ...names: string[]) => names.map((n) => (req ? param(req, n) : undefined))

/**
 * Returns a screen that has already loaded once, so `sent` starts with one detail request.
 * `replace` changes only what the next load will receive, not what the screen holds now, and it
 * merges onto the first overrides: after `loaded({ status: 1 })`, replacing only `bookId` still
 * leaves status 1.
 */
async function loaded(over: Partial<EntryDetail> = {}, others: Routes = {}) {
  let current = entry(over)
  const server = detailServer(() => current, others)
  const screen = createOrderDetailScreen({ assetBase: ASSETS })
  screen.setOrderId('501')
  await screen.load()
  return { ...server, screen, replace: (next: Partial<EntryDetail>) => (current = entry({ ...over, ...next })) }
}

describe('loading', () => {
  it('asks for the entry by the query oid and keeps it with photos, the not-counted flag and the other books', async () => {
    const { sent, screen } = await loaded({ imgs: 'assets/accountimg/a.jpg', status: 2 })
    expect(ops(sent)).toEqual([DETAIL])
    expect(params(sent[0], 'orderId')).toEqual(['501'])
    expect(screen.state.imgs).toEqual(['http://assets.test/files/assets/accountimg/a.jpg'])
    expect(screen.state.noExpendIncome).toBe(true)
    // The entry lies in book 12, so that book is dropped from the loaded list and only 14 remains.
    expect(screen.state.pageDatas?.allBooks).toEqual([{ id: 14, acname: '旅行账本' }])
    expect(screen.view.value?.switchOn).toBe(true)
  })

  it('without an oid nothing is asked', async () => {
    const { sent } = detailServer(() => entry())
    const screen = createOrderDetailScreen({ assetBase: ASSETS })
    screen.setOrderId(undefined)
    await screen.load()
    expect(sent).toEqual([])
    expect(screen.view.value).toBeNull()
  })

  it('a slow earlier reply does not replace a later one', async () => {
    const answers = [deferred<Answer<typeof DETAIL>>(), deferred<Answer<typeof DETAIL>>()]
    let n = 0
    // The first request takes answers[0] and the second answers[1], which lets the test settle
    // them in reverse order.
    fakeApi({ [DETAIL]: () => answers[n++].promise })
    const screen = createOrderDetailScreen({ assetBase: ASSETS })
    screen.setOrderId('501')
    void screen.load()
    void screen.load()
    await settle()
    answers[1].resolve(ok(DETAIL, entry({ moneys: '30.00' })))
    await settle()
    // The older request answers last with 20.50; the screen must drop it and keep the 30.00 of the
    // newer load.
    answers[0].resolve(ok(DETAIL, entry({ moneys: '20.50' })))
    await settle()
    expect(screen.state.pageDatas?.moneys).toBe('30.00')
  })

  it('a refused reload keeps what the screen shows', async () => {
    const { screen, replace } = await loaded()
    replace({ moneys: '99.00' })
    detailServer(() => refuse(1, '账单不存在'))
    // The load is not awaited, so the test does not rely on its promise settling after a refusal.
    void screen.load()
    await settle()
    expect(screen.state.pageDatas?.moneys).toBe('20.50')
    expect(toast).toHaveBeenCalledWith('账单不存在', { icon: 'none', duration: 3000 })
    // The flag concerns a screen with nothing to show; here the earlier entry is still displayed,
    // so a toast is enough.
    expect(screen.state.loadRefused).toBe(false)
  })

  it('a refused first load says so instead of loading for ever; a later success clears it', async () => {
    let reply: EntryDetail | Refusal = refuse(1, '账单不存在或已被删除')
    // The arrow reads `reply` at request time, so assigning an entry to it further down makes the
    // next load succeed on the same screen.
    detailServer(() => reply)
    const screen = createOrderDetailScreen({ assetBase: ASSETS })
    screen.setOrderId('501')
    void screen.load()
    await settle()
    expect(screen.state.loadRefused).toBe(true)
    expect(screen.view.value).toBeNull()
    reply = entry()
    await screen.load()
    expect(screen.state.loadRefused).toBe(false)
    expect(screen.view.value?.amountText).toBe('-20.50')
  })
})

describe('permission in front of delete, edit and the book row', () => {
  it.each([
    ['remove', (s: ReturnType<typeof createOrderDetailScreen>) => s.remove()],
    ['edit', (s: ReturnType<typeof createOrderDetailScreen>) => s.edit()],
    ['changeBook', (s: ReturnType<typeof createOrderDetailScreen>) => s.changeBook()],
  ])('%s with isokUpdate 2 shows isokMsg for 1000 ms and does nothing else', async (_, act) => {
    const { sent, screen } = await loaded({ isokUpdate: 2, isokMsg: '仅记录人可修改此账单' })
    // The array is emptied in place because the fake server goes on recording into this same one.
    // Afterwards it holds only what the action itself sends.
    sent.length = 0
    await act(screen)
    await settle()
    expect(toast).toHaveBeenCalledWith('仅记录人可修改此账单', { icon: 'none', duration: 1000 })
    // The permission check has to come before the confirm dialog, the book sheet and the page
    // change, so none of the three may have been called.
    expect(modal).not.toHaveBeenCalled()
    expect(actionSheet).not.toHaveBeenCalled()
    expect(openPage).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})

describe('delete', () => {
  it('confirmed: sends id and status with the loading indicator, toasts and goes back 800 ms later', async () => {
    const { sent, screen } = await loaded({ status: 2 })
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // The clock is faked after the load but before `remove`, so the delayed step back is scheduled
    // on the fake clock and can be advanced by hand.
    vi.useFakeTimers()
    await screen.remove()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '删除后无法恢复，是否要删除？' })
    const del = sent.find((r) => keyOf(r) === DELETE)
    // The status goes out as it was loaded, here 2, next to the entry id.
    expect(params(del, 'oid', 'status')).toEqual(['501', '2'])
    expect(showLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('删除成功', { icon: 'none', duration: 1000 })
    // One millisecond short of the delay nothing may happen; the last one triggers the step back,
    // which pins the exact length of the wait.
    vi.advanceTimersByTime(BACK_AFTER_DELETE_MS - 1)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledWith(1)
  })

  it('cancelled: nothing is sent', async () => {
    const { sent, screen } = await loaded()
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    await screen.remove()
    expect(ops(sent)).toEqual([DETAIL])
  })

  it('refused by the server: no success toast and the screen stays', async () => {
    const { screen } = await loaded({}, { [DELETE]: refuse(1, '删除失败') })
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    void screen.remove()
    await settle()
    vi.useFakeTimers()
    vi.advanceTimersByTime(BACK_AFTER_DELETE_MS * 2)
    expect(toast).toHaveBeenCalledWith('删除失败', { icon: 'none', duration: 3000 })
    expect(toast).not.toHaveBeenCalledWith('删除成功', expect.anything())
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('edit', () => {
  it('opens the record-entry screen with the entry id and its book', async () => {
    // The screen was asked for 501 but the reply carries 777, so the address proves that the ids
    // come from the loaded entry and not from the query.
    const { screen } = await loaded({ id: 777, bookId: 14 })
    screen.edit()
    expect(addressesOf(openPage)).toEqual(['/pages/bill/bill?orderId=777&bookId=14'])
  })

  it('a transfer is never opened for an edit', async () => {
    // The entry's permission is granted here, so it is the kind alone that stops the edit.
    const { screen } = await loaded({ jitype: 'transfer' })
    screen.edit()
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('move to another book', () => {
  it('offers the other books under "更换账本", sends the chosen one, toasts and reloads', async () => {
    const { sent, screen, replace } = await loaded({
      allBooks: [{ id: 9, acname: '工作账本' }, { id: 12, acname: '家庭账本' }, { id: 14, acname: '旅行账本' }],
    })
    // The index counts within the offered list, from which the entry's own book is missing: 1
    // means book 14 in [9, 14], whereas in the full list [9, 12, 14] it would be book 12.
    vi.mocked(actionSheet).mockResolvedValue(1)
    // Set after the first load, so the sheet is still built from book 12 and only the reload sees
    // the entry in book 14.
    replace({ bookId: 14, bookInfo: { acname: '旅行账本', detail_nocalc: 1 } })
    await screen.changeBook()
    expect(actionSheet).toHaveBeenCalledWith(['工作账本', '旅行账本'], { tip: '更换账本' })
    const move = sent.find((r) => keyOf(r) === MOVE)
    expect(params(move, 'oid', 'bid')).toEqual(['501', '14'])
    expect(showLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('账本更换成功', { icon: 'none', duration: 1000 })
    expect(ops(sent)).toEqual([DETAIL, MOVE, DETAIL])
    expect(screen.view.value?.rows.find((r) => r.key === 'book')).toMatchObject({ text: '旅行账本' })
    // The own book is worked out afresh on the reload: it is now 14, so 12 becomes one of the
    // others.
    expect(screen.state.pageDatas?.allBooks.map((b) => b.id)).toEqual([9, 12])
  })

  it('a dismissed sheet sends nothing', async () => {
    const { sent, screen } = await loaded()
    // A dismissed sheet is modelled as a promise that stays pending, so `changeBook` cannot be
    // awaited here.
    vi.mocked(actionSheet).mockReturnValue(new Promise(() => {}))
    void screen.changeBook()
    await settle()
    expect(ops(sent)).toEqual([DETAIL])
  })

  it('a refused move shows the server message and does not reload', async () => {
    const { sent, screen } = await loaded({}, { [MOVE]: refuse(1, '目标账本不存在') })
    vi.mocked(actionSheet).mockResolvedValue(0)
    void screen.changeBook()
    await settle()
    expect(toast).toHaveBeenCalledWith('目标账本不存在', { icon: 'none', duration: 3000 })
    expect(toast).not.toHaveBeenCalledWith('账本更换成功', expect.anything())
    // No second detail request follows, since the reload belongs to a successful move only.
    expect(ops(sent)).toEqual([DETAIL, MOVE])
  })
})

describe('the not-counted switch', () => {
  // The request carries the current status, not the wanted one. With 1 loaded, 1 is sent, the
  // server's next reply says 2, and the switch turns on because of that reply.
  it.each([
    [1, 2, true],
    [2, 1, false],
  ])('status %i is sent as loaded; after the reload (status %i) the switch is on: %s', async (before, after, on) => {
    const { sent, screen, replace } = await loaded({ status: before })
    replace({ status: after })
    await screen.switchCounted()
    const change = sent.find((r) => keyOf(r) === SWITCH)
    expect(params(change, 'oid', 'status')).toEqual(['501', String(before)])
    expect(ops(sent)).toEqual([DETAIL, SWITCH, DETAIL])
    expect(screen.view.value?.switchOn).toBe(on)
    expect(screen.state.noExpendIncome).toBe(on)
  })
})
