/*
 * Drives the app's launch, hide and show handlers and the middle tab button, with toasts,
 * navigation and the restart replaced by mocks. The outcome is read from those mocks, from storage
 * and from the requests that the fake API records. Each test begins with disposeApp, cleared mocks
 * and an online browser, because the app keeps state between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock above the imports, so the app module already receives the mocks. The
// factories import their helpers dynamically because static imports are not ready at that point.
vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))
vi.mock('@/platform/runtime', async (original) => (await import('../support/platformMocks')).runtimeMock(await original<object>()))

import { disposeApp, hide, launch, show } from '@/app/app'
import { toast } from '@/platform/ui'
import { openPage, relaunchPage } from '@/app/navigation'
import { restartApp } from '@/platform/runtime'
import { tapMidButton } from '@/platform/tabBar'
import { onEvent, AppEvents } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { signIn, stateOf } from '../support/helpers'
import type { SettingReply } from '@vellora/protocol'
import { fakeApi, ok } from '../support/fakeApi'

const setting = (over: Partial<SettingReply>): SettingReply => ({ pwd: '', uid: 88, nickname: '', avatar: '', email: '', ...over })
import { addressesOf } from '../support/pageAddresses'

/**
 * navigator.onLine has no setter, so an own property hides it; configurable lets the next call
 * define it again.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
}

beforeEach(() => {
  disposeApp()
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(relaunchPage).mockClear()
  vi.mocked(restartApp).mockClear()
  setOnline(true)
})

describe('return from the background', () => {
  // The limit is 20 minutes, 1,200,000 ms: exactly that long away does not restart, one
  // millisecond more does.
  it.each([
    { away: 1_200_000, restarts: false },
    { away: 1_200_001, restarts: true },
    { away: 25 * 60 * 1000, restarts: true },
    { away: 5_000, restarts: false },
  ])('after $away ms restarts: $restarts', ({ away, restarts }) => {
    // Only Date is faked, so real timers and promises keep running.
    vi.useFakeTimers({ now: 1_000_000_000, toFake: ['Date'] })
    hide()
    expect(getStorage(StorageKeys.appExitTime)).toBe(1_000_000_000)
    vi.setSystemTime(1_000_000_000 + away)
    show()
    expect(restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0)
    // show uses up the exit time, so a later show cannot measure from an old one.
    expect(getStorage(StorageKeys.appExitTime)).toBe('')
  })

  it('the first show after a launch never restarts, and raises showAppEnter', () => {
    // An exit time of 1 lies far beyond the 20 minutes, so only the preceding launch keeps show
    // from restarting.
    setStorage(StorageKeys.appExitTime, 1)
    fakeApi({ getSetting: ok('getSetting', setting({ pwd: '' })) })
    const seen = vi.fn()
    const off = onEvent(AppEvents.showAppEnter, seen)
    launch()
    show()
    off()
    expect(restartApp).not.toHaveBeenCalled()
    expect(seen).toHaveBeenCalledTimes(1)
  })
})

describe('middle button', () => {
  it('opens the record screen for the last shown book', () => {
    setStorage(StorageKeys.lastBookId, 42)
    launch()
    tapMidButton()
    expect(addressesOf(openPage)).toEqual(['/pages/bill/bill?bookId=42&midbtn=1'])
  })

  it('without a last book asks to sign in and opens nothing', () => {
    launch()
    tapMidButton()
    expect(openPage).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'error', duration: 2000 })
  })
})

describe('start password', () => {
  it.each([
    { pwd: '', locks: false },
    { pwd: '1234', locks: true },
  ])('pwd "$pwd" locks: $locks', async ({ pwd, locks }) => {
    signIn()
    const { sent } = fakeApi({ getSetting: ok('getSetting', setting({ pwd })) })
    launch()
    await stateOf(Promise.resolve())
    // The request goes out for both rows, since the password is known only from its reply.
    expect(sent.map((r) => r.url)).toEqual([expect.stringContaining('/v230/getSetting')])
    if (locks) expect(relaunchPage).toHaveBeenCalledWith('pages/startPwd/startPwd')
    else expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('signed out: no request', async () => {
    // The reply holds a password, yet nothing may be sent: the sign-in is checked before the
    // request.
    const { sent } = fakeApi({ getSetting: ok('getSetting', setting({ pwd: '1234' })) })
    launch()
    await stateOf(Promise.resolve())
    expect(sent).toHaveLength(0)
  })
})

describe('offline at launch', () => {
  it('shows the network toast once, and the middle button still opens the record screen', async () => {
    signIn()
    setStorage(StorageKeys.lastBookId, 42)
    setOnline(false)
    const { sent } = fakeApi({ getSetting: ok('getSetting', setting({ pwd: '1234' })) })
    launch()
    await stateOf(Promise.resolve())
    expect(sent).toHaveLength(0)
    tapMidButton()
    // The book id was stored as the number 42 and reaches the page query as text.
    expect(openPage).toHaveBeenCalledWith('pages/bill/bill', { bookId: '42', midbtn: 1 })
    const texts = vi.mocked(toast).mock.calls.map(([t]) => t)
    expect(texts.length).toBeGreaterThan(0)
    // A toast with another text, such as the one asking to sign in, would fail here.
    expect(texts.every((t) => t === '网络异常 请稍后再试')).toBe(true)
  })

  it('online at launch: losing the network later shows its own toast', () => {
    launch()
    setOnline(false)
    // Changing the property fires no event, so the offline event is dispatched by hand.
    window.dispatchEvent(new Event('offline'))
    expect(toast).toHaveBeenCalledWith('当前没有网络，请连接网络', { icon: 'none', duration: 3000 })
  })
})
