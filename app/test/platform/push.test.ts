/*
 * Feeds service worker messages straight into handleWorkerMessage and watches what comes of them:
 * an app event, an icon badge or an opened page. The real route table is registered, because
 * whether a notice may open a page depends on its route. Opening pages and setting the badge are
 * mocked, and their calls are cleared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', async (original) => (await import('../support/platformMocks')).runtimeMock(await original<object>()))
// Keeps the real nav module, so registerRoutes works as usual, and replaces only openAddress.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<object>()), openAddress: vi.fn(() => Promise.resolve()) }))

import { handleWorkerMessage, openablePushPage } from '@/platform/push'
import { AppEvents, onEvent } from '@/platform/events'
import { openAddress, registerRoutes } from '@/platform/nav'
import { setAppBadge } from '@/platform/runtime'
import { buildRouteDefs } from '@/app/routes'
import { OPEN_PAGE, PUSH_RECEIVED } from '../../sw/pushMessage'

beforeAll(() => registerRoutes(buildRouteDefs()))
beforeEach(() => {
  vi.mocked(openAddress).mockClear()
  vi.mocked(setAppBadge).mockClear()
})

describe('messages of the service worker', () => {
  it('a push raises the message event and sets the icon badge to the unread count', () => {
    const heard = vi.fn()
    const stop = onEvent(AppEvents.msgNotifyEmit, heard)
    handleWorkerMessage({ type: PUSH_RECEIVED, unread: 5 })
    handleWorkerMessage({ type: PUSH_RECEIVED })
    stop()
    expect(heard).toHaveBeenCalledTimes(2)
    // Both messages raise the event, but the second carries no unread count, so the badge is left
    // as it was instead of being set to 0 or undefined.
    expect(vi.mocked(setAppBadge).mock.calls).toEqual([[5]])
  })

  it.each([
    ['/pages/pushMsg/pushMsg', '/pages/pushMsg/pushMsg'],
    ['/pages/bill/bill?bookId=3', '/pages/bill/bill?bookId=3'],
    // A tab is the entry's own, the web view would show any address inside the app.
    ['/pages/index/index', ''],
    ['/pages/webview/webview?url=https%3A%2F%2Fevil.example', ''],
    ['/pages/nothing/here', ''],
  ])('a tapped notice for %s opens %s', (path, opened) => {
    expect(openablePushPage(path)).toBe(opened)
    handleWorkerMessage({ type: OPEN_PAGE, path })
    // An empty result means that openAddress is not called at all, not that it is called with ''.
    expect(vi.mocked(openAddress).mock.calls).toEqual(opened ? [[opened]] : [])
  })

  it('ignores anything else', () => {
    const heard = vi.fn()
    const stop = onEvent(AppEvents.msgNotifyEmit, heard)
    for (const data of [null, 'text', { type: 'other' }]) handleWorkerMessage(data)
    stop()
    expect(heard).not.toHaveBeenCalled()
    expect(openAddress).not.toHaveBeenCalled()
  })
})
