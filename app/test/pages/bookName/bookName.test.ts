/*
 * Drives the rename screen against a fake server: the query sets the opening name and the book,
 * the test edits the name in the state, and submit decides whether a request goes out. An
 * unchanged or empty name stops before the server. An accepted one shows a toast and goes back
 * after a delay, and a refused one shows the server's text and stays. Toast and navigation are
 * mocks, so their calls are the visible result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { toast } from '@/platform/ui'
import { goBack } from '@/app/navigation'
import { BACK_AFTER_MS, createBookNameScreen } from '@/pages/bookName/bookNameScreen'
import { signIn } from '../../support/helpers'
import { param } from '../../support/homeFixtures'
import { fakeApi, keyOf, ok, refuse } from '../../support/fakeApi'

// The mocks are shared by all tests here, and the "not called" checks below hold only if earlier
// calls are cleared.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(goBack).mockClear()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('rename', () => {
  // The name in the query is also the one submit compares with, so a test has to change
  // state.bookname before anything is sent.
  function opened(name = '家庭账本') {
    const srv = fakeApi({ updateBookName: ok('updateBookName') })
    const screen = createBookNameScreen()
    screen.setQuery({ name, bid: '12' })
    return { screen, sent: srv.sent }
  }

  it('sends the new name, confirms, and goes back a second later', async () => {
    const { screen, sent } = opened()
    // Only setTimeout is faked. The other timer functions stay real, so the request can finish
    // while the way back waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.state.bookname = '旅行基金'
    await screen.submit()
    expect(sent.map(keyOf)).toEqual(['updateBookName'])
    expect([param(sent[0], 'bookId'), param(sent[0], 'bookName')]).toEqual(['12', '旅行基金'])
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success', duration: 1000, mask: true })
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // The two cases differ in what the user sees: an unchanged name does nothing at all, an empty
  // one asks for a name. null stands for "no toast expected".
  it.each([
    ['the opening name', '家庭账本', null],
    ['an empty text', '', '请输入账本名称'],
  ])('%s sends nothing', async (_name, text, message) => {
    const { screen, sent } = opened()
    screen.state.bookname = text
    await screen.submit()
    expect(sent).toEqual([])
    if (message) expect(toast).toHaveBeenCalledWith(message, { icon: 'none', duration: 1500 })
    else expect(toast).not.toHaveBeenCalled()
  })

  // Two blanks are not an empty text, and the name is not trimmed before the check or before
  // sending.
  it('blanks are sent as typed', async () => {
    const { screen, sent } = opened()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.state.bookname = '  '
    await screen.submit()
    expect(param(sent[0], 'bookName')).toBe('  ')
  })

  it('a refused rename stays on the screen', async () => {
    fakeApi({ updateBookName: refuse(1, '名称已存在') })
    const screen = createBookNameScreen()
    screen.setQuery({ name: 'a', bid: '12' })
    screen.state.bookname = 'b'
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    void screen.submit()
    // The async form lets pending promises run while the clock moves, so the refusal arrives
    // within this step. Going past the delay shows that no return was scheduled.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS + 50)
    expect(toast).toHaveBeenCalledWith('名称已存在', expect.anything())
    expect(goBack).not.toHaveBeenCalled()
  })
})
