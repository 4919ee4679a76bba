// The settings screen: its rows, the restart and the sign-out.
import { reactive } from 'vue'
import { openPage, switchTab } from '@/app/navigation'
import { modal, toast } from '@/platform/ui'
import { getVersionInfo, restartApp } from '@/platform/runtime'
import { confirmDangerColor, mutedTextColor } from '@/styles/colors'
import { apis, onRequest } from '@/api/apis'
import { endPushSubscription } from '@/utils/pushSubscription'
import { clearUserEntries, currentUid, outboxState, refreshOutbox } from '@/app/outbox/outbox'
import { signOutQuestion } from '@/app/outbox/outboxEntry'
import { isSignedIn, signOut as endSession } from '@/app/session'

export type SettingRowKey = 'cards' | 'receipt' | 'reminds' | 'password' | 'restart' | 'about'

const signedIn = isSignedIn

export function createSettingScreen() {
  const state = reactive({ pwd: '', version: getVersionInfo().version })

  async function load(): Promise<void> {
    state.version = getVersionInfo().version
    if (!signedIn()) {
      state.pwd = ''
      return
    }
    const reply = await onRequest(apis.getSetting, 'GET')
    state.pwd = typeof reply?.pwd === 'string' ? reply.pwd : String(reply?.pwd ?? '')
  }

  const needsSignIn: readonly SettingRowKey[] = ['cards', 'receipt', 'reminds', 'password']

  function tap(row: SettingRowKey): void {
    if (needsSignIn.includes(row) && !signedIn()) {
      toast('请先登录', { icon: 'none', duration: 2000 })
      return
    }
    switch (row) {
      case 'cards': void openPage('pages/cards/cards'); break
      case 'receipt': void openPage('pages/receipt/receipt'); break
      case 'reminds': void openPage('pages/reminds/reminds'); break
      case 'password': void openPage('pages/settingPass/settingPass'); break
      case 'restart': restartApp(); break
      case 'about': void openPage('pages/appabout/appabout'); break
    }
  }

  /** Storage is erased only after the server ended the session. */
  async function signOut(): Promise<void> {
    if (!signedIn()) {
      toast('请先登录', { icon: 'none', duration: 2000 })
      return
    }
    await refreshOutbox()
    const kept = outboxState.entries.length
    const { confirm } = await modal({
      title: '提示', content: signOutQuestion(kept), confirmColor: confirmDangerColor, cancelColor: mutedTextColor,
    })
    if (!confirm) return
    const uid = currentUid()
    // This browser stops receiving the account's pushes before the session ends (a later launch
    // subscribes again if the server refuses to sign out).
    await endPushSubscription()
    await onRequest(apis.existLogin, 'GET', {}, {}, true)
    // The user agreed to lose them; the next user of this phone must not send them.
    if (kept > 0) await clearUserEntries(uid).catch(() => undefined)
    endSession()
    await switchTab('pages/index/index')
  }

  return { state, load, tap, signOut }
}
