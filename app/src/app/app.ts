// The app object: what happens at launch, when the app comes to the foreground and when it goes
// to the background.
import { getStorage, removeStorage, setStorage } from './storage'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { setupPush } from '@/platform/push'
import { restartApp } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { onMidButtonTap } from '@/platform/tabBar'
import { AppEvents, emitEvent } from '@/platform/events'
import { StorageKeys } from './storageKeys'
import { checkStartPassword } from './startPassword'
import { checkForUpdate } from './updateCheck'
import { startMessageWatch } from './messageWatch'
import { resumePendingInvite } from './pendingInvite'
import { syncPushSubscription } from '@/utils/pushSubscription'
import { startOutboxSync } from './outbox/outboxSync'

/** Seconds in the background after which a return counts as a fresh start. */
export const RESTART_AFTER_SECONDS = 1200

const subscriptions: (() => void)[] = []

/** What the middle button does: record into the last shown book, or ask to sign in. */
export function onMiddleButton(): void {
  const bookId = getStorage(StorageKeys.lastBookId)
  if (bookId === 0) {
    toast('请先登录', { icon: 'error', duration: 2000 })
    return
  }
  void openPage('pages/bill/bill', { bookId: String(bookId), midbtn: 1 })
}

export function launch(): void {
  removeStorage(StorageKeys.appExitTime)
  if (resumePendingInvite()) return
  setupPush()
  void syncPushSubscription()
  void checkForUpdate()
  void checkStartPassword()
  // Without a network the app still starts whole: the middle button records into the outbox,
  // and what needs the server starts once the network is back.
  subscriptions.push(onMidButtonTap(onMiddleButton))
  subscriptions.push(startOutboxSync())
  let watching = false
  const watchMessages = () => {
    if (watching) return
    watching = true
    subscriptions.push(startMessageWatch())
  }
  if (getNetworkType() === 'none') toast('网络异常 请稍后再试', { icon: 'none', duration: 3000 })
  else watchMessages()
  subscriptions.push(
    onNetworkStatusChange((status) => {
      if (!status.isConnected) toast('当前没有网络，请连接网络', { icon: 'none', duration: 3000 })
      else watchMessages()
    }),
  )
}

/** Whole seconds since the app went to the background, rounded up. */
export function secondsInBackground(exitTime: number, now: number): number {
  return Math.ceil((now - exitTime) / 1000)
}

export function show(): void {
  emitEvent(AppEvents.showAppEnter)
  const exit = getStorage(StorageKeys.appExitTime)
  if (exit !== undefined) {
    removeStorage(StorageKeys.appExitTime)
    if (secondsInBackground(exit, Date.now()) > RESTART_AFTER_SECONDS) restartApp()
  }
}

export function hide(): void {
  setStorage(StorageKeys.appExitTime, Date.now())
}

/** Drops the launch's subscriptions (tests). */
export function disposeApp(): void {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe()
}
