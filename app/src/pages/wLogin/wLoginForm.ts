// The phone-and-code form of the plain sign-in screen: its code request and its sign-in.
import { apis, onRequest } from '@/api/apis'
import { phoneProblem, showFieldProblem, signInFieldsProblem } from '@/utils/phoneForm'
import { finishSignIn } from '@/utils/signInFlow'

export type OtherSignIn = 'wechat' | 'apple'

/** The signals of the send-code button. */
export interface CodeButtonControl {
  start(): void
  reset(): void
}

/** On iOS only: WeChat when installed, and Apple. */
export function otherSignIns(isIos: boolean, wechatInstalled: boolean): OtherSignIn[] {
  if (!isIos) return []
  return wechatInstalled ? ['wechat', 'apple'] : ['apple']
}

/** The send-code button was tapped: check the number, request a code, start the countdown. */
export async function sendSignInCode(phone: string, button: CodeButtonControl): Promise<void> {
  const problem = phoneProblem(phone)
  if (problem) {
    showFieldProblem(problem)
    button.reset()
    return
  }
  await onRequest(apis.sendPhoneCode, 'GET', { phoneNumber: phone }, {}, true)
  button.start()
}

/** "登录": check the fields, sign in with the code, store and restart. */
export async function signInWithCode(phone: string, code: string): Promise<void> {
  const problem = signInFieldsProblem(phone, code)
  if (problem) {
    showFieldProblem(problem)
    return
  }
  const data = await onRequest(apis.phoneLogin, 'GET', { phoneNumber: phone, phoneCode: code }, {}, true)
  finishSignIn(data)
}
