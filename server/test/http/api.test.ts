/*
 * Runs the HTTP side of the server as a whole: signature and session checks, the {code, message,
 * data} record that carries every answer tested here, and the storing of reported events. One
 * server is shared by all the tests, with two endpoints replaced by handlers of the test's own.
 * Rows and the call count therefore add up from test to test, and checks on them go by the
 * difference or the newest rows. Most requests go through `callApi`; `get` and `inject` are used
 * where the query or the request itself has to be malformed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths, endpointsWithoutCaller, ReplyCode } from '@vellora/protocol'
import { open, signedIn } from '../../src/http/endpoint'
import { callApi, createTestServer, signInUser, signParams, type TestServer } from '../../src/testing'

let server: TestServer
/**
 * Grows with each call of the replaced `updateApp` in any test, so it is read just before a call
 * and never expected to have a fixed value.
 */
let calls = 0

beforeAll(async () => {
  server = await createTestServer({}, {
    endpoints: {
      // Stand-ins for two served endpoints: one that throws, one that counts.
      reportSecury: signedIn('reportSecury', async () => { throw new Error('boom') }),
      updateApp: open('updateApp', async () => ({ update: false, version: String(++calls) })),
    },
  })
})
afterAll(() => server.close())

/**
 * Sends the query just as given, so a test can alter the parameters after they were signed.
 */
const get = (key: keyof typeof endpointPaths, query: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `/account${endpointPaths[key]}`, query }).then((r) => ({ status: r.statusCode, body: r.json() }))

describe('envelope check', () => {
  it('answers a signed request of a signed-in user', async () => {
    const me = await signInUser(server)
    const res = await callApi(server, 'getSetting', {}, me)
    expect(res).toEqual({ code: 0, message: expect.any(String), data: expect.objectContaining({ pwd: '', uid: me.uid }) })
  })

  // Each row alters a correctly signed set in one way. The time is moved on by one after signing,
  // so the signature no longer fits it.
  it.each([
    ['a wrong signature', (s: Record<string, string>) => ({ ...s, 'dd-key': '0'.repeat(32) }), ReplyCode.refused],
    ['a missing signature', (s: Record<string, string>) => { const { ['dd-key']: _, ...rest } = s; return rest }, ReplyCode.refused],
    ['a signature over another time', (s: Record<string, string>) => ({ ...s, time: String(Number(s.time) + 1) }), ReplyCode.refused],
  ])('refuses %s', async (_name, tamper, code) => {
    const me = await signInUser(server)
    const res = await get('getSetting', tamper(signParams(server.settings, me)))
    // A refusal is still HTTP 200; the reason is told by `code` in the body.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(code)
    expect(res.body.message).toMatch(/签名/)
  })

  // The signature is right in these rows, so it is the session that must turn them down. In the
  // first row both token and user exist, but the token is not that user's.
  it.each([
    ['a forged member_id', async () => { const a = await signInUser(server); const b = await signInUser(server); return { token: a.token, uid: b.uid } }],
    ['an unknown token', async () => { const a = await signInUser(server); return { token: 'f'.repeat(48), uid: a.uid } }],
    ['no token', async () => ({ token: '', uid: '' })],
  ])('answers 10100 for %s, signed correctly', async (_name, make) => {
    const res = await callApi(server, 'getSetting', {}, await make())
    expect(res.code).toBe(ReplyCode.signInInvalid)
    expect(res.data).toBeNull()
  })

  it('lets open endpoints through without a session, also with a stale token', async () => {
    expect((await callApi(server, 'updateApp', {})).code).toBe(0)
    // The token is unknown here as well, yet an open endpoint must not answer 10100 for it.
    expect((await callApi(server, 'updateApp', {}, { token: 'stale', uid: 5 })).code).toBe(0)
  })

  it('never makes an endpoint open through its query', async () => {
    // Signed without a user, with another endpoint's name in `x`. The answer still asks for a
    // sign-in, so the path decides which rule applies.
    const res = await get('getSetting', { ...signParams(server.settings, null), x: 'phoneLogin' })
    expect(res.body.code).toBe(ReplyCode.signInInvalid)
  })

  // The rows are made before any user exists, so they can only ask for some number as `uid`; the
  // last line of the test checks that it is this user's.
  it.each([
    ['removed', '', ReplyCode.accountRemoved, { nickname: expect.any(String), uid: expect.any(Number) }],
    ['restricted', '多次发布违规内容', ReplyCode.accountRestricted, { nickname: expect.any(String), uid: expect.any(Number), reasons: '多次发布违规内容' }],
  ] as const)('answers a %s account with its notice', async (state, reasons, code, data) => {
    const me = await signInUser(server)
    // The state changes after sign-in, so the session was good when made and the very next request
    // must get the notice.
    await server.app.database.db.updateTable('users').set({ state, state_reasons: reasons }).where('id', '=', me.uid).execute()
    const res = await callApi(server, 'getRecords', {}, me)
    expect(res.code).toBe(code)
    // Only the restricted account's notice has `reasons`; a reason in the removed one's data would
    // fail here.
    expect(res.data).toEqual(data)
    expect((res.data as unknown as { uid: number }).uid).toBe(me.uid)
  })
})

describe('reply record', () => {
  // Functions and not ready requests, because the table is read before `beforeAll` has set
  // `server`.
  it.each([
    ['an unknown path', () => server.app.inject({ method: 'GET', url: '/account/v999/nothing' })],
    ['the wrong method', () => server.app.inject({ method: 'POST', url: `/account${endpointPaths.getRecords}`, payload: {} })],
    ['a broken JSON body', () => server.app.inject({ method: 'POST', url: `/account${endpointPaths.reportDatas}`, headers: { 'content-type': 'application/json' }, payload: '{"rdata":' })],
    ['an endpoint not built yet', async () => {
      // Signed in and signed properly, so the refusal comes from the endpoint and not from the
      // envelope check.
      const me = await signInUser(server)
      return server.app.inject({ method: 'GET', url: `/account${endpointPaths.rewardVideo}`, query: signParams(server.settings, me) })
    }],
  ])('is {code, message, data} with HTTP 200 for %s', async (_name, send) => {
    const res = await send()
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Sorted and compared whole, so both a missing key and an extra one fail.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    expect(body.code).not.toBe(0)
    // At least one Chinese character: a framework's own English error text would not pass.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers a throwing handler with a refusal and keeps serving', async () => {
    const me = await signInUser(server)
    const res = await callApi(server, 'reportSecury', {}, me)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fff]/)
    // The text of the error thrown by the handler must not reach the client.
    expect(res.message).not.toMatch(/boom/)
    const before = calls
    // The handler counts up before it answers, so one call after `before` gives `before + 1`.
    expect((await callApi(server, 'updateApp', {})).data).toEqual({ update: false, version: String(before + 1) })
    expect((await callApi(server, 'getSetting', {}, me)).code).toBe(0)
  })

  // `updateApp` is left out because this server does serve it, through the handler given at the
  // top.
  it.each(endpointsWithoutCaller.filter((key) => key !== 'updateApp'))(
    'says "该功能暂未开放" for %s, a catalogue path not served, whatever it is sent', async (key) => {
      const me = await signInUser(server)
      for (const params of [{}, { x: '1', booktype: "' OR 1=1 --" }] as Record<string, string>[]) {
        const res = await callApi(server, key, params, me)
        expect(res).toEqual({ code: ReplyCode.refused, message: '该功能暂未开放', data: null })
      }
    })
})

describe('reportDatas', () => {
  // JSON, then percent-encoding, then Base64. The middle step leaves ASCII only, so Chinese text
  // and signs such as '#' come through.
  const encode = (list: unknown) => Buffer.from(encodeURIComponent(JSON.stringify(list)), 'utf8').toString('base64')

  it('decodes a batch and stores its events', async () => {
    const events = [
      { eventTime: 0, eventWhere: 'app', eventType: 'launch', eventRemark: '' },
      { eventTime: 2.5, eventWhere: 'pages/index/index', eventType: '点击', eventRemark: '切换账本 #1' },
      // A day and a bit later: the milliseconds survive.
      { eventTime: 90061.257, eventWhere: 'app', eventType: 'hide', eventRemark: '' },
    ]
    const res = await callApi(server, 'reportDatas', { rdata: encode(events) })
    expect(res).toEqual({ code: 0, message: expect.any(String), data: null })
    const rows = await server.app.database.db.selectFrom('report_events').selectAll().orderBy('id').execute()
    // Only the newest rows are compared, in the order of their ids, so events stored earlier don't
    // matter and the batch's order is checked too.
    expect(rows.slice(-events.length).map((r) => [r.event_time, r.event_where, r.event_type, r.event_remark])).toEqual(
      events.map((e) => [e.eventTime, e.eventWhere, e.eventType, e.eventRemark]))
  })

  // The first row is valid Base64, but its last percent sequence is cut short and can't be
  // decoded. The others decode well and fail by their content.
  it.each([
    ['not Base64 of JSON', Buffer.from('%E0%A4%A').toString('base64')],
    ['a list of something else', encode([{ foo: 1 }])],
    ['an empty list', encode([])],
    ['a record, not a list', encode({ eventTime: 0, eventWhere: 'app', eventType: 'x' })],
  ])('refuses %s and stores nothing', async (_name, rdata) => {
    const db = server.app.database.db
    // Counted before and after, since the table may already hold the batch of the test above.
    const before = (await db.selectFrom('report_batches').select('id').execute()).length
    const res = await callApi(server, 'reportDatas', { rdata })
    expect(res.code).not.toBe(0)
    expect(res.message).toBe('上报数据格式不正确')
    expect((await db.selectFrom('report_batches').select('id').execute()).length).toBe(before)
  })
})
