// The message screen: the user's notices; reading one lowers the unread count everywhere.
import { reactive } from 'vue'
import type { Message } from '@vellora/protocol'
import { AppEvents, onEvent } from '@/platform/events'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabBar'
import { setAppBadge } from '@/platform/runtime'
import { modal } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'
import { unreadBadge } from './messageTitle'

/** The tab-0 badge and the app-icon badge from an unread count. */
export function showUnread(unread: number): void {
  const text = unreadBadge(unread)
  if (text) setTabBarBadge(0, text)
  else removeTabBarBadge(0)
  setAppBadge(unread)
}

export function createPushMsgScreen() {
  const state = reactive({ lists: [] as Message[], unreadNum: 0, loaded: false })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getReadMsg, 'GET', { itype: '' })
    state.lists = reply?.lists ?? []
    state.unreadNum = Number(reply?.unreadNum ?? 0)
    state.loaded = true
  }

  /** Opens the message in full, read or not, and marks it read on the server. */
  async function read(m: Message): Promise<void> {
    void modal({ title: m.type_name, content: m.contents, showCancel: false, confirmText: '知道了' })
    const reply = await onRequest(apis.readMsg, 'GET', { mid: m.id })
    state.unreadNum = Number(reply?.unreadNum ?? 0)
    showUnread(state.unreadNum)
    await load()
  }

  /** Reloads on every incoming message while the screen lives; returns the unsubscribe. */
  function subscribe(): () => void {
    return onEvent(AppEvents.msgNotifyEmit, () => void load())
  }

  return { state, load, read, subscribe }
}
