/*
 * Checks the fake server both at the type check and at run time. The wrong calls marked as
 * expected errors fail the type check if they ever start to compile. The other tests send requests
 * through the real request client or plain fetch, then look at the answer and at what the server
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { apis, onRequest } from '@/api/apis'
import { signIn } from './helpers'
import { fakeApi, keyOf, ok, refuse } from './fakeApi'
import { records } from './homeFixtures'

describe('the typed fake server', () => {
  it('refuses replies of the wrong shape or of another endpoint at the type check', () => {
    // @ts-expect-error a field the reply does not have
    ok('getReadMsg', { unread: 1 })
    // @ts-expect-error an endpoint with data needs its data
    ok('getRecords')
    // @ts-expect-error one endpoint's reply under another's route
    fakeApi({ getMine: ok('getRecords', records()) })
    fakeApi({ getRecords: ok('getRecords', records()), updateBookId: ok('updateBookId') })
    // Code 0 is the success code, so a refusal with it would read as a success.
    expect(() => refuse(0)).toThrow()
  })

  it('answers each endpoint from its route, read when the request arrives, and a bare success otherwise', async () => {
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
    signIn()
    const server = fakeApi({ getReadMsg: ok('getReadMsg', { unreadNum: 2 }) })
    await expect(onRequest(apis.getReadMsg, 'GET', { itype: 'num' })).resolves.toEqual({ unreadNum: 2 })
    // The fake looks the route up in this same object on each request, so the new function serves
    // the second call. The 5 also proves that the parameters reached it.
    server.routes.getReadMsg = (req) => ok('getReadMsg', { unreadNum: req.params.length > 0 ? 5 : 0 })
    await expect(onRequest(apis.getReadMsg, 'GET', { itype: 'num' })).resolves.toEqual({ unreadNum: 5 })
    await expect(onRequest(apis.updateBookId, 'GET', { bid: 12 })).resolves.toBeNull()
    expect(server.keys()).toEqual(['getReadMsg', 'getReadMsg', 'updateBookId'])
    expect(server.sent.map(keyOf)).toEqual(server.keys())
    expect(server.sentTo('updateBookId')).toHaveLength(1)
  })

  it('sends a refusal as the server would, without the marker', async () => {
    signIn()
    fakeApi({}, () => refuse(3, '不行', { why: 1 }))
    const res = await fetch('http://x.test/account/v285/getReadMsg', { method: 'GET' })
    // Plain fetch shows the whole envelope. JSON.stringify skips symbol keys, which is why the
    // marker is absent from the body.
    expect(await res.json()).toEqual({ code: 3, message: '不行', data: { why: 1 } })
  })
})
