/*
 * Checks the Apple and WeChat sign-in flows with the platform calls, interface, navigation and
 * restart mocked, and with fakeApi answering requests and recording them in `sent`. A test scripts
 * the platform's answer, awaits the flow, then reads the outcome from the recorded requests,
 * storage and mock calls. Storage is not mocked in this file, so the book id is read back through
 * the app's own module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the factory loads the support module dynamically; a
// static import would not be ready when the factory runs.
vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))
vi.mock('@/platform/runtime', async (original) => (await import('../support/platformMocks')).runtimeMock(await original<object>()))
// Spreading the original keeps the module's other exports real; just the two calls replaced here
// need scripted answers.
vi.mock('@/platform/apple', async (original) => ({
  ...(await original<object>()),
  appleSignIn: vi.fn(),
  getAppleUserInfo: vi.fn(),
}))
vi.mock('@/platform/wechat', async (original) => ({ ...(await original<object>()), wechatAuthorize: vi.fn() }))

import { hideLoading, showLoading, toast } from '@/platform/ui'
import { switchTab } from '@/app/navigation'
import { restartApp } from '@/platform/runtime'
import { appleSignIn, getAppleUserInfo } from '@/platform/apple'
import { wechatAuthorize } from '@/platform/wechat'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { appleNickname, signInWithApple, signInWithWeChat } from '@/utils/signInFlow'
import type { SignInRecord } from '@vellora/protocol'
import { fakeApi, ok } from '../support/fakeApi'

const record: SignInRecord = { token: 't', uid: 2, bookid: 9, nickname: '', avatar: '', phone: '', isnew: 0 }
const weixin = { id: 'weixin' as const, description: '微信' }

beforeEach(() => {
  // This clears recorded calls but not scripted answers: a value set by an earlier test survives,
  // so a test that reaches a platform call must script its own.
  vi.clearAllMocks()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

describe('Apple', () => {
  // The family name decides: with it the parts are joined by a space, while an empty or missing
  // one gives '' even when a given name exists.
  it.each([
    [{ familyName: '王', givenName: '小明' }, '王 小明'],
    [{ familyName: '', givenName: '小明' }, ''],
    [{ givenName: 'Ann' }, ''],
    [undefined, ''],
  ])('nickname of %j is %j', (fullName, nickname) => {
    expect(appleNickname(fullName)).toBe(nickname)
  })

  it('on the plain screen stores the sign-in and switches to the home tab instead of restarting', async () => {
    vi.mocked(appleSignIn).mockResolvedValue(undefined)
    vi.mocked(getAppleUserInfo).mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'apple-1', fullName: { familyName: '李', givenName: '雷' } } })
    const { sent } = fakeApi({ appleLogin: ok('appleLogin', record), execLogin: ok('execLogin', record) })
    await signInWithApple('home')
    expect(Object.fromEntries(sent[0].params)).toMatchObject({ openId: 'apple-1', nickname: '李 雷' })
    // The 9 is the record's bookid, carried from the sign-in answer into storage.
    expect(getStorage(StorageKeys.loginBookId)).toBe(9)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
    expect(restartApp).not.toHaveBeenCalled()
  })

  it('a user-information answer other than "getUserInfo:ok" ends quietly', async () => {
    vi.mocked(appleSignIn).mockResolvedValue(undefined)
    // The promise resolves even though the user information was refused, so the flow must inspect
    // errMsg; catching rejections alone would let it go on to send a request.
    vi.mocked(getAppleUserInfo).mockResolvedValue({ errMsg: 'getUserInfo:fail cancel' })
    const { sent } = fakeApi({ appleLogin: ok('appleLogin', record), execLogin: ok('execLogin', record) })
    await signInWithApple()
    expect(sent).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('WeChat', () => {
  it('sends the code, stores the sign-in and restarts', async () => {
    vi.mocked(wechatAuthorize).mockResolvedValue({ code: 'wx-code' })
    const { sent } = fakeApi({ appleLogin: ok('appleLogin', record), execLogin: ok('execLogin', record) })
    await signInWithWeChat(weixin)
    expect(showLoading).toHaveBeenCalledWith('请稍后...', { mask: true })
    expect(Object.fromEntries(sent[0].params).code).toBe('wx-code')
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('a refused authorisation hides the indicator and says nothing', async () => {
    vi.mocked(wechatAuthorize).mockRejectedValue({ errMsg: 'login:fail auth denied' })
    const { sent } = fakeApi({ appleLogin: ok('appleLogin', record), execLogin: ok('execLogin', record) })
    // Awaiting without a catch also proves that the flow handles the rejection itself, since a
    // rethrown error would fail the test here.
    await signInWithWeChat(weixin)
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
  })

  it('without a WeChat service tells the user instead of doing nothing', async () => {
    await signInWithWeChat(undefined)
    expect(wechatAuthorize).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('当前设备暂不支持微信登录', { icon: 'none', duration: 2000 })
  })
})
