import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

// Ids are 32-bit integers in SQLite and PostgreSQL alike; a larger number must be refused as a bad
// id, not reach the database (where PostgreSQL would fail the query).
describe('ids beyond the stored range', () => {
  it.each<{ key: 'orderDel' | 'updateBookId' | 'getAccountDetail' | 'sortBookClass'; params: Record<string, string>; message: string }>([
    { key: 'orderDel' as const, params: { oid: '2147483648', status: '1' }, message: '账单编号不正确' },
    { key: 'updateBookId' as const, params: { bid: '999999999999' }, message: '账本编号不正确' },
    { key: 'getAccountDetail' as const, params: { orderId: '99999999999' }, message: '账单编号不正确' },
    { key: 'sortBookClass' as const, params: { typearr: '[{"id":2147483648}]' }, message: '排序的分类不正确' },
  ])('$key refuses $params with "$message"', async ({ key, params, message }) => {
    const me = await signInUser(server)
    const reply = await callApi(server, key, params, me)
    expect(reply.code).not.toBe(0)
    expect(reply.message).toBe(message)
  })

  it('the largest stored id is still an id', async () => {
    const me = await signInUser(server)
    const reply = await callApi(server, 'orderDel', { oid: '2147483647', status: '1' }, me)
    expect(reply.code).not.toBe(0)
    expect(reply.message).not.toBe('账单编号不正确')
  })
})
