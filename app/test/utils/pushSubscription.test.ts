/*
 * Checks how the browser's push subscription is kept in step with the server. Syncing first tests
 * sign-in, permission and browser support, then fetches the server's public key, subscribes with
 * it and sends the resulting keys back. Ending runs the other way: the browser subscription goes
 * first and its endpoint is then reported. The browser side is mocked, and the order of the
 * recorded requests shows how far each flow got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))
vi.mock('@/platform/notifications', () => ({ getNotificationPermission: vi.fn() }))
vi.mock('@/platform/push', () => ({
  getPushClientId: () => '',
  isWebPushAvailable: vi.fn(() => true),
  subscribeWebPush: vi.fn(),
  unsubscribeWebPush: vi.fn(),
}))

import { endPushSubscription, syncPushSubscription } from '@/utils/pushSubscription'
import { getNotificationPermission } from '@/platform/notifications'
import { isWebPushAvailable, subscribeWebPush, unsubscribeWebPush } from '@/platform/push'
import { clearStorage } from '@/platform/storage'
import { signIn } from '../support/helpers'
import { fakeApi, ok } from '../support/fakeApi'

/**
 * The repeated letters only give the keys their usual lengths; nothing here decodes them.
 */
const keys = { endpoint: 'https://push.example/send/1', p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) }

function server(publicKey = 'BPUBLIC') {
  return fakeApi({ webPushKey: ok('webPushKey', { publicKey }), webPushSubscribe: ok('webPushSubscribe'), webPushUnsubscribe: ok('webPushUnsubscribe') })
}

/**
 * Reduces each request to the last segment of its path, so a whole flow can be compared as a short
 * list in order.
 */
const paths = (sent: { url: string }[]) => sent.map((r) => new URL(r.url).pathname.split('/').pop())
const param = (req: { params: [string, string][] }, name: string) => req.params.find(([k]) => k === name)?.[1]

// The starting point is a browser where subscribing would succeed, though signed out. Clearing
// storage also keeps one test's sign-in from reaching the next.
beforeEach(() => {
  clearStorage()
  vi.mocked(isWebPushAvailable).mockReturnValue(true)
  vi.mocked(getNotificationPermission).mockResolvedValue('granted')
  vi.mocked(subscribeWebPush).mockReset().mockResolvedValue(keys)
  vi.mocked(unsubscribeWebPush).mockReset().mockResolvedValue(keys.endpoint)
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

describe('syncPushSubscription', () => {
  it('subscribes with the server key and hands the subscription to the server', async () => {
    signIn()
    const { sent } = server('BPUBLIC')
    await expect(syncPushSubscription()).resolves.toBe(true)
    expect(subscribeWebPush).toHaveBeenCalledWith('BPUBLIC')
    expect(paths(sent)).toEqual(['webPushKey', 'webPushSubscribe'])
    // The three values must arrive under their own names; a mix-up would still pass the check on
    // the request order.
    expect([param(sent[1], 'endpoint'), param(sent[1], 'p256dh'), param(sent[1], 'auth')]).toEqual([keys.endpoint, keys.p256dh, keys.auth])
  })

  // Each row spoils a single condition and leaves the others good, so each check is proven on its
  // own. A permission of 'default' counts as not granted: syncing stops quietly instead of
  // prompting.
  it.each([
    ['signed out', () => {}, 'granted' as const, true],
    ['permission not yet given', signIn, 'default' as const, true],
    ['permission refused', signIn, 'denied' as const, true],
    ['no push in this browser', signIn, 'granted' as const, false],
  ])('asks nothing when %s', async (_what, arrange, permission, available) => {
    arrange()
    vi.mocked(getNotificationPermission).mockResolvedValue(permission)
    vi.mocked(isWebPushAvailable).mockReturnValue(available)
    const { sent } = server()
    await expect(syncPushSubscription()).resolves.toBe(false)
    expect(sent).toEqual([])
    expect(subscribeWebPush).not.toHaveBeenCalled()
  })

  // Both halves end after the key request. In the first the browser is not asked to subscribe; in
  // the second it is asked and throws, which becomes false rather than a rejection, and the server
  // is told nothing.
  it('does not subscribe when the server sends no pushes, nor report a browser refusal as stored', async () => {
    signIn()
    const off = server('')
    await expect(syncPushSubscription()).resolves.toBe(false)
    expect(subscribeWebPush).not.toHaveBeenCalled()
    expect(paths(off.sent)).toEqual(['webPushKey'])

    // Comes after the check that nothing subscribed, because the mock's calls are not cleared
    // between the two halves.
    vi.mocked(subscribeWebPush).mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    const refused = server('BPUBLIC')
    await expect(syncPushSubscription()).resolves.toBe(false)
    expect(paths(refused.sent)).toEqual(['webPushKey'])
  })
})

describe('endPushSubscription', () => {
  it('ends the browser subscription and tells the server while still signed in', async () => {
    signIn()
    const { sent } = server()
    await endPushSubscription()
    expect(unsubscribeWebPush).toHaveBeenCalled()
    expect(paths(sent)).toEqual(['webPushUnsubscribe'])
    // No sync has run and storage was cleared, so the endpoint must come from what
    // unsubscribeWebPush returned.
    expect(param(sent[0], 'endpoint')).toBe(keys.endpoint)
  })
})
