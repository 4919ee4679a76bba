import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsText } from '../../src/db/textMatch'
import { createTestServer, type TestServer } from '../../src/testing'

let server: TestServer
const stored = ['KFC 午餐', 'kfc', 'Kfc外卖', '100%', '1000', 'a_b', 'axb', 'back\\slash', '早餐']

beforeAll(async () => {
  server = await createTestServer()
  await server.app.database.db.insertInto('db_claims').values(stored.map((claim_key) => ({ claim_key, claimed_at_ms: 0 }))).execute()
})
afterAll(() => server.close())

describe('containsText', () => {
  it.each([
    ['kfc', ['KFC 午餐', 'Kfc外卖', 'kfc']],
    ['KFC', ['KFC 午餐', 'Kfc外卖', 'kfc']],
    ['餐', ['KFC 午餐', '早餐']],
    ['100%', ['100%']],
    ['a_b', ['a_b']],
    ['\\', ['back\\slash']],
    ["'; drop table db_claims; --", []],
  ])('finds %j in %j, alike on either database', async (text, expected) => {
    const rows = await server.app.database.db.selectFrom('db_claims').select('claim_key')
      .where(containsText('claim_key', text)).execute()
    expect(rows.map((r) => r.claim_key).sort()).toEqual([...expected].sort())
  })
})
