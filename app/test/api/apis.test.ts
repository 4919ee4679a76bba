/*
 * Drives onRequest against a fake server and checks what leaves the app, what the user is shown
 * and how the returned promise settles. Toasts, the loading indicator and navigation are mocks
 * whose calls the assertions read, while storage holds the sign-in record and the current book
 * that the request code works from. A test therefore fills storage first, installs its server or
 * fetch stub next and only then sends; the `sent` list shows whether a request went out at all.
 * Tests that depend on the time fake just the clock functions they need, so that promises go on
 * settling normally.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { endpointPaths, envelopeFields, type ParamsOf } from '@vellora/protocol'

// Vitest hoists vi.mock above the imports, so the request code loaded below already receives the
// mocks. The factory imports its helper dynamically because it can run before this file's own
// imports are ready.
vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))

import { apis, onRequest } from '@/api/apis'
import { buildApis } from '@/api/endpointUrls'
import { nextRequestTime } from '@/api/envelope'
import { RequestFailure } from '@/api/requestFailure'
import { settings } from '@/settings'
import { toast, showLoading, hideLoading } from '@/platform/ui'
import { relaunchPage } from '@/app/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { fakeServer, signIn, stateOf } from '../support/helpers'
import { addressesOf } from '../support/pageAddresses'
import { parsePageUrl } from '@/platform/nav/url'

// The mocks are shared by the whole file, so without clearing, calls from an earlier test would
// break the exact counts and the "not called" checks.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(relaunchPage).mockClear()
  // The offline tests redefine onLine as false and leave it so; it is put back here before each
  // test. `configurable` is what allows the property to be defined again.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

describe('endpoint table', () => {
  it('joins the base and the path with exactly one slash', () => {
    const table = buildApis('https://books.example/account/')
    expect(table.execLogin).toBe('https://books.example/account/v106/appLogin')
    expect(table.phoneLogin).toBe('https://books.example/account/v230/phoneLoginV230')
    expect(table.sendPhoneCode).toBe('https://books.example/account/v297/sendPhoneCodeV297')
    // Arrays are compared in order, so the table must keep the sequence of endpointPaths as well
    // as its names.
    expect(Object.keys(table)).toEqual(Object.keys(endpointPaths))
    expect(Object.keys(table).length).toBeGreaterThanOrEqual(98)
    for (const url of Object.values(table)) expect(url).toMatch(/^https:\/\/books\.example\/account\/v\d{3}\/\w+$/)
  })
})

describe('reply outcomes', () => {
  const h5 = settings.h5Base
  // The optional keys of a case decide what is asserted: a case without `toast`, `relaunch` or
  // `onError` demands that none happened. An empty `toast` is therefore different from a missing
  // one: it expects a call with ''. The notice addresses are encoded twice, once for opts inside
  // the view's address and once more for that whole address as the `url` parameter.
  const cases = [
    {
      name: 'code 0 completes with data',
      body: { code: 0, message: '', data: { a: 1 } },
      resolved: { a: 1 },
    },
    { name: 'code 0 with null data completes with null', body: { code: 0, message: '', data: null }, resolved: null },
    {
      name: '10100 empties the record and relaunches to sign-in',
      body: { code: 10100, message: '登录已失效', data: null },
      failure: { kind: 'signedOut', code: 10100 },
      relaunch: '/pages/wLoginCommon/wLoginCommon',
      tokenAfter: '',
    },
    {
      name: '902 opens the removed-account notice',
      body: { code: 902, message: '', data: { nickname: '小明', uid: 88 } },
      failure: { kind: 'removed', code: 902 },
      relaunch: `/pages/webview/webview?url=${encodeURIComponent(`${h5}#/logoutAccount?opts=${encodeURIComponent('小明_88')}`)}`,
    },
    {
      name: '905 opens the restricted-account notice with reasons',
      body: { code: 905, message: '', data: { nickname: '小明', uid: 88, reasons: '违规' } },
      failure: { kind: 'restricted', code: 905 },
      relaunch: `/pages/webview/webview?url=${encodeURIComponent(`${h5}#/accountdanger?opts=${encodeURIComponent('小明_88_违规')}`)}`,
    },
    {
      name: 'another code shows the message and calls the error callback',
      body: { code: 1, message: '余额不足', data: null },
      toast: '余额不足',
      failure: { kind: 'refused', code: 1, serverMessage: '余额不足' },
      onError: true,
    },
    {
      name: 'a plain-text body counts as a refusal',
      body: 'Bad Gateway',
      toast: '',
      onError: true,
      failure: { kind: 'refused', code: undefined },
    },
    { name: 'an empty body shows nothing and counts as a refusal', body: '', failure: { kind: 'refused' } },
    { name: 'a transport failure shows nothing', body: new Error('connection refused'), failure: { kind: 'offline' } },
  ] as const

  it.each(cases)('$name', async (c) => {
    signIn()
    fakeServer(() => c.body)
    const onError = vi.fn()
    // The fifth argument asks for the loading indicator, which is why one showLoading call is
    // expected below; the sixth is the error callback, expected for refusals that carry `onError`
    // in their case.
    const result = onRequest(apis.getMine, 'GET', {}, {}, true, onError)
    if ('resolved' in c) {
      await expect(result).resolves.toEqual(c.resolved)
    } else {
      // Turns the rejection into a value. A request that wrongly resolved gives null and fails the
      // instance check instead of passing unnoticed.
      const failure = await result.then(() => null, (err: unknown) => err)
      expect(failure).toBeInstanceOf(RequestFailure)
      expect(failure).toMatchObject(c.failure)
    }
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalled()
    if ('relaunch' in c) expect(addressesOf(relaunchPage)).toEqual([c.relaunch])
    else expect(relaunchPage).not.toHaveBeenCalled()
    if ('toast' in c) expect(toast).toHaveBeenCalledWith(c.toast, { icon: 'none', duration: 3000 })
    else expect(toast).not.toHaveBeenCalled()
    expect(onError).toHaveBeenCalledTimes('onError' in c ? 1 : 0)
    // Only the 10100 case names a token left afterwards; in the others the record from signIn must
    // survive unchanged. The current book stays 12 in every case, even when the record is emptied.
    const expectedToken = 'tokenAfter' in c ? c.tokenAfter : JSON.stringify({ token: 'tok-1', uid: 88, bookid: 12 })
    expect(getStorage(StorageKeys.loginTokenUser)).toBe(expectedToken)
    expect(getStorage(StorageKeys.loginBookId)).toBe(12)
  })

  it('after a 10100 the next request goes to the sign-in screen without being sent', async () => {
    signIn()
    const { sent } = fakeServer(() => ({ code: 10100, message: '', data: null }))
    await stateOf(onRequest(apis.getMine, 'GET'))
    // Forgets the relaunch caused by the first reply, so the one asserted below can only come from
    // the second request, which is stopped before sending: `sent` stays at 1.
    vi.mocked(relaunchPage).mockClear()
    await expect(onRequest(apis.getMine, 'GET')).rejects.toMatchObject({ kind: 'signedOut' })
    expect(sent).toHaveLength(1)
    expect(relaunchPage).toHaveBeenCalledWith('pages/wLoginCommon/wLoginCommon')
  })
})

describe('account notices', () => {
  it('a nickname with "&", "#", "%" and spaces reaches the notice page whole', async () => {
    signIn()
    fakeServer(() => ({ code: 905, message: '', data: { nickname: 'A&B #1 100%', uid: 88, reasons: '违规 & 其他' } }))
    await stateOf(onRequest(apis.getMine, 'GET'))
    const [address] = addressesOf(relaunchPage)
    // Parsing the page address removes the outer encoding only; opts is still encoded inside
    // query.url, so the "#" of the nickname cannot be taken for the start of the view.
    const { route, query } = parsePageUrl(address)
    expect(route).toBe('pages/webview/webview')
    // What the notice page does with its own address: the view after "#", opts decoded once.
    const hash = new URL(query.url).hash
    expect(hash.startsWith('#/accountdanger?opts=')).toBe(true)
    // One decoding must give the whole text. A second one would throw, because "%_8" in "100%_88"
    // is not a valid escape.
    expect(decodeURIComponent(hash.slice('#/accountdanger?opts='.length))).toBe('A&B #1 100%_88_违规 & 其他')
  })
})

describe('request times', () => {
  it('two requests in one millisecond get different times; a clock set back is followed', () => {
    const a = nextRequestTime(1_800_000_000_000)
    const b = nextRequestTime(1_800_000_000_000)
    const c = nextRequestTime(1_799_999_999_999)
    // The function remembers the last time it gave. The repeated time becomes ...001, and a clock
    // 2 ms behind that still moves on to ...002; the far larger step back below is taken as it is.
    expect([a, b, c]).toEqual([1_800_000_000_000, 1_800_000_000_001, 1_800_000_000_002])
    expect(nextRequestTime(1_700_000_000_000)).toBe(1_700_000_000_000)
  })

  it('requests sent at once carry distinct times', async () => {
    // With only Date frozen, both requests read the same millisecond while their promises still
    // run, so distinct times must come from the request code.
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] })
    signIn()
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: null }))
    await Promise.all([onRequest(apis.orderDel, 'GET', { oid: 1 }), onRequest(apis.orderDel, 'GET', { oid: 2 })])
    const times = sent.map((r) => Object.fromEntries(r.params).time)
    expect(new Set(times).size).toBe(2)
    vi.useRealTimers()
  })
})

describe('envelope', () => {
  it('sends the caller parameters, then the envelope in order, replacing same-named fields', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] })
    signIn({ token: 'tok-1', uid: 88, bookid: 12 }, 12)
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: null }))
    // Envelope names are not parameters of any endpoint; sent anyway, the envelope wins.
    await onRequest(apis.getRecords, 'GET', { showyear: '2026', bookId: 7, time: 5, page: 1 } as ParamsOf<'getRecords'>)
    const [req] = sent
    const keys = req.params.map(([k]) => k)
    // The caller's bookId and time are gone from their own places: showyear and page remain in
    // front, and each envelope name appears once, at the end.
    expect(keys).toEqual(['showyear', 'page', ...envelopeFields])
    const p = Object.fromEntries(req.params)
    // The current book from storage wins over the 7 passed by the caller.
    expect(p.bookId).toBe('12')
    expect(p.time).toBe('1700000000123')
    expect(p.token).toBe('tok-1')
    expect(p.member_id).toBe('88')
    // The digest covers uid, token, the fixed text and the time, joined without separators in that
    // order. The time must be the very value sent in `time`.
    expect(p['dd-key']).toBe(md5(`88tok-1${settings.signText}1700000000123`))
    expect(p.devFrom).toBe('account')
    expect(p.DAPP).toBe('13')
    expect(p.platform).toMatch(/^(ios|android)$/)
    expect(p.tk).not.toBe('')
    expect(p.cid).toBe('')
    expect(settings.signText).toHaveLength(12)
  })

  it('signs a signed-out request to an open endpoint over the fixed text and the time alone', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: {} }))
    // An open endpoint is sent without a sign-in record, where a closed one such as getRecords
    // would be stopped first.
    await onRequest(apis.sendPhoneCode, 'GET', { phoneNumber: '13800000000' })
    const p = Object.fromEntries(sent[0].params)
    expect(p.token).toBe('')
    expect(p.member_id).toBe('')
    expect(p.bookId).toBe('')
    expect(p['dd-key']).toBe(md5(`${settings.signText}1700000000000`))
  })

  it('GET travels in the query as a form, POST as a JSON body', async () => {
    signIn()
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: null }))
    await onRequest(apis.searchOrder, 'GET', { keyword: 'a b&c' })
    await onRequest(apis.reportDatas, 'POST', { rdata: 'xyz' })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The space must travel as %20, not "+", and the "&" as %26, or it would split the keyword
    // into two parameters.
    expect(sent[0].url).toContain('keyword=a%20b%26c')
    expect(sent[1].method).toBe('POST')
    expect(sent[1].headers['content-type']).toBe('application/json')
    expect(sent[1].url).toBe(apis.reportDatas)
    // The envelope goes into the body of a POST, where bookId keeps its number type; in a GET
    // query it is the text "12".
    expect(sent[1].body).toMatchObject({ rdata: 'xyz', bookId: 12 })
  })
})

describe('guards', () => {
  it.each([
    { name: 'offline, closed endpoint', url: apis.getMine, signedIn: true },
    { name: 'offline, open endpoint', url: apis.sendPhoneCode, signedIn: false },
  ])('$name: shows the network toast and sends nothing', async ({ url, signedIn }) => {
    if (signedIn) signIn()
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true })
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: null }))
    await expect(onRequest(url, 'GET')).rejects.toMatchObject({ kind: 'offline' })
    expect(sent).toHaveLength(0)
    // Being offline beforehand does show a toast, unlike a transport failure after sending, though
    // both reject with kind `offline`.
    expect(toast).toHaveBeenCalledWith('网络异常 请稍后再试', { icon: 'none', duration: 3000 })
  })

  // A closed endpoint needs both a record and a current book; 0 and '' each count as having no
  // book.
  it.each([
    { name: 'no record', token: '', book: 12 },
    { name: 'record but book 0', token: JSON.stringify({ token: 't', uid: 1 }), book: 0 },
    { name: 'record but empty book', token: JSON.stringify({ token: 't', uid: 1 }), book: '' },
  ])('$name: a closed endpoint leads to the sign-in screen; an open one is sent', async ({ token, book }) => {
    setStorage(StorageKeys.loginTokenUser, token)
    setStorage(StorageKeys.loginBookId, book)
    const { sent } = fakeServer(() => ({ code: 0, message: '', data: 'ok' }))
    await expect(onRequest(apis.getRecords, 'GET')).rejects.toMatchObject({ kind: 'signedOut' })
    expect(relaunchPage).toHaveBeenCalledWith('pages/wLoginCommon/wLoginCommon')
    expect(sent).toHaveLength(0)
    await expect(onRequest(apis.getProblems, 'GET')).resolves.toBe('ok')
    expect(sent).toHaveLength(1)
  })
})

describe('time-out', () => {
  it('gives up after 60000 ms: the loading indicator goes, nothing is shown, it rejects as timed out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const aborted = vi.fn()
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // through the time-out alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => {
              aborted()
              reject(new DOMException('aborted', 'AbortError'))
            }),
          ),
      ),
    )
    const result = onRequest(apis.getMine, 'GET', {}, {}, true)
    // The handler is attached before the clock moves, so the rejection is never reported as
    // unhandled while the timers advance.
    const outcome = result.then(() => null, (err: unknown) => err)
    // Stops 1 ms short of the limit: 59,999 must not abort, and the next single millisecond must.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(aborted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(aborted).toHaveBeenCalled()
    vi.useRealTimers()
    expect(await outcome).toMatchObject({ kind: 'timeout' })
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
