// The logic shared by the two phone components (sign-in and number binding): the one-tap check
// when the carrier offers it, otherwise the phone-and-code panel with its code request.
// The components differ only in what they do with the proven number (`PhoneProofTarget`).
import { reactive } from 'vue'
import { settings } from '@/settings'
import { getSystemInfo } from '@/platform/system'
import {
  closeOneTapView,
  ONE_TAP_OTHER_METHOD,
  oneTapLogin,
  oneTapPreCheck,
  type OneTapError,
  type OneTapViewStyle,
} from '@/platform/oneTap'
import { apis, onRequest } from '@/api/apis'
import { codeRequestSignature } from '@/api/signature'
import { phoneProblem, showFieldProblem, signInFieldsProblem } from '@/utils/phoneForm'

export type ProofPurpose = 'login' | 'verify'

export interface CodeProof {
  itype: 'phone'
  phoneNumber: string
  phoneCode: string
}

export interface OneTapProof {
  itype: 'verify'
  openid: string
  access_token: string
}

/** What a component does with a proven number. */
export interface PhoneProofTarget {
  purpose: ProofPurpose
  /** Sends a proof; resolves only when the server accepted it. */
  submitCode(proof: CodeProof): Promise<void>
  submitOneTap(proof: OneTapProof): Promise<void>
  /** After an accepted proof, once the panel or the one-tap view is closed. */
  accepted(): void
}

export interface PhoneVerificationState {
  oneTap: boolean
  panelShown: boolean
  windowHeight: number
  statusBarHeight: number
  phone: string
  code: string
  /** Raised after each code that went out: the send-code button counts down. */
  start: number
  /** Raised each time the panel opens: the send-code button is fresh. */
  reset: number
}

export const ONE_TAP_OK = 'login:ok'

/** The parameters of a code request: the number, the time and the signature over the time. */
export function codeRequestParams(phoneNumber: string, times: number, fixedText = settings.codeSignText) {
  return { phoneNumber, times, uuid: codeRequestSignature(fixedText, times) }
}

// A ticked round box in the accent colour, for the terms line of the one-tap view.
const checkedBoxImage =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#07c160"/>' +
      '<path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

/** The one-tap view's look; the sign-in ticks the terms box, except on Huawei phones. */
export function oneTapStyle(purpose: ProofPurpose, brand: string): OneTapViewStyle {
  const style: OneTapViewStyle = {
    authButton: {
      title: '本机号码一键授权',
      normalColor: '#07c160',
      highlightColor: '#07c160',
      disabledColor: '#73aaf5',
      textColor: '#ffffff',
      borderRadius: '24px',
    },
    otherLoginButton: { visible: true, title: purpose === 'login' ? '验证码登录' : '手机验证码', textColor: '#576b95' },
    privacyTerms: { textColor: '#07c160', suffix: '并使用本机号码', checkedImage: checkedBoxImage },
  }
  if (purpose === 'login') style.privacyTerms.defaultCheckBoxState = brand.toLowerCase() !== 'huawei'
  return style
}

export function usePhoneVerification(target: PhoneProofTarget) {
  const info = getSystemInfo()
  const state = reactive<PhoneVerificationState>({
    oneTap: false,
    panelShown: false,
    windowHeight: info.windowHeight,
    statusBarHeight: info.statusBarHeight,
    phone: '',
    code: '',
    start: 0,
    reset: 0,
  })

  oneTapPreCheck().then(
    () => (state.oneTap = true),
    () => (state.oneTap = false),
  )

  function openPanel(): void {
    state.phone = ''
    state.code = ''
    state.panelShown = true
    state.reset += 1
  }

  function closePanel(): void {
    state.panelShown = false
  }

  async function startOneTap(): Promise<void> {
    let result
    try {
      result = await oneTapLogin(oneTapStyle(target.purpose, getSystemInfo().brand))
    } catch (err) {
      if ((err as OneTapError | undefined)?.code === ONE_TAP_OTHER_METHOD) {
        closeOneTapView()
        openPanel()
      }
      return
    }
    if (result.errMsg !== ONE_TAP_OK || !result.authResult) {
      closeOneTapView()
      return
    }
    const { openid, access_token } = result.authResult
    await target.submitOneTap({ itype: 'verify', openid, access_token })
    closeOneTapView()
    target.accepted()
  }

  /** The host's entry: the one-tap check where available, otherwise a fresh panel. */
  function start(): void {
    if (state.oneTap) void startOneTap()
    else openPanel()
  }

  /** The send-code button was tapped. */
  async function sendCode(): Promise<void> {
    const problem = phoneProblem(state.phone)
    if (problem) {
      showFieldProblem(problem)
      state.reset += 1
      return
    }
    await onRequest(apis.sendPhoneCode, 'GET', codeRequestParams(state.phone, Date.now()), {}, true)
    state.start += 1
  }

  /** "确定": checks the fields, then sends the code proof. */
  async function confirm(): Promise<void> {
    const problem = signInFieldsProblem(state.phone, state.code)
    if (problem) {
      showFieldProblem(problem)
      return
    }
    await target.submitCode({ itype: 'phone', phoneNumber: state.phone, phoneCode: state.code })
    closePanel()
    target.accepted()
  }

  return { state, start, openPanel, closePanel, sendCode, confirm }
}

export type PhoneVerification = ReturnType<typeof usePhoneVerification>
