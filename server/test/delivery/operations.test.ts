// What an operator reads: the health probes, the metrics and their guard, and a log that tells
// every request in one line while never holding a secret, at any level.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { alipayCsv } from '../imports/billFiles'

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

describe('the entries the metrics count as received', () => {
  let server: TestServer
  // Without the five-second double-tap guard, only the phone's id makes a resend answer with the first entry.
  beforeAll(async () => { server = await createTestServer({ REPEATED_SAVE_MS: 0 }) })
  afterAll(() => server.close())

  /** A sample's value in the metrics text; 0 when the line is not there yet. */
  async function sample(line: string): Promise<number> {
    const text = (await server.app.inject({ url: '/metrics', remoteAddress: '127.0.0.1' })).body
    const found = text.split('\n').find((l) => l.startsWith(`${line} `))
    return found ? Number(found.slice(line.length + 1)) : 0
  }

  it('counts entries under the phone\'s own id as recorded or resent, also when the copies arrive at once', async () => {
    const me = await signInUser(server)
    const food = await server.app.database.db.selectFrom('classes').select('id')
      .where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()
    const save = (clientId: string) => callApi(server, 'orderAdds', {
      switchType: 'expend', chooseDate: '2024-05-12', moneys: '12.50', mainid: food.id, clientId,
    }, me)
    expect((await save('c-once')).code).toBe(0)
    expect((await save('c-once')).code).toBe(0)
    expect((await Promise.all([1, 2, 3, 4].map(() => save('c-at-once')))).map((r) => r.code)).toEqual([0, 0, 0, 0])
    // A save without the phone's id (an older phone) is not one of them.
    expect((await callApi(server, 'orderAdds', { switchType: 'expend', chooseDate: '2024-05-12', moneys: '3', mainid: food.id }, me)).code).toBe(0)
    expect(await sample('vellora_outbox_entries_total{result="recorded"}')).toBe(2)
    expect(await sample('vellora_outbox_entries_total{result="resent"}')).toBe(4)
  })

  it('counts an import and the entries it recorded, and not a refused one', async () => {
    const me = await signInUser(server)
    const file = alipayCsv([
      { time: '2024-05-03 12:01:09', party: '美团外卖', item: '午餐', kind: '支出', amount: '25.80', status: '交易成功' },
      { time: '2024-05-04 08:00:00', party: '张三', item: '还钱', kind: '收入', amount: '100.00', status: '交易成功' },
    ])
    const preview = await callApi(server, 'importPreview', { file: file.toString('base64'), fileName: 'bill.csv' }, me)
    expect(preview.code, preview.message).toBe(0)
    expect((await callApi(server, 'importCommit', { draftId: preview.data.draftId }, me)).code).toBe(0)
    expect((await callApi(server, 'importCommit', { draftId: preview.data.draftId }, me)).code).not.toBe(0)
    expect(await sample('vellora_imports_total')).toBe(1)
    expect(await sample('vellora_imported_entries_total')).toBe(2)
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
