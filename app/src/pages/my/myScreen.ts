// The "我" tab: the user's card and counters, and where its rows lead.
import { reactive } from 'vue'
import type { MineReply } from '@vellora/protocol'
import { settings } from '@/settings'
import { openPage } from '@/app/navigation'
import { hideLoading, toast } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'
import { customerServiceReachable, openCustomerServiceChat } from '@/utils/customerService'
import { emptyMine, meansText } from './mineView'
import { amountsShown, showAmountsUnlessChosen } from '@/app/amountsShown'
import { isSignedIn } from '@/app/session'

/**
 * Joined without a slash, so assetBase has to end with one.
 */
export const DEFAULT_AVATAR = `${settings.assetBase}assets/account/account-default-avatar.png`

export type MineRow = 'uinfo' | 'daka' | 'means' | 'developer' | 'problems' | 'setting' | 'mytask' | 'chartYear' | 'reminds' | 'repeats' | 'importBill' | 'service'

/**
 * load sets signedIn, and tap relies on that stored value instead of asking the session again.
 * Until the first load it is true, so no row is held back.
 */
export function createMyScreen() {
  const state = reactive({
    signedIn: true,
    mine: emptyMine() as Partial<MineReply> & { record_days: number; record_nums: number; daka_nums: number },
    amountsShown: true,
    serviceShown: false,
  })

  async function load(): Promise<void> {
    // Has to run before amountsShown() is read, so that the state picks up whatever preference
    // this call leaves behind.
    showAmountsUnlessChosen()
    state.amountsShown = amountsShown()
    // Not awaited, so the card never waits for this answer. It stands before the sign-in check
    // because the service row is open to signed-out users too.
    void customerServiceReachable().then((ok) => { state.serviceShown = ok })
    if (!isSignedIn()) {
      state.signedIn = false
      hideLoading()
      // Replaces the figures of a user who has since signed out; otherwise they would stay on the
      // card.
      state.mine = emptyMine()
      return
    }
    state.signedIn = true
    const reply = await onRequest(apis.getMine, 'GET')
    // The zero counters come first, so a counter the reply lacks stays 0, and an empty reply gives
    // all three zeros.
    state.mine = { ...emptyMine(), ...(reply ?? {}) }
  }

  // A function, so each call reads the current state. With means "120.50" it gives "￥120.50" or
  // "****"; with 0 it gives an empty text either way.
  const meansLabel = () => meansText(state.mine.means, state.amountsShown)

  /** Rows that need a sign-in answer "请先登录" when signed out and open nothing. */
  const needsSignIn: readonly MineRow[] = ['uinfo', 'daka', 'means', 'developer', 'mytask', 'chartYear', 'reminds', 'repeats', 'importBill']

  // Problems, setting and service are absent from needsSignIn, so they open for everyone. A new
  // row that needs an account must be added to that list as well as to the switch.
  function tap(row: MineRow): void {
    if (!state.signedIn && needsSignIn.includes(row)) {
      toast('请先登录', { icon: 'none', duration: 2000 })
      return
    }
    switch (row) {
      case 'uinfo': void openPage('pages/uinfo/uinfo'); break
      case 'daka': void openPage('pages/daka/daka'); break
      case 'means': void openPage('pages/means/means'); break
      case 'developer': void openPage('pages/developer/developer'); break
      case 'problems': void openPage('pages/problems/problems', { ifrom: 'problem' }); break
      case 'setting': void openPage('pages/setting/setting'); break
      case 'mytask': void openPage('pages/mytask/mytask'); break
      case 'chartYear': void openPage('pages/chartYear/chartYear'); break
      case 'reminds': void openPage('pages/reminds/reminds'); break
      case 'repeats': void openPage('pages/repeats/repeats', {}); break
      case 'importBill': void openPage('pages/importBill/importBill'); break
      case 'service': void openCustomerServiceChat(); break
    }
  }

  function signIn(): void {
    void openPage('pages/wLoginCommon/wLoginCommon')
  }

  return { state, load, tap, signIn, meansLabel }
}
