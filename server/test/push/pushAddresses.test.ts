// Where a push may go: subscriptions that point inside (loopback, private, link-local, in any
// spelling) are refused when stored and again before a connection, which goes to the address
// checked. A loopback listener of this test's own counts every connection it is offered.
import { createServer, type Server, type Socket } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { generateVAPIDKeys } from 'web-push'
import { pushEndpointProblem } from '@vellora/protocol'
import { AddressRefused, publicAddressPolicy, type AddressPolicy } from '../../src/domains/push/addressPolicy'
import { createPushService } from '../../src/domains/push/pushDelivery'
import { saveSubscription, subscriptionsPerUser, userSubscriptions } from '../../src/domains/push/subscriptions'
import { addMessage } from '../../src/domains/messages/addMessage'
import { pushPendingMessages } from '../../src/domains/messages/messagePusher'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { browserKeys, startLocalPushService, type LocalPushService } from './localPushService'

let server: TestServer
let pushService: LocalPushService
const keys = generateVAPIDKeys()
const subject = 'mailto:ops@vellora.test'
const db = () => server.app.database.db

/** A TCP listener on loopback that accepts connections, counts them and never answers. */
interface Listener { port: number; connections: number; close(): Promise<void> }
async function silentListener(): Promise<Listener> {
  const sockets = new Set<Socket>()
  const state = { port: 0, connections: 0 }
  const tcp: Server = createServer((socket) => {
    state.connections++
    sockets.add(socket)
    // Read (and drop) what comes, so that the peer's closing is seen.
    socket.resume()
    socket.on('error', () => undefined)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve))
  const address = tcp.address()
  state.port = typeof address === 'object' && address ? address.port : 0
  return Object.assign(state, {
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy()
      tcp.close(() => resolve())
    }),
  })
}

let trap: Listener
beforeAll(async () => {
  server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 })
  pushService = await startLocalPushService()
  trap = await silentListener()
})
afterAll(async () => {
  await trap.close()
  await pushService.close()
  await server.close()
})

const browser = browserKeys()
const sub = (endpoint: string) => ({ endpoint, p256dh: browser.p256dh, auth: browser.authText })

const inside = [
  'https://127.0.0.1/x', 'https://127.0.0.1:22/x', 'https://localhost/x', 'https://localhost./x', 'https://LOCALHOST../x',
  'https://push.localhost/x', 'https://[::1]/x', 'https://127.1/x', 'https://2130706433/x', 'https://0x7f000001/x',
  'https://0177.0.0.1/x', 'https://0.0.0.0/x', 'https://0/x', 'https://[::]/x', 'https://[::ffff:127.0.0.1]/x',
  'https://[::ffff:10.0.0.1]/x', 'https://[::127.0.0.1]/x', 'https://10.0.0.1/x', 'https://172.16.0.1/x',
  'https://172.31.255.255/x', 'https://192.168.1.1/x', 'https://169.254.169.254/latest/meta-data/', 'https://100.64.0.1/x',
  'https://[fd00::1]/x', 'https://[fc00::1]/x', 'https://[fe80::1]/x', 'https://[64:ff9b::7f00:1]/x',
  'https://[2002:7f00:1::1]/x', 'https://224.0.0.1/x', 'https://255.255.255.255/x', 'https://intranet/x',
  'https://push.internal/x', 'https://printer.local/x', 'https://router.home.arpa/x',
  'https://user:secret@push.example.com/x', 'https://user@push.example.com/x', 'https://push.example.com:8443/x',
  'https://push.example.com:80/x', 'http://push.example.com/x', 'ftp://push.example.com/x', 'not an address',
]

describe('at subscribing', () => {
  it.each(inside)('refuses %s with a Chinese message and stores nothing', async (endpoint) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'webPushSubscribe', sub(endpoint), me)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/^推送地址/)
    expect(await userSubscriptions(db(), me.uid)).toEqual([])
  })

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc', 'https://updates.push.services.mozilla.com/wpush/v2/x',
    'https://web.push.apple.com/x', 'https://push.example.com:443/x', 'https://8.8.8.8/x', 'https://[2606:4700:4700::1111]/x',
    'https://100.128.0.1/x', 'https://172.32.0.1/x',
  ])('takes the public address %s', (endpoint) => {
    expect(pushEndpointProblem(endpoint)).toBeNull()
  })

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', null],
    ['https://notify.windows.com.evil.example/x', '推送地址不是本服务支持的推送服务'],
    ['https://push.example.com/x', '推送地址不是本服务支持的推送服务'],
    ['https://127.0.0.1/x', '推送地址须是公网上的推送服务'],
  ])('with allowed hosts, %s: %s', (endpoint, problem) => {
    expect(pushEndpointProblem(endpoint, ['fcm.googleapis.com', '*.notify.windows.com'])).toBe(problem)
  })

  it('keeps the newest browsers of a user, the oldest goes', async () => {
    const me = await signInUser(server)
    for (let i = 0; i < subscriptionsPerUser + 2; i++) {
      server.clock.ms += 1000
      const res = await callApi(server, 'webPushSubscribe', sub(`https://push.example.test/send/${i}`), me)
      expect(res.code, res.message).toBe(0)
    }
    const kept = (await userSubscriptions(db(), me.uid)).map((s) => s.endpoint)
    expect(kept).toEqual(Array.from({ length: subscriptionsPerUser }, (_, i) => `https://push.example.test/send/${i + 2}`))
  })
})

describe('at sending', () => {
  beforeEach(() => { pushService.received.length = 0 })

  it('connects to no loopback or private address, whatever was stored before these checks', async () => {
    const me = await signInUser(server)
    const stored = [
      `https://127.0.0.1:${trap.port}/x`, `http://127.0.0.1:${trap.port}/x`, `https://localhost:${trap.port}/x`,
      `https://localhost.:${trap.port}/x`, `https://[::ffff:127.0.0.1]:${trap.port}/x`, `https://2130706433:${trap.port}/x`,
    ]
    for (const endpoint of stored) await saveSubscription(db(), me.uid, sub(endpoint), Date.now())
    const push = createPushService({ db: db(), keys, subject })
    expect(await push.sendPush(me.uid, { title: 't', body: 'b' })).toEqual({ sent: 0, removed: 0, failed: stored.length })
    await new Promise((r) => setTimeout(r, 100))
    expect(trap.connections).toBe(0)
  })

  const lookupOf = (answers: Record<string, string[]>) => async (host: string) => (answers[host] ?? []).map((address) => ({ address }))
  it.each([
    ['a name that resolves to loopback', ['127.0.0.1']],
    ['a name with one private address among public ones', ['8.8.8.8', '10.1.2.3']],
    ['a name that resolves to IPv6 loopback', ['::1']],
    ['a name that resolves to an IPv4-mapped private address', ['::ffff:192.168.0.1']],
    ['a name that resolves to nothing', []],
  ])('refuses %s', async (_what, addresses) => {
    const policy = publicAddressPolicy([], lookupOf({ 'push.example.com': addresses }))
    await expect(policy('https://push.example.com/x')).rejects.toBeInstanceOf(AddressRefused)
  })

  it('answers the public address a name resolves to, and refuses a host not allowed before resolving it', async () => {
    const asked: string[] = []
    const lookup = async (host: string) => {
      asked.push(host)
      return host === 'v6.example.com' ? [{ address: '2606:4700:4700::1111' }] : [{ address: '2606:4700:4700::1111' }, { address: '1.1.1.1' }]
    }
    expect(await publicAddressPolicy([], lookup)('https://push.example.com/x')).toBe('1.1.1.1')
    expect(await publicAddressPolicy([], lookup)('https://v6.example.com/x')).toBe('2606:4700:4700::1111')
    await expect(publicAddressPolicy(['fcm.googleapis.com'], lookup)('https://push.example.com/x')).rejects.toBeInstanceOf(AddressRefused)
    expect(asked).toEqual(['push.example.com', 'v6.example.com'])
  })

  it('connects to the address checked, not to what the name resolves to later, and names the host', async () => {
    const me = await signInUser(server)
    const port = new URL(pushService.origin).port
    // This name resolves nowhere: only the address the policy answered can be reached.
    await saveSubscription(db(), me.uid, sub(`http://push.pinned.invalid:${port}/p`), Date.now())
    const push = createPushService({ db: db(), keys, subject, addresses: async () => '127.0.0.1' })
    expect(await push.sendPush(me.uid, { title: 't', body: 'b' })).toEqual({ sent: 1, removed: 0, failed: 0 })
    expect(pushService.received.map((r) => [r.path, r.headers.host])).toEqual([['/p', `push.pinned.invalid:${port}`]])
  })
})

describe('a push service that never answers', () => {
  /** Only for this test: pushes to the loopback listeners above. */
  const toLoopback: AddressPolicy = async () => '127.0.0.1'

  it("does not hold up another user's push, times out, and is left alone afterwards", async () => {
    const slow = await signInUser(server)
    const other = await signInUser(server)
    for (let i = 0; i < subscriptionsPerUser; i++) {
      await saveSubscription(db(), slow.uid, sub(`http://127.0.0.1:${trap.port}/slow-${i}`), Date.now())
    }
    await saveSubscription(db(), other.uid, sub(`${pushService.origin}/push/other`), Date.now())
    const push = createPushService({ db: db(), keys, subject, addresses: toLoopback, timeoutMs: 1500 })
    const before = trap.connections
    pushService.received.length = 0

    const started = Date.now()
    const slowSend = push.sendPush(slow.uid, { title: 't', body: 'b' })
    await new Promise((r) => setTimeout(r, 50))
    expect(await push.sendPush(other.uid, { title: 't', body: 'b' })).toEqual({ sent: 1, removed: 0, failed: 0 })
    expect(Date.now() - started).toBeLessThan(1000)
    expect(pushService.received.map((r) => r.path)).toEqual(['/push/other'])

    expect(await slowSend).toEqual({ sent: 0, removed: 0, failed: subscriptionsPerUser })
    expect(Date.now() - started).toBeLessThan(4000)
    expect(trap.connections - before).toBe(subscriptionsPerUser)

    // Failed a moment ago: the next message does not try these endpoints again.
    const again = Date.now()
    expect(await push.sendPush(slow.uid, { title: 't', body: 'b' })).toEqual({ sent: 0, removed: 0, failed: subscriptionsPerUser })
    expect(Date.now() - again).toBeLessThan(500)
    expect(trap.connections - before).toBe(subscriptionsPerUser)
  }, 15_000)

  it("a message for a user with a silent push service does not hold up the next user's message", async () => {
    const slow = await signInUser(server)
    const other = await signInUser(server)
    await saveSubscription(db(), slow.uid, sub(`http://127.0.0.1:${trap.port}/queue-slow`), Date.now())
    await saveSubscription(db(), other.uid, sub(`${pushService.origin}/push/queue-other`), Date.now())
    await db().updateTable('messages').set({ pushed: 1 }).execute()
    await addMessage(db(), slow.uid, { title: '事项提醒', content: '先到' })
    await addMessage(db(), other.uid, { title: '事项提醒', content: '后到' })
    pushService.received.length = 0
    const push = createPushService({ db: db(), keys, subject, addresses: toLoopback, timeoutMs: 3000 })
    const started = Date.now()
    const run = pushPendingMessages(db(), push)
    await expect.poll(() => pushService.received.map((r) => r.path), { timeout: 2000, interval: 20 }).toEqual(['/push/queue-other'])
    expect(Date.now() - started).toBeLessThan(1500)
    expect(await run).toBe(2)
  }, 15_000)

  it('keeps the number of requests in flight at once within the bound', async () => {
    const me = await signInUser(server)
    for (let i = 0; i < subscriptionsPerUser; i++) {
      await saveSubscription(db(), me.uid, sub(`http://127.0.0.1:${trap.port}/bound-${i}`), Date.now())
    }
    const before = trap.connections
    const push = createPushService({ db: db(), keys, subject, addresses: toLoopback, timeoutMs: 400, concurrency: 3 })
    const started = Date.now()
    const sending = push.sendPush(me.uid, { title: 't', body: 'b' })
    // Three connect at once; the others wait until those time out, three by three.
    await expect.poll(() => trap.connections - before, { interval: 20 }).toBe(3)
    await new Promise((r) => setTimeout(r, 200))
    expect(trap.connections - before).toBe(3)
    expect(await sending).toEqual({ sent: 0, removed: 0, failed: subscriptionsPerUser })
    expect(trap.connections - before).toBe(subscriptionsPerUser)
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 400 - 50)
  }, 15_000)
})
