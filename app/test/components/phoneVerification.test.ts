/*
 * Takes the sign-in and the binding component through their two ways of proving a phone number: a
 * code typed into the panel, or one tap. Calling start() runs the one-tap pre-check first; when
 * that is refused, as it is by default here, the panel opens. Both ways end in a request whose
 * parameters are read back from the fake API. Sign-in then stores the record and restarts the app,
 * while binding emits reload to its host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { md5 } from 'js-md5'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))
vi.mock('@/platform/runtime', async (original) => (await import('../support/platformMocks')).runtimeMock(await original<object>()))
// The module's other exports stay real; only the three calls that would reach the device are
// replaced.
vi.mock('@/platform/oneTap', async (original) => ({
  ...(await original<object>()),
  oneTapPreCheck: vi.fn(),
  oneTapLogin: vi.fn(),
  closeOneTapView: vi.fn(),
}))

import { settings } from '@/settings'
import { toast, showLoading } from '@/platform/ui'
import { restartApp } from '@/platform/runtime'
import { closeOneTapView, oneTapLogin, oneTapPreCheck } from '@/platform/oneTap'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { apis } from '@/api/apis'
import loginIphone from '@/components/loginIphone.vue'
import verifyIphone from '@/components/verifyIphone.vue'
import { codeRequestParams, oneTapStyle } from '@/components/phoneVerification'
import type { SignInRecord } from '@vellora/protocol'
import { signIn, type SentRequest } from '../support/helpers'
import { fakeApi, ok, refuse } from '../support/fakeApi'

/**
 * The values reappear in the checks: book 40 and token "tok-3" must end up in storage.
 */
const record: SignInRecord = { token: 'tok-3', uid: 5, bookid: 40, nickname: 'n', avatar: '', phone: '', isnew: 0 }

function paramsOf(req: SentRequest): Record<string, string> {
  return Object.fromEntries(req.params)
}

/**
 * The query is cut off, leaving the part that can be compared with an entry of apis.
 */
function pathOf(req: SentRequest): string {
  return req.url.split('?')[0]
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps what the mock returns.
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(restartApp).mockClear()
  vi.mocked(closeOneTapView).mockClear()
  // mockReset also drops the answers set by an earlier test, which would otherwise let one tap
  // succeed again.
  vi.mocked(oneTapLogin).mockReset()
  // With the pre-check refused, start() leads to the panel. Tests of one tap override this answer
  // before mounting.
  vi.mocked(oneTapPreCheck).mockReset().mockRejectedValue({ code: 30005, errMsg: 'preLogin:fail' })
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no wrapper is unmounted twice. A
  // panel left in the document could be found by the next test in place of its own.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function mountStarted(component: typeof loginIphone | typeof verifyIphone) {
  // panel() searches the document, so the component has to be attached to it.
  const wrapper = mount(component, { attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  ;(wrapper.vm as unknown as { start(): void }).start()
  // The pre-check and what follows it are asynchronous; without this wait the panel or the one-tap
  // request might not be there yet.
  await flushPromises()
  return wrapper
}

/**
 * Looks the panel up in the document, wherever the component renders it. The root is found once
 * per call, so a test that reopens the panel calls this again. Apart from shown(), the helpers
 * need a panel that is present.
 */
function panel() {
  const root = document.querySelector('[data-phone-panel]') as HTMLElement
  const input = (name: string) => root.querySelector(`input[name="${name}"]`) as HTMLInputElement
  return {
    root,
    shown: () => root !== null && root.style.display !== 'none',
    phone: () => input('phone'),
    code: () => input('code'),
    sendButton: () => root.querySelector('[data-send-code]') as HTMLButtonElement,
    async type(name: 'phone' | 'code', value: string) {
      const el = input(name)
      el.value = value
      // Setting value from a script fires no event, so the component would not learn of the text
      // without this one.
      el.dispatchEvent(new Event('input'))
      await flushPromises()
    },
    async click(selector: string) {
      ;(root.querySelector(selector) as HTMLElement).click()
      await flushPromises()
    },
  }
}

describe('code request', () => {
  it('signs the time: uuid = md5(fixed text + times)', () => {
    // With a fixed time the signature is the hash of "abcdefghijklm" followed directly by
    // 1712345678901, with no separator.
    expect(codeRequestParams('13800138000', 1712345678901, 'abcdefghijklm')).toEqual({
      phoneNumber: '13800138000',
      times: 1712345678901,
      uuid: md5('abcdefghijklm1712345678901'),
    })
  })

  it('sends phoneNumber, times and uuid, then starts the countdown', async () => {
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), updateUinfo: ok('updateUinfo') })
    await mountStarted(loginIphone)
    const p = panel()
    await p.type('phone', '13800138000')
    await p.click('[data-send-code]')
    expect(sent).toHaveLength(1)
    expect(pathOf(sent[0])).toBe(apis.sendPhoneCode)
    const params = paramsOf(sent[0])
    expect(params.phoneNumber).toBe('13800138000')
    // The time is taken when the button is clicked, so the expected hash is built from the value
    // that was sent.
    expect(params.uuid).toBe(md5(`${settings.codeSignText}${params.times}`))
    // The countdown appears after the accepted request, starting at its full 60 seconds.
    expect(p.sendButton().textContent?.trim()).toBe('60s后重发')
  })

  it('a bad number sends nothing', async () => {
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), updateUinfo: ok('updateUinfo') })
    await mountStarted(loginIphone)
    const p = panel()
    await p.type('phone', '12345')
    await p.click('[data-send-code]')
    // The number is checked before any request, and the countdown has no reason to start.
    expect(sent).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('手机号码格式不对', { icon: 'none', duration: 2000 })
  })
})

describe('the panel', () => {
  it('opens again with empty fields and a fresh send-code button', async () => {
    fakeApi({ sendPhoneCode: ok('sendPhoneCode'), updateUinfo: ok('updateUinfo') })
    const wrapper = await mountStarted(loginIphone)
    let p = panel()
    await p.type('phone', '13800138000')
    await p.type('code', '1234')
    await p.click('[data-send-code]')
    // Proves that the countdown was running before the close; otherwise the fresh button below
    // would show nothing.
    expect(p.sendButton().textContent).toContain('s后重发')
    await p.click('[data-panel-close]')
    ;(wrapper.vm as unknown as { start(): void }).start()
    await flushPromises()
    // The panel is looked up again, since reopening may have created new elements.
    p = panel()
    expect(p.phone().value).toBe('')
    expect(p.code().value).toBe('')
    expect(p.sendButton().textContent?.trim()).toBe('获取验证码')
  })

  it('a valid number without a code is refused locally', async () => {
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), phoneLogin: ok('phoneLogin', record) })
    await mountStarted(loginIphone)
    const p = panel()
    await p.type('phone', '13800138000')
    await p.click('[data-panel-confirm]')
    // Neither a code request nor a sign-in goes out: the missing code is noticed on the device.
    expect(sent).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('请输入验证码', { icon: 'none', duration: 2000 })
  })

  it('signs in with itype "phone", stores the record and restarts', async () => {
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), phoneLogin: ok('phoneLogin', record) })
    await mountStarted(loginIphone)
    const p = panel()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    await p.click('[data-panel-confirm]')
    expect(pathOf(sent[0])).toBe(apis.phoneLogin)
    expect(paramsOf(sent[0])).toMatchObject({ itype: 'phone', phoneNumber: '13800138000', phoneCode: '123456' })
    // The book id is stored as a number, whereas the user record is stored as JSON text and has to
    // be parsed.
    expect(getStorage(StorageKeys.loginBookId)).toBe(40)
    expect(JSON.parse(getStorage(StorageKeys.loginTokenUser) as string).token).toBe('tok-3')
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('binding: updateUinfo with updateType "iphone", then "绑定成功" and a reload of the host', async () => {
    // Binding adds a number to an account in use, so the test starts from a signed-in user.
    signIn()
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), updateUinfo: ok('updateUinfo') })
    const wrapper = await mountStarted(verifyIphone)
    const p = panel()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    await p.click('[data-panel-confirm]')
    expect(pathOf(sent[0])).toBe(apis.updateUinfo)
    expect(paramsOf(sent[0])).toMatchObject({ updateType: 'iphone', itype: 'phone', phoneCode: '123456' })
    expect(toast).toHaveBeenCalledWith('绑定成功', { icon: 'success', duration: 2000 })
    expect(wrapper.emitted('reload')).toHaveLength(1)
    // Binding leaves the session as it is; the host reloads its data and the app is not restarted.
    expect(restartApp).not.toHaveBeenCalled()
  })
})

describe('one tap', () => {
  it('ticks the terms box of the sign-in except on Huawei phones', () => {
    // Three cases: unticked for a Huawei sign-in, ticked for a sign-in on another brand, and no
    // state at all for binding.
    expect(oneTapStyle('login', 'huawei').privacyTerms.defaultCheckBoxState).toBe(false)
    expect(oneTapStyle('login', 'xiaomi').privacyTerms.defaultCheckBoxState).toBe(true)
    expect(oneTapStyle('verify', 'xiaomi').privacyTerms.defaultCheckBoxState).toBeUndefined()
    expect(oneTapStyle('login', 'xiaomi').otherLoginButton.title).toBe('验证码登录')
    expect(oneTapStyle('verify', 'xiaomi').otherLoginButton.title).toBe('手机验证码')
  })

  it('"验证码登录" on the one-tap view lands in the panel with empty fields', async () => {
    vi.mocked(oneTapPreCheck).mockResolvedValue(undefined)
    // The pre-check passes but the login is rejected with code 30002, which closes the one-tap
    // view and opens the panel.
    vi.mocked(oneTapLogin).mockRejectedValue({ code: 30002, errMsg: 'login:fail other' })
    await mountStarted(loginIphone)
    expect(oneTapLogin).toHaveBeenCalledTimes(1)
    expect(closeOneTapView).toHaveBeenCalledTimes(1)
    const p = panel()
    expect(p.shown()).toBe(true)
    expect(p.phone().value).toBe('')
  })

  it('a confirmed number signs in with itype "verify", without loading, and restarts', async () => {
    vi.mocked(oneTapPreCheck).mockResolvedValue(undefined)
    // The openid and access_token of this result are what the sign-in request must carry in place
    // of a number and a code.
    vi.mocked(oneTapLogin).mockResolvedValue({ errMsg: 'login:ok', authResult: { openid: 'o-1', access_token: 'a-1' } })
    const { sent } = fakeApi({ sendPhoneCode: ok('sendPhoneCode'), phoneLogin: ok('phoneLogin', record) })
    await mountStarted(loginIphone)
    expect(paramsOf(sent[0])).toMatchObject({ itype: 'verify', openid: 'o-1', access_token: 'a-1' })
    // This way shows no loading sign of the app's own.
    expect(showLoading).not.toHaveBeenCalled()
    expect(closeOneTapView).toHaveBeenCalled()
    expect(restartApp).toHaveBeenCalledTimes(1)
  })

  it('a refused binding closes the one-tap view and asks no reload', async () => {
    signIn()
    vi.mocked(oneTapPreCheck).mockResolvedValue(undefined)
    // One tap itself succeeds here; the refusal comes from the server's answer to updateUinfo.
    vi.mocked(oneTapLogin).mockResolvedValue({ errMsg: 'login:ok', authResult: { openid: 'o-1', access_token: 'a-1' } })
    fakeApi({ updateUinfo: refuse(1, '该手机号已绑定其他账号') })
    const wrapper = await mountStarted(verifyIphone)
    expect(toast).toHaveBeenCalledWith('该手机号已绑定其他账号', expect.anything())
    expect(closeOneTapView).toHaveBeenCalledTimes(1)
    // emitted() gives undefined for an event that never occurred, so the host is not told to
    // reload.
    expect(wrapper.emitted('reload')).toBeUndefined()
  })
})
