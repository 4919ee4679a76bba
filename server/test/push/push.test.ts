import { createPublicKey, verify } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { generateVAPIDKeys } from 'web-push'
import { pushNewMessage } from '../../src/domains/messages/messagePush'
import { saveSubscription, userSubscriptions } from '../../src/domains/push/subscriptions'
import type { AddressPolicy } from '../../src/domains/push/addressPolicy'
import { createPushService, type PushService } from '../../src/domains/push/pushDelivery'
import { PUSH_TTL_SECONDS } from '../../src/services/push/pushRequest'
import { loadVapidKeys, VAPID_KEYS_FILE } from '../../src/services/push/vapidKeys'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { browserKeys, decryptPush, startLocalPushService, type LocalPushService } from './localPushService'

let server: TestServer
let pushService: LocalPushService
const keys = generateVAPIDKeys()
const subject = 'mailto:ops@vellora.test'
let push: PushService
/** The local push service listens on loopback, where the server's own policy never lets a push go. */
const toLoopback: AddressPolicy = async () => '127.0.0.1'

beforeAll(async () => {
  server = await createTestServer()
  pushService = await startLocalPushService()
  push = createPushService({ db: server.app.database.db, keys, subject, addresses: toLoopback })
})
afterAll(async () => {
  await pushService.close()
  await server.close()
})
beforeEach(() => { pushService.received.length = 0 })

const db = () => server.app.database.db

function decodeJwt(token: string) {
  const [head, claims, signature] = token.split('.')
  return {
    header: JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string },
    signed: `${head}.${claims}`,
    signature: Buffer.from(signature, 'base64url'),
  }
}

/** The VAPID public key (an uncompressed P-256 point) as a key node can verify with. */
function vapidVerifyKey(publicKey: string) {
  const point = Buffer.from(publicKey, 'base64url')
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  })
}

describe('sendPush', () => {
  it('hands the push service an encrypted, VAPID-signed request that the browser can read', async () => {
    const me = await signInUser(server)
    const browser = browserKeys()
    await saveSubscription(db(), me.uid, { endpoint: `${pushService.origin}/push/phone-a`, p256dh: browser.p256dh, auth: browser.authText }, Date.now())

    const outcome = await push.sendPush(me.uid, { title: '事项提醒', body: '交房租 <b>&</b>', url: '/pages/pushMsg/pushMsg', unread: 3 })
    expect(outcome).toEqual({ sent: 1, removed: 0, failed: 0 })
    expect(pushService.received).toHaveLength(1)
    const req = pushService.received[0]
    expect(req.method).toBe('POST')
    expect(req.path).toBe('/push/phone-a')
    expect(req.headers['content-encoding']).toBe('aes128gcm')
    expect(req.headers.ttl).toBe(String(PUSH_TTL_SECONDS))

    // Authorization: vapid t=<JWT signed with the server's private key>, k=<its public key>
    const auth = /^vapid t=([^,]+), k=(\S+)$/.exec(String(req.headers.authorization))
    expect(auth, String(req.headers.authorization)).not.toBeNull()
    expect(auth![2]).toBe(keys.publicKey)
    const jwt = decodeJwt(auth![1])
    expect(jwt.header.alg).toBe('ES256')
    expect(jwt.claims.aud).toBe(pushService.origin)
    expect(jwt.claims.sub).toBe(subject)
    expect(jwt.claims.exp * 1000).toBeGreaterThan(Date.now())
    expect(verify('sha256', Buffer.from(jwt.signed), { key: vapidVerifyKey(keys.publicKey), dsaEncoding: 'ieee-p1363' }, jwt.signature)).toBe(true)

    expect(JSON.parse(decryptPush(req.body, browser))).toEqual({ title: '事项提醒', body: '交房租 <b>&</b>', url: '/pages/pushMsg/pushMsg', unread: 3 })
  })

  it('reaches every browser of the user and no one else', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    for (const [uid, name] of [[me.uid, 'me-1'], [me.uid, 'me-2'], [other.uid, 'other']] as const) {
      const b = browserKeys()
      await saveSubscription(db(), uid, { endpoint: `${pushService.origin}/push/${name}`, p256dh: b.p256dh, auth: b.authText }, Date.now())
    }
    const outcome = await push.sendPush(me.uid, { title: 't', body: 'b' })
    expect(outcome.sent).toBe(2)
    expect(pushService.received.map((r) => r.path).sort()).toEqual(['/push/me-1', '/push/me-2'])
  })

  it.each([
    [410, { sent: 0, removed: 1, failed: 0 }, false],
    [404, { sent: 0, removed: 1, failed: 0 }, false],
    [429, { sent: 0, removed: 0, failed: 1 }, true],
    [500, { sent: 0, removed: 0, failed: 1 }, true],
  ])('an answer %i from the push service counts as %o; the subscription stays: %s', async (status, outcome, stays) => {
    const me = await signInUser(server)
    const b = browserKeys()
    const path = `/push/answer-${status}`
    pushService.answer(path, status)
    await saveSubscription(db(), me.uid, { endpoint: `${pushService.origin}${path}`, p256dh: b.p256dh, auth: b.authText }, Date.now())
    await expect(push.sendPush(me.uid, { title: 't', body: 'b' })).resolves.toEqual(outcome)
    expect((await userSubscriptions(db(), me.uid)).length).toBe(stays ? 1 : 0)
  })

  it('counts an unreachable push service as failed instead of throwing', async () => {
    const me = await signInUser(server)
    const b = browserKeys()
    const gone = await startLocalPushService()
    await gone.close()
    await saveSubscription(db(), me.uid, { endpoint: `${gone.origin}/push/x`, p256dh: b.p256dh, auth: b.authText }, Date.now())
    await expect(push.sendPush(me.uid, { title: 't', body: 'b' })).resolves.toEqual({ sent: 0, removed: 0, failed: 1 })
  })

  it('sends nothing when the server has no key pair', async () => {
    const me = await signInUser(server)
    const b = browserKeys()
    await saveSubscription(db(), me.uid, { endpoint: `${pushService.origin}/push/off`, p256dh: b.p256dh, auth: b.authText }, Date.now())
    const off = createPushService({ db: db(), keys: null, subject })
    expect(off.publicKey).toBe('')
    await expect(off.sendPush(me.uid, { title: 't', body: 'b' })).resolves.toEqual({ sent: 0, removed: 0, failed: 0 })
    expect(pushService.received).toHaveLength(0)
  })

  it('a new message goes out with its kind, its text and the unread count', async () => {
    const me = await signInUser(server)
    const b = browserKeys()
    await saveSubscription(db(), me.uid, { endpoint: `${pushService.origin}/push/msg`, p256dh: b.p256dh, auth: b.authText }, Date.now())
    const now = Math.floor(Date.now() / 1000)
    // The welcome message of the first sign-in is read, so the unread count is this test's own.
    await db().updateTable('messages').set({ is_read: 1 }).where('user_id', '=', me.uid).execute()
    await db().insertInto('messages').values({ user_id: me.uid, type_name: '系统通知', contents: '旧消息', is_read: 0, created_at: now }).execute()
    const row = await db().insertInto('messages').values({ user_id: me.uid, type_name: '事项提醒', contents: '还信用卡', is_read: 0, created_at: now })
      .returning('id').executeTakeFirstOrThrow()
    await pushNewMessage(db(), push, me.uid, { id: row.id, type_name: '事项提醒', contents: '还信用卡' })
    expect(JSON.parse(decryptPush(pushService.received[0].body, b))).toEqual({
      title: '事项提醒', body: '还信用卡', url: '/pages/pushMsg/pushMsg', tag: `msg-${row.id}`, unread: 2,
    })
  })
})

describe('subscription endpoints', () => {
  it('hands out the server public key to signed-in users only', async () => {
    const me = await signInUser(server)
    const res = await callApi(server, 'webPushKey', {}, me)
    expect(res.code).toBe(0)
    expect(Buffer.from(res.data.publicKey, 'base64url')).toHaveLength(65)
    // The pair made for this development server on its first start, which its push service signs with.
    expect(res.data.publicKey).toBe(server.app.services.push.publicKey)
    expect(JSON.parse(readFileSync(join(server.dataDir, VAPID_KEYS_FILE), 'utf8')).publicKey).toBe(res.data.publicKey)
    expect((await callApi(server, 'webPushKey', {}, null)).code).not.toBe(0)
  })

  it('stores a subscription, moves it when another user subscribes the same browser, and removes only the own one', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    const b = browserKeys()
    const sub = { endpoint: 'https://push.example.test/send/abc', p256dh: b.p256dh, auth: b.authText }
    expect((await callApi(server, 'webPushSubscribe', sub, me)).code).toBe(0)
    expect((await callApi(server, 'webPushSubscribe', sub, me)).code).toBe(0)
    expect(await userSubscriptions(db(), me.uid)).toEqual([sub])

    expect((await callApi(server, 'webPushSubscribe', sub, other)).code).toBe(0)
    expect(await userSubscriptions(db(), me.uid)).toEqual([])
    expect(await userSubscriptions(db(), other.uid)).toEqual([sub])

    expect((await callApi(server, 'webPushUnsubscribe', { endpoint: sub.endpoint }, me)).code).toBe(0)
    expect(await userSubscriptions(db(), other.uid)).toEqual([sub])
    expect((await callApi(server, 'webPushUnsubscribe', { endpoint: sub.endpoint }, other)).code).toBe(0)
    expect(await userSubscriptions(db(), other.uid)).toEqual([])
  })

  const good = browserKeys()
  it.each([
    ['a plain http endpoint', { endpoint: 'http://127.0.0.1:9/push', p256dh: good.p256dh, auth: good.authText }],
    ['a file address', { endpoint: 'file:///etc/passwd', p256dh: good.p256dh, auth: good.authText }],
    ['no endpoint', { p256dh: good.p256dh, auth: good.authText }],
    ['a short key', { endpoint: 'https://push.example.test/x', p256dh: 'abc', auth: good.authText }],
    ['a key that is not base64url', { endpoint: 'https://push.example.test/x', p256dh: `${good.p256dh.slice(0, -2)}+/`, auth: good.authText }],
    ['no auth secret', { endpoint: 'https://push.example.test/x', p256dh: good.p256dh }],
  ])('refuses %s and stores nothing', async (_what, params) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'webPushSubscribe', params as Record<string, string>, me)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await userSubscriptions(db(), me.uid)).toEqual([])
  })
})

describe('VAPID keys', () => {
  let dir: string
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vellora-vapid-')) })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const settings = (over: Partial<Record<'VAPID_PUBLIC_KEY' | 'VAPID_PRIVATE_KEY' | 'VAPID_GENERATE', string>> = {}) => ({
    VAPID_PUBLIC_KEY: '', VAPID_PRIVATE_KEY: '', VAPID_GENERATE: '1', DATA_DIR: dir, ...over,
  })

  it('in development makes a pair once, readable by the server user only, and keeps it', () => {
    const first = loadVapidKeys(settings())
    const file = join(dir, VAPID_KEYS_FILE)
    expect(first).not.toBeNull()
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readdirSync(dir)).toEqual([VAPID_KEYS_FILE])
    expect(loadVapidKeys(settings())).toEqual(first)
  })

  it('uses the pair of the settings and makes none', () => {
    const pair = generateVAPIDKeys()
    expect(loadVapidKeys(settings({ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey }))).toEqual(pair)
    expect(existsSync(join(dir, VAPID_KEYS_FILE))).toBe(false)
  })

  it('without keys and without generation there are no pushes', () => {
    expect(loadVapidKeys(settings({ VAPID_GENERATE: '0' }))).toBeNull()
  })

  it.each([
    ['only a public key', { VAPID_PUBLIC_KEY: keys.publicKey }],
    ['a private key of the wrong length', { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: 'AAAA' }],
  ])('refuses to start with %s', (_what, over) => {
    expect(() => loadVapidKeys(settings(over))).toThrow(/VAPID/)
  })

  it('refuses a damaged key file instead of replacing it', () => {
    writeFileSync(join(dir, VAPID_KEYS_FILE), '{"publicKey":"x"}')
    expect(() => loadVapidKeys(settings())).toThrow(/VAPID/)
    expect(readFileSync(join(dir, VAPID_KEYS_FILE), 'utf8')).toBe('{"publicKey":"x"}')
  })
})
