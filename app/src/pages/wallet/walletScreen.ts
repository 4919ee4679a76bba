// The wallet's state and actions: the balance and offered amounts at every show, the checks of
// a withdrawal, the progress dialog while the server pays, and the dialogs' endings.
import { reactive } from 'vue'
import type { DrawInfosReply, DrawOption } from '@vellora/protocol'
import { apis, onRequest, REQUEST_TIMEOUT_MS } from '@/api/apis'
import { getWeChatService } from '@/platform/shareServices'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { goBack, relaunchPage } from '@/app/navigation'
import { settings } from '@/settings'
import { checkWithdrawal, drawFailureText, offeredOptions } from './drawRules'

export interface WalletDeps {
  later(fn: () => void, ms: number): unknown
  cancel(handle: unknown): void
  showInterstitial(): void
}

const defaultDeps: WalletDeps = {
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  showInterstitial: () => {},
}

/** A payment request that has not answered by then has failed in the request client. */
export const DRAW_WATCHDOG_MS = REQUEST_TIMEOUT_MS + 2000

export function createWalletScreen(deps: WalletDeps = defaultDeps) {
  const state = reactive({
    pageData: null as DrawInfosReply | null,
    curs: null as DrawOption | null,
    isModalRuleTip: false,
    isModalDrawError: false,
    tipStr: '',
    isDrawModal: false,
    curMoneySteps: 1,
    isDrawSuccess: false,
    isDrawingNow: false,
  })
  let stepTimer: unknown = null
  let drawSeq = 0

  async function load(): Promise<void> {
    const reply = await onRequest(apis.drawInfos, 'GET', {})
    state.pageData = { ...reply, draws: offeredOptions(reply?.draws) }
  }

  /** Opened with args "wechat": the success step at once. */
  function setArgs(args: string | undefined): void {
    if (args !== 'wechat') return
    state.curMoneySteps = 3
    state.isDrawModal = true
    state.isDrawSuccess = true
  }

  function cancelSteps(): void {
    if (stepTimer !== null) deps.cancel(stepTimer)
    stepTimer = null
  }

  function startSteps(): void {
    cancelSteps()
    state.curMoneySteps = 1
    stepTimer = deps.later(() => {
      state.curMoneySteps = 2
      stepTimer = deps.later(() => {
        stepTimer = null
        if (state.isDrawSuccess) state.curMoneySteps = 3
      }, 3000)
    }, 2000)
  }

  function refuse(text: string): void {
    state.tipStr = text
    state.isModalDrawError = true
  }

  /** The payment did not go through: the dialog closes and the wallet can be used again. */
  function drawFailed(): void {
    state.isDrawingNow = false
    cancelSteps()
    state.isDrawModal = false
  }

  async function withdraw(option: DrawOption): Promise<void> {
    state.curs = option
    if (!state.pageData) return
    const check = checkWithdrawal(state.pageData, option)
    if ('refuse' in check) {
      refuse(check.refuse)
      return
    }
    if (check.go === 'wechat') {
      showLoading('请稍后...')
      const wechat = await getWeChatService()
      if (!wechat || !settings.drawMiniProgramId) {
        hideLoading()
        refuse('当前设备暂不支持微信提现')
        return
      }
      const p = state.pageData
      await wechat.launchMiniProgram({
        id: settings.drawMiniProgramId, type: 0,
        path: `${settings.drawMiniProgramPath}?uid=${encodeURIComponent(String(p.uid))}&money=${encodeURIComponent(String(option.money))}&devFrom=${encodeURIComponent(p.devFrom)}`,
      })
      return
    }
    state.isDrawModal = true
    startSteps()
    if (state.isDrawingNow) return
    state.isDrawingNow = true
    const seq = ++drawSeq
    const watchdog = deps.later(() => {
      if (seq === drawSeq && state.isDrawingNow) drawFailed()
    }, DRAW_WATCHDOG_MS)
    let reply
    try {
      reply = await onRequest(apis.packetDraw, 'GET', { money: option.money })
    } catch (failure) {
      // The dialog closes at once with what happened, and the balance shows what is left.
      deps.cancel(watchdog)
      drawFailed()
      const text = drawFailureText(failure)
      if (text) toast(text, { icon: 'none', duration: 3000 })
      void load()
      return
    }
    deps.cancel(watchdog)
    state.isDrawingNow = false
    if (Number(reply?.error) !== 0) {
      cancelSteps()
      state.isDrawModal = false
      toast(reply?.msg ?? '', { icon: 'none', duration: 3000 })
      return
    }
    await relaunchPage('pages/drawResult/drawResult', { moneys: String(option.money) })
  }

  function closeRules(): void {
    state.isModalRuleTip = false
    deps.showInterstitial()
  }

  function closeRefusal(): void {
    state.isModalDrawError = false
    deps.showInterstitial()
  }

  /** The success step's button: "知道了" closes and reloads; the new-user offer goes back. */
  function successDone(): void {
    if (Number(state.pageData?.isnew ?? 0) === 0) {
      deps.showInterstitial()
      state.isDrawModal = false
      void load()
    } else {
      void goBack(1)
    }
  }

  return { state, load, setArgs, withdraw, closeRules, closeRefusal, successDone, openRules: () => { state.isModalRuleTip = true } }
}

export type WalletScreen = ReturnType<typeof createWalletScreen>
