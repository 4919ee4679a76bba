/*
 * Checks the sign-in by phone: asking for a code, signing in with it, and which other ways are
 * offered. Both calls check their input first and, on a mistake, show a toast without sending
 * anything. An accepted code request starts the countdown of the button it was given. An accepted
 * sign-in stores the record and its book id and restarts the app, while a refusal does neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))
// The sign-in ends in restartApp, which has to be a mock here so that its calls can be counted.
vi.mock('@/platform/runtime', async (original) => (await import('../../support/platformMocks')).runtimeMock(await original<object>()))

import { toast, showLoading } from '@/platform/ui'
import { restartApp } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { apis } from '@/api/apis'
import { otherSignIns, sendSignInCode, signInWithCode } from '@/pages/wLogin/wLoginForm'
import type { SignInRecord } from '@vellora/protocol'
import { fakeApi, ok, refuse } from '../../support/fakeApi'

/**
 * uid and bookid differ, so storing the wrong one as the current book would show in the test.
 */
const record: SignInRecord = { token: 'tok-9', uid: 31, bookid: 77, nickname: '记账人', avatar: '', phone: '138****8000', isnew: 1 }

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(restartApp).mockClear()
  // navigator.onLine has no setter, so a plain assignment would not change it; defining an own
  // property fixes it at true.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

/**
 * The two calls the form makes on its send button. Each test gets new mocks, so the call counts
 * start at zero.
 */
function button() {
  return { start: vi.fn(), reset: vi.fn() }
}

describe('send code', () => {
  // The second number has eleven digits but 1 in second place, and the third is one digit short;
  // both fail the format check.
  it.each([
    ['', '请输入手机号码'],
    ['11800138000', '手机号码格式不对'],
    ['1380013800', '手机号码格式不对'],
  ])('%j is refused with %s, the button is reset and nothing is sent', async (phone, message) => {
    // The server would accept the request, so only the form's own check can keep the list empty.
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode') })
    const control = button()
    await sendSignInCode(phone, control)
    expect(sent).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith(message, { icon: 'none', duration: 2000 })
    expect(control.reset).toHaveBeenCalledTimes(1)
    expect(control.start).not.toHaveBeenCalled()
  })

  it('a valid number is sent alone, signed out, and starts the countdown', async () => {
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode') })
    const control = button()
    await sendSignInCode('13800138000', control)
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    // The parameters travel in the query, so the address is compared without it and they are read
    // separately.
    expect(url.origin + url.pathname).toBe(apis.sendPhoneCode)
    expect(url.searchParams.get('phoneNumber')).toBe('13800138000')
    expect(url.searchParams.has('uuid')).toBe(false)
    expect(showLoading).toHaveBeenCalled()
    expect(control.start).toHaveBeenCalledTimes(1)
  })

  it('a refused code request does not start the countdown', async () => {
    fakeApi({ sendPhoneCode: refuse(1, '发送太频繁，请稍后再试') })
    const control = button()
    // Not awaited: the test looks only at what has happened once the refusal had 10 ms to arrive.
    void sendSignInCode('13800138000', control)
    await new Promise((r) => setTimeout(r, 10))
    expect(toast).toHaveBeenCalledWith('发送太频繁，请稍后再试', expect.anything())
    expect(control.start).not.toHaveBeenCalled()
  })
})

describe('sign in with a code', () => {
  // The phone is checked before the code, so with both empty only the phone message appears.
  // Comparing the whole list of toast calls proves that there was just one.
  it.each([
    ['', '', '请输入手机号码'],
    ['23800138000', '123456', '手机号码格式不对'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j, code %j: only %s, nothing sent', async (phone, code, message) => {
    const { sent } = fakeApi({ phoneLogin: ok('phoneLogin', record) })
    await signInWithCode(phone, code)
    expect(sent).toHaveLength(0)
    expect(vi.mocked(toast).mock.calls).toEqual([[message, { icon: 'none', duration: 2000 }]])
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('stores the record and its book, then restarts', async () => {
    const { sent } = fakeApi({ phoneLogin: ok('phoneLogin', record) })
    await signInWithCode('13800138000', '654321')
    const url = new URL(sent[0].url)
    expect(url.origin + url.pathname).toBe(apis.phoneLogin)
    expect(url.searchParams.get('phoneCode')).toBe('654321')
    // The record is kept as JSON text under one key, and its book id again as a number under a key
    // of its own.
    expect(JSON.parse(getStorage(StorageKeys.loginTokenUser) as string)).toEqual(record)
    expect(getStorage(StorageKeys.loginBookId)).toBe(77)
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('a refused sign-in stores nothing and stays', async () => {
    fakeApi({ phoneLogin: refuse(1, '验证码错误') })
    void signInWithCode('13800138000', '000000')
    await new Promise((r) => setTimeout(r, 10))
    expect(getStorage(StorageKeys.loginTokenUser)).toBe('')
    expect(restartApp).not.toHaveBeenCalled()
  })
})

describe('other ways to sign in', () => {
  // WeChat counts only on iOS: without iOS the list is empty even when WeChat is there. When both
  // are offered, WeChat comes first.
  it.each([
    [false, true, []],
    [true, false, ['apple']],
    [true, true, ['wechat', 'apple']],
  ] as const)('iOS %s, WeChat %s → %j', (ios, wechat, list) => {
    expect(otherSignIns(ios, wechat)).toEqual(list)
  })
})
