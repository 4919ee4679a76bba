/*
 * Runs the message screen against a fake server, with the app badge and the dialog mocked, to
 * check reading messages and reloading on incoming ones. Reading asks the server, opens the
 * message in a dialog and brings the badges in line with the unread count. An event triggers a
 * reload only between `subscribe` and the call of the function it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (importOriginal) => (await import('../../support/platformMocks')).runtimeMock(await importOriginal<object>()))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../../support/platformMocks')).uiMock(await importOriginal<object>()))

import { setAppBadge } from '@/platform/runtime'
import { modal } from '@/platform/ui'
import { tabBarState } from '@/platform/tabBar'
import { AppEvents, emitEvent } from '@/platform/events'
import { createPushMsgScreen } from '@/pages/pushMsg/pushMsgScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'
import { settle } from '../../support/homeFixtures'

beforeEach(() => {
  signIn()
  vi.mocked(setAppBadge).mockClear()
  vi.mocked(modal).mockClear()
})

const message = (id: number, is_read: number) => ({ id, is_read, type_name: '事项提醒', contents: `第${id}条`, times: 0 })

describe('message screen', () => {
  it('reading the last unread message removes the tab badge; reading a read one still asks the server', async () => {
    // Both routes share this count: once a message is read, a later list would also report message
    // 2 as read.
    let unread = 1
    const { sent } = fakeApi({
      readMsg: () => { unread = 0; return ok('readMsg', { unreadNum: 0 }) },
      getReadMsg: () => ok('getReadMsg', { unreadNum: unread, lists: [message(2, unread ? 0 : 1), message(1, 1)] }),
    })
    // The tab starts with a badge, so finding it empty later shows that reading removed it.
    tabBarState.badges[0] = '1'
    const screen = createPushMsgScreen()
    await screen.load()
    await screen.read(screen.state.lists[0])
    // Accepts a removed badge as well as an empty one.
    expect(tabBarState.badges[0] ?? '').toBe('')
    expect(setAppBadge).toHaveBeenLastCalledWith(0)
    expect(screen.state.lists[0].is_read).toBe(1)
    await screen.read(screen.state.lists[1])
    // The match is case-sensitive, so "getReadMsg" is not counted and the two hits are the two
    // taps.
    expect(sent.filter((r) => r.url.includes('readMsg'))).toHaveLength(2)
    // Read or not, a tap opens the message in full.
    expect(vi.mocked(modal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([
      ['事项提醒', '第2条'],
      ['事项提醒', '第1条'],
    ])
  })

  it('reloads on an incoming message while subscribed, and not after', async () => {
    const { sent } = fakeApi({ getReadMsg: ok('getReadMsg', { unreadNum: 0, lists: [] }) })
    const screen = createPushMsgScreen()
    const unsubscribe = screen.subscribe()
    emitEvent(AppEvents.msgNotifyEmit)
    await settle()
    // The single request comes from the event; subscribing alone loads nothing.
    expect(sent).toHaveLength(1)
    unsubscribe()
    emitEvent(AppEvents.msgNotifyEmit)
    await settle()
    expect(sent).toHaveLength(1)
  })
})
