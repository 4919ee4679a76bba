// The video screen's state and actions: the coin timer bound to the request client and the
// device clock, and the red packet dialog's two choices.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import playAd from '@/utils/playAd'
import { isSignedIn } from '@/app/session'
import { openPage } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { createTimer, initialTimerState, type TimerDeps } from './timerCore'

/** The device time in whole seconds, the fraction cut off. */
export function getCurTime(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000)
}

export interface MyvideosDeps {
  timer: Pick<TimerDeps, 'nowSec' | 'schedule' | 'cancel'>
  showInterstitial(): void
}

const defaultDeps: MyvideosDeps = {
  timer: {
    nowSec: () => getCurTime(),
    schedule: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
  showInterstitial: () => {},
}

export function createMyvideosScreen(deps: MyvideosDeps = defaultDeps) {
  const timer = createTimer({
    ...deps.timer,
    isSignedIn,
    fetchInfo: () => onRequest(apis.timerInfo, 'GET', {}),
    report: () => onRequest(apis.timerReport, 'GET', {}),
  }, reactive(initialTimerState()))

  /** The red packet dialog (CircleCoin). */
  const dialog = reactive({ showCoinModal: false, showcoin: 0, busy: false })

  function circleModalShow(coins: number): void {
    dialog.showcoin = coins
    dialog.showCoinModal = true
  }

  /** The red-packet button: the sign-in screen without a sign-in, the dialog otherwise. */
  function tapRedPacket(): void {
    if (!isSignedIn()) {
      void openPage('pages/wLogin/wLogin')
      return
    }
    circleModalShow(timer.state.circleCoins)
  }

  async function takeWithAd(): Promise<void> {
    if (dialog.busy) return
    dialog.busy = true
    try {
      await playAd()
      dialog.showCoinModal = false
      await onRequest(apis.getRedPackage, 'GET', {})
      toast('红包领取成功', { icon: 'success', duration: 2000 })
      await timer.continueCircle()
    } finally {
      dialog.busy = false
    }
  }

  async function decline(): Promise<void> {
    if (dialog.busy) return
    dialog.busy = true
    try {
      await onRequest(apis.getRedPackageNo, 'GET', {})
      dialog.showCoinModal = false
      void timer.continueCircle()
      deps.showInterstitial()
    } finally {
      dialog.busy = false
    }
  }

  return { timer, dialog, tapRedPacket, takeWithAd, decline }
}

export type MyvideosScreen = ReturnType<typeof createMyvideosScreen>
