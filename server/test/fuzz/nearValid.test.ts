// Generated malformed requests to every endpoint of the catalogue, sent by a member of a shared
// book through the HTTP layer with a valid signed envelope: missing, empty, overlong, wrong-typed,
// negative, huge, fractional, unicode and injection-shaped values, and requests that would pass
// with one or two fields spoilt (so the checks behind the schemas are reached too), plus requests
// the HTTP layer cannot read. Every reply must be HTTP 200 with {code, message, data}, no handler
// may fail inside (the "server fault" answer), and a refused request changes no row.
// FUZZ_RUNS sets the runs per endpoint (100 here, more in `npm run fuzz`); FUZZ_SEED replays a
// failure with the seed fast-check printed.
import fc from 'fast-check'
import { endpointParams, endpointPaths, postEndpoints, type EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverFaultMessage } from '../../src/http/reply'
import { callApi, createTestServer, signParams, type TestServer } from '../../src/testing'
import { buildWorld, type World } from '../support/sharedBook'
import { changeMeter } from '../support/changeMeter'
import { schemaFields } from '../support/schemaFields'

const runs = Number(process.env.FUZZ_RUNS ?? 100)
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined

/**
 * Endpoints whose refusals are recorded on purpose (a wrong start password counts against the
 * user), so a refusal may change a row there.
 */
const refusalsRecorded: readonly EndpointKey[] = ['checkPwd', 'phoneLogin']

/** Calls that end the session or the account: fuzzed last in their own world. */
const ending: readonly EndpointKey[] = ['existLogin', 'removeApp']

const fieldsOf = schemaFields

const shaped = [
  '', ' ', '0', '-1', '-0', '1.5', '0.001', '1e3', '1e308', '-1e308', 'NaN', 'Infinity', '0x10', '+1', '007',
  '2147483647', '2147483648', '-2147483649', '9007199254740993', '99999999999999999999999999',
  'null', 'undefined', 'true', 'false', '[]', '{}', '[{"id":1}]', '[{"id":"x"}]', '{"__proto__":{"polluted":1}}',
  '__proto__', 'constructor', "' OR '1'='1", '1; DROP TABLE entries; --', '" OR ""="', '1 UNION SELECT * FROM users',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '../../../etc/passwd', '..\\..\\windows', '%00', '\u0000',
  '${7*7}', '{{7*7}}', '\u202e\u0645', '😀'.repeat(40), 'ｅｘｐｅｎｄ', '\ud800', 'é'.normalize('NFD'),
  'expend', 'income', 'transfer', 'month', 'self', 'get', 'set', 'card', 'receipt', 'bankcard', 'gets', 'update', 'del',
  'all', 'single', 'add', 'edit', 'classes', 'rank', 'days', 'weeks', 'months', 'moneys', '1', '2', '3',
  '2024-05-15', '2024-5', '2024-02-30', '1969-12-31', '9999-12-31', '2024', '2024-05', '12', '13', '28', '29',
  '08:00', '24:61', 'a@example.com', 'a@', '13800000000', '1380000000a', 'index_ordertype', 'orderupdate_time', 'is_photo',
]

function valueArb(w: World): fc.Arbitrary<string | string[]> {
  const ids = [w.book, w.ownerEntry, w.memberEntry, w.bookClass, w.ownerAccount, w.budget, w.ownerReminder, w.ownerCard,
    w.ownerReceipt, w.ownerMessage, w.personal.stranger, w.personal.member, w.accounts.stranger].map(String)
  const text = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...shaped) },
    { weight: 2, arbitrary: fc.constantFrom(...ids) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    { weight: 1, arbitrary: fc.double({ noNaN: false }).map(String) },
    { weight: 1, arbitrary: fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom(...shaped).chain((s) => fc.integer({ min: 100, max: 3000 }).map((n) => (s || 'x').repeat(n).slice(0, 6000))) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
  )
  // Repeated keys reach the server as a list: the wrong type for every field.
  return fc.oneof({ weight: 9, arbitrary: text }, { weight: 1, arbitrary: fc.array(text, { minLength: 2, maxLength: 3 }) })
}

/** Requests that would pass, so that one or two spoilt fields reach the deeper checks. */
function validBase(key: EndpointKey, w: World): Record<string, string> | undefined {
  const bases: Partial<Record<EndpointKey, Record<string, string | number>>> = {
    orderAdds: { switchType: 'expend', moneys: '12.5', chooseDate: '2024-05-15', mainid: w.bookClass, remark: '午饭', meanid: w.accounts.member },
    meansAdd: { typeid: '1', selfname: '钱包', moneys: '100' },
    meansUpdate: { mid: w.accounts.member, selfname: '钱包', moneys: '100', smoneys: '100' },
    budgetSetting: { moneys: '800', class_id: w.bookClass, showyear: '2024', showmonth: '5' },
    addReminds: { remindType: '2', remindCtn: '记账', remindDate: '', remindMinutes: '20:00', cycleType: 'days' },
    addCard: { itype: 'card', bank_name: '招商银行', card_no: '6222000011113333', card_user: '李四' },
    updateCard: { itype: 'bankcard', oper: 'update', id: w.ownerCard, bank_name: '招商银行', card_no: '1234' },
    updateBookClass: { editadd: 'add', jitype: 'expend', typename: '新类', eid: '1' },
    updateJiSet: { field: 'is_photo', check: '1' },
    exportEmail: { itype: 'self', sdate: '2024-05-01', edate: '2024-05-31', email: 'a@example.com' },
    getChartSelf: { sdate: '2024-05-01', edate: '2024-05-31', jitype: 'expend' },
    getChartListInfo: { mainid: w.bookClass, months: '2024-05', itype: 'classes' },
    getDayOrder: { date: '2024-05-15' },
    orderDel: { oid: w.memberEntry },
    updateOrderBook: { oid: w.memberEntry, bid: w.personal.member },
    startdate: { itype: 'set', sdate: '5' },
    updateUinfo: { updateType: 'nickname', nickname: '新名字' },
    sortBookClass: { typearr: JSON.stringify(w.expendClasses.map((id) => ({ id }))) },
  }
  const base = bases[key]
  return base && Object.fromEntries(Object.entries(base).map(([k, v]) => [k, String(v)]))
}

function paramsArb(key: EndpointKey, w: World): fc.Arbitrary<Record<string, string | string[]>> {
  const value = valueArb(w)
  const base = validBase(key, w)
  const generated = anyParams(key, w, value)
  if (!base) return generated
  const spoilt = fc.tuple(fc.subarray(Object.keys(base), { minLength: 1, maxLength: Math.min(2, Object.keys(base).length) }), fc.array(value, { minLength: 2, maxLength: 2 }), fc.boolean())
    .map(([fields, values, drop]) => {
      const out: Record<string, string | string[]> = { ...base }
      fields.forEach((f, i) => { if (drop && i === 0) delete out[f]; else out[f] = values[i] })
      return out
    })
  return fc.oneof(generated, spoilt)
}

function anyParams(key: EndpointKey, w: World, value: fc.Arbitrary<string | string[]>): fc.Arbitrary<Record<string, string | string[]>> {
  const known = fieldsOf(endpointParams[key])
  const model = Object.fromEntries(known.map((f) => [f, value]))
  const extra = fc.dictionary(fc.constantFrom('x', '__proto__', 'constructor', 'hasOwnProperty', 'a[b]', 'id', 'uid', ''), value, { maxKeys: 2 })
  return fc.tuple(fc.record(model, { requiredKeys: [] }), extra)
    .map(([p, e]) => ({ ...e, ...p }) as Record<string, string | string[]>)
}

let server: TestServer
// No background runs (reminders, message pushes): they would change rows between a request and
// the check that it changed none.
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

/** Changes whenever a row changes (records of requests and counters aside). */
let changes: () => Promise<string>
beforeAll(async () => { changes = await changeMeter(server.app.database.db, server.app.database.kind) })

/** One request as the client sends it, with the generated parameters beside a valid envelope. */
async function send(key: EndpointKey, params: Record<string, string | string[]>, w: World) {
  const session = w.users.member
  const envelope = signParams(server.settings, session, {})
  const fields: Record<string, string | string[]> = { ...params }
  // The envelope's signed fields stay valid; bookId is not signed, so it is fuzzed as well.
  for (const [k, v] of Object.entries(envelope)) if (k !== 'bookId' || !('bookId' in params)) fields[k] = v
  const url = `/account${endpointPaths[key]}`
  return postEndpoints.includes(key)
    ? server.app.inject({ method: 'POST', url, payload: fields })
    : server.app.inject({ method: 'GET', url, query: fields })
}

const keys = (Object.keys(endpointPaths) as EndpointKey[]).sort((a, b) => Number(ending.includes(a)) - Number(ending.includes(b)))

describe(`malformed input to every endpoint (${runs} requests each)`, () => {
  it.each(keys)('%s', async (key) => {
    const w = await buildWorld(server)
    await fc.assert(
      fc.asyncProperty(paramsArb(key, w), async (params) => {
        const before = await changes()
        const res = await send(key, params, w)
        expect(res.statusCode).toBe(200)
        const body = res.json() as { code: unknown; message: unknown; data: unknown }
        expect(typeof body.code).toBe('number')
        expect(typeof body.message).toBe('string')
        expect(body).toHaveProperty('data')
        expect(body.message).not.toBe(serverFaultMessage)
        if (body.code !== 0 && !refusalsRecorded.includes(key)) expect(await changes()).toBe(before)
      }),
      { numRuns: runs, seed, endOnFailure: false },
    )
  }, 600_000)

  it('the server still answers after all of it', async () => {
    const w = await buildWorld(server)
    expect((await callApi(server, 'getRecords', {}, w.users.manager)).code).toBe(0)
  })
})

describe('requests the HTTP layer cannot read as parameters', () => {
  const path = `/account${endpointPaths.getRecords}`
  const reportPath = `/account${endpointPaths.reportDatas}`
  it.each([
    { what: 'a broken percent escape', method: 'GET' as const, url: `${path}?bookId=%E4%ZZ&token=%` },
    { what: 'a key without a value', method: 'GET' as const, url: `${path}?&&=&bookId` },
    { what: 'the wrong method', method: 'POST' as const, url: path, payload: '{}', type: 'application/json' },
    { what: 'a body that is not JSON', method: 'POST' as const, url: reportPath, payload: '{"rdata": ', type: 'application/json' },
    { what: 'a JSON list as the body', method: 'POST' as const, url: reportPath, payload: '[1,2,3]', type: 'application/json' },
    { what: 'a body of an unknown type', method: 'POST' as const, url: reportPath, payload: 'a=1', type: 'text/xml' },
    { what: 'a body larger than the limit', method: 'POST' as const, url: reportPath, payload: JSON.stringify({ rdata: 'x'.repeat(2 * 1024 * 1024) }), type: 'application/json' },
    { what: 'an unknown path', method: 'GET' as const, url: '/account/v999/nothing?x=1' },
  ])('$what answers a refusal record', async ({ method, url, payload, type }) => {
    const before = await changes()
    const res = await server.app.inject({ method, url, payload, headers: type ? { 'content-type': type } : {} })
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; message: string }
    expect(body.code).not.toBe(0)
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
    expect(await changes()).toBe(before)
  })
})
