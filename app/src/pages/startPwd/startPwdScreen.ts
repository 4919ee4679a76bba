// The lock screen: the typed four digits are checked by the server; a match opens the home tab.
import { reactive } from 'vue'
import { settings } from '@/settings'
import { switchTab } from '@/app/navigation'
import { modal, toast } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'
import { customerServiceReachable, openCustomerServiceChat } from '@/utils/customerService'
import { pressLockKey, type LockKey } from './lockKeypad'

export const DEFAULT_AVATAR = `${settings.assetBase}assets/account/account-default-avatar.png`

export function createStartPwdScreen() {
  const state = reactive({
    avatar: DEFAULT_AVATAR, uid: '' as string | number, digits: [] as string[], serviceShown: false,
  })

  async function load(): Promise<void> {
    void customerServiceReachable().then((ok) => { state.serviceShown = ok })
    const reply = await onRequest(apis.getSetting, 'GET')
    state.avatar = reply?.avatar || DEFAULT_AVATAR
    state.uid = reply?.uid ?? ''
  }

  async function press(key: LockKey): Promise<void> {
    const r = pressLockKey(state.digits, key)
    state.digits = r.digits
    if (r.service) void openCustomerServiceChat()
    if (!r.complete) return
    // The places are already empty: a refusal (too many wrong tries) leaves them ready again.
    const reply = await onRequest(apis.checkPwd, 'GET', { pwd: r.complete })
    if (reply?.match === 1) {
      await switchTab('pages/index/index')
      return
    }
    toast('密码错误', { icon: 'none', duration: 2000 })
  }

  /** "忘记密码": after a new sign-in by phone code the start password is turned off. */
  async function clearAfterSignIn(): Promise<void> {
    await onRequest(apis.setPwd, 'GET', { pwd: '' })
  }

  /** Whether the user wants to sign in again to get past a forgotten password. */
  async function confirmForgot(): Promise<boolean> {
    const { confirm } = await modal({
      title: '忘记密码',
      content: '用手机验证码重新登录后，启动密码将被关闭，可在“密码保护”中重新设置',
      confirmText: '验证码登录',
    })
    return confirm
  }

  return { state, load, press, clearAfterSignIn, confirmForgot }
}
