/*
 * Runs the rename screen and the record-page switches against a fake server that keeps the
 * requests sent to it. Each test fills the screen through setQuery, changes its state or a switch,
 * and then reads the sent parameters, the toast and the navigation mock. The switches need load()
 * before a change, since their stored values come from the book detail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), actionSheet: vi.fn() }))
// Both navigation mocks return resolved promises, so a caller may await them or chain on them.
vi.mock('@/platform/nav', () => ({ goBack: vi.fn(() => Promise.resolve()), relaunchPage: vi.fn(() => Promise.resolve()) }))

import { toast } from '@/platform/ui'
import { goBack } from '@/platform/nav'
import { BACK_AFTER_MS, createBookNameScreen } from '@/pages/bookName/bookNameScreen'
import { createJiSettingScreen, JI_SWITCHES, switchIconUrl } from '@/pages/jiSetting/jiSettingScreen'
import { fakeServer, signIn } from './helpers'
import { ok, opOf, param } from './homeFixtures'
import { bookDetail } from './bookDetailFixtures'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(goBack).mockClear()
  // Configurable, so that a test can define the property again with another value.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('rename', () => {
  // The opening name is kept by setQuery, and submit compares the edited text with it.
  function opened(name = '家庭账本') {
    const srv = fakeServer(() => ok(null))
    const screen = createBookNameScreen()
    screen.setQuery({ name, bid: '12' })
    return { screen, sent: srv.sent }
  }

  it('sends the new name, confirms, and goes back a second later', async () => {
    const { screen, sent } = opened()
    // Only setTimeout is faked: the test steps the delay by hand while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.state.bookname = '旅行基金'
    await screen.submit()
    expect(sent.map(opOf)).toEqual(['updateBookNameV285'])
    expect([param(sent[0], 'bookId'), param(sent[0], 'bookName')]).toEqual(['12', '旅行基金'])
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success', duration: 1000, mask: true })
    // One millisecond short of the delay nothing may happen; the next millisecond must bring the
    // single goBack.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the opening name', '家庭账本', null],
    ['an empty text', '', '请输入账本名称'],
  ])('%s sends nothing', async (_name, text, message) => {
    const { screen, sent } = opened()
    screen.state.bookname = text
    await screen.submit()
    expect(sent).toEqual([])
    // A null message stands for the silent case: an unchanged name gives no toast, while an empty
    // one is explained to the user.
    if (message) expect(toast).toHaveBeenCalledWith(message, { icon: 'none', duration: 1500 })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('blanks are sent as typed', async () => {
    const { screen, sent } = opened()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.state.bookname = '  '
    await screen.submit()
    // Two spaces are not empty text, so they pass the check and reach the server untrimmed.
    expect(param(sent[0], 'bookName')).toBe('  ')
  })

  it('a refused rename stays on the screen', async () => {
    fakeServer(() => ({ code: 1, message: '名称已存在', data: null }))
    const screen = createBookNameScreen()
    screen.setQuery({ name: 'a', bid: '12' })
    screen.state.bookname = 'b'
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Not awaited here; the async advance below settles its promises while the clock passes the
    // moment at which an accepted rename would go back.
    void screen.submit()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS + 50)
    expect(toast).toHaveBeenCalledWith('名称已存在', expect.anything())
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('record-page items', () => {
  it('opens with the stored switches: 账户 on and 照片 off', async () => {
    fakeServer(() => ok(bookDetail({ info: { is_account: 1, is_photo: 0 } })))
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    expect(screen.state.checks).toEqual({ is_account: true, is_photo: false })
  })

  it.each([
    [0, false, 'is_account', '0'],
    [1, true, 'is_photo', '1'],
  ])('switch %i to %s sends %s=%s', async (index, on, field, check) => {
    // Only the detail request gets a book; the update gets an empty success.
    const srv = fakeServer((req) => (opOf(req) === 'getBookDetailV194' ? ok(bookDetail({ info: { is_account: 1, is_photo: 0 } })) : ok(null)))
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    await screen.change(JI_SWITCHES[index], on)
    // load() has sent a request of its own, so the updates are picked out by operation name.
    const req = srv.sent.filter((r) => opOf(r) === 'updateJiSetV268')
    // The switch goes out as text: turning item 0 off sends is_account with "0", not false.
    expect(req.map((r) => [param(r, 'bookId'), param(r, 'field'), param(r, 'check')])).toEqual([['12', field, check]])
    expect(screen.state.checks[JI_SWITCHES[index].field]).toBe(on)
  })

  it('icons come from the asset server', () => {
    expect(JI_SWITCHES.map((s) => switchIconUrl(s, 'http://a/files/'))).toEqual([
      'http://a/files/assets/account/icon-account.png',
      'http://a/files/assets/account/ji-xiangji.png',
    ])
  })
})
