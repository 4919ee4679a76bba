// What an operator reads: the health probes, the metrics and their guard, and a log that tells
// every request in one line while never holding a secret, at any level.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

describe('health and metrics', () => {
  let server: TestServer
  beforeAll(async () => { server = await createTestServer({ METRICS_TOKEN: 'metrics-token-for-tests' }) })
  afterAll(() => server.close())

  it('answers /healthz and /readyz while running', async () => {
    expect((await server.app.inject('/healthz')).json()).toEqual({ status: 'ok' })
    const ready = await server.app.inject('/readyz')
    expect(ready.statusCode).toBe(200)
    expect(ready.json()).toEqual({ status: 'ready' })
  })

  it('counts requests by endpoint key and outcome', async () => {
    const user = await signInUser(server)
    await callApi(server, 'getMine', {}, user)
    await callApi(server, 'getMine', {}, { ...user, token: 'not-a-token' })
    const text = (await server.app.inject({ url: '/metrics', remoteAddress: '127.0.0.1' })).body
    expect(text).toMatch(/vellora_requests_total\{endpoint="getMine",outcome="ok"\} 1/)
    expect(text).toMatch(/vellora_requests_total\{endpoint="getMine",outcome="signed_out"\} 1/)
    expect(text).toMatch(/vellora_requests_total\{endpoint="phoneLogin",outcome="ok"\} 1/)
    expect(text).toMatch(/vellora_request_duration_seconds_bucket\{le="0.05",endpoint="getMine"\}/)
    expect(text).toMatch(/vellora_process_/)
  })

  it.each([
    { name: 'loopback without a token', remoteAddress: '127.0.0.1', headers: {}, status: 200 },
    { name: 'another host without a token', remoteAddress: '203.0.113.9', headers: {}, status: 403 },
    { name: 'another host with the token', remoteAddress: '203.0.113.9', headers: { authorization: 'Bearer metrics-token-for-tests' }, status: 200 },
    { name: 'another host with a wrong token', remoteAddress: '203.0.113.9', headers: { authorization: 'Bearer metrics-token-for-test' }, status: 403 },
    { name: 'loopback with a wrong token', remoteAddress: '127.0.0.1', headers: { authorization: 'Bearer nope' }, status: 403 },
    { name: 'loopback forwarding another client', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' }, status: 403 },
  ])('/metrics from $name: $status', async ({ remoteAddress, headers, status }) => {
    const res = await server.app.inject({ url: '/metrics', remoteAddress, headers })
    expect(res.statusCode).toBe(status)
  })
})

describe('the log', () => {
  const lines: string[] = []
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer({ LOG_LEVEL: 'trace' }, { logStream: { write: (line: string) => void lines.push(line) } })
  })
  afterAll(() => server.close())

  it('writes one JSON line per request with its id, endpoint, user, code and duration', async () => {
    const user = await signInUser(server)
    lines.length = 0
    const reply = await callApi(server, 'getMine', {}, user)
    expect(reply.code).toBe(0)
    const requestLines = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request')
    expect(requestLines).toHaveLength(1)
    expect(requestLines[0]).toMatchObject({ endpoint: 'getMine', userId: Number(user.uid), code: 0, status: 200, method: 'GET' })
    expect(requestLines[0].requestId).toMatch(/^[0-9a-f-]{36}$/)
    expect(typeof requestLines[0].durationMs).toBe('number')
  })

  it('never holds a token, a signature, a phone code, a password or a push key', async () => {
    lines.length = 0
    const phone = '13912345678'
    await callApi(server, 'sendPhoneCode', { phoneNumber: phone })
    const code = server.sms.last(phone) ?? ''
    const login = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    const user = login.data
    await callApi(server, 'setPwd', { pwd: '4826' }, user)
    await callApi(server, 'checkPwd', { pwd: '4826' }, user)
    await callApi(server, 'checkPwd', { pwd: '9917' }, user)
    const p256dh = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM'
    const auth = 'tBHItJI5svbpez7KI4CCXg'
    await callApi(server, 'webPushSubscribe', { endpoint: 'https://push.example.com/send/abc', p256dh, auth }, user)
    // A request that fails inside, and one the server cannot read.
    await server.app.inject({ method: 'POST', url: '/account/v106/appLogin', payload: '{not json', headers: { 'content-type': 'application/json' } })
    await callApi(server, 'getMine', {}, { ...user, token: `${user.token}x` })
    const log = lines.join('')
    expect(lines.length).toBeGreaterThan(5)
    for (const secret of [user.token, code, '4826', '9917', p256dh, auth]) {
      expect(secret.length).toBeGreaterThan(3)
      expect(log).not.toContain(secret)
    }
    expect(log).not.toMatch(/dd-key/)
  })
})
