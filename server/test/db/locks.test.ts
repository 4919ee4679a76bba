// Locks, claims and rate limits shared by server processes over one database. A second handle on
// the same database stands for a second process: a separate SQLite connection on the same file,
// or a separate PostgreSQL pool.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../../src/db/connection'
import { claimOnce, dbKind, forgetClaims, releaseLease, tryLease, withLease } from '../../src/db/locks'
import type { Db } from '../../src/db/schema'
import { consumeLimits, type Limit } from '../../src/domains/limits/usageCounters'
import { createTestServer, type TestServer } from '../../src/testing'

let server: TestServer
let first: Db
let second: DatabaseHandle

beforeAll(async () => {
  server = await createTestServer()
  first = server.app.database.db
  second = openDatabase(server.settings.DATABASE_URL, server.settings.DATA_DIR)
})
afterAll(async () => {
  await second.close()
  await server.close()
})

/**
 * Asked at call time, since `first` has no value until beforeAll has run.
 */
const onPostgres = () => dbKind(first) === 'postgres'

describe('claimOnce', () => {
  it('lets exactly one of many simultaneous callers on two connections claim a key', async () => {
    // Odd tries use the first connection and even ones the second, ten each, so the winner has to
    // be settled in the database.
    const tries = Array.from({ length: 20 }, (_, i) => claimOnce(i % 2 ? first : second.db, 'reminder:7:2024-05-15 08:00', 1000))
    const won = (await Promise.all(tries)).filter(Boolean)
    expect(won).toHaveLength(1)
    // A later time does not free a claimed key, and a key with another date is a claim of its own.
    expect(await claimOnce(first, 'reminder:7:2024-05-15 08:00', 2000)).toBe(false)
    expect(await claimOnce(second.db, 'reminder:7:2024-05-16 08:00', 2000)).toBe(true)
  })

  it('can claim a key again once it is forgotten, and only keys claimed before the cut', async () => {
    expect(await claimOnce(first, 'old', 10)).toBe(true)
    expect(await claimOnce(first, 'new', 50)).toBe(true)
    // With the cut at 20, the claim made at 10 is forgotten and the one made at 50 stays.
    await forgetClaims(first, 20)
    expect(await claimOnce(second.db, 'old', 60)).toBe(true)
    expect(await claimOnce(second.db, 'new', 60)).toBe(false)
  })
})

describe('leases', () => {
  // The rows run in order on one lease of 1000 ms, and each relies on the state the previous one
  // left. Taken at 1000, it would end at 2000; the renewal at 1900 moves that to 2900, so 2500 is
  // refused. At exactly 2900 the lease counts as expired and goes to b until 3900, which is why a
  // is refused at 3000.
  it.each([
    // [who asks, at ms, has it after]
    { step: 'a free lease is taken', holder: 'a', at: 1000, got: true },
    { step: 'another holder waits while it runs', holder: 'b', at: 1500, got: false },
    { step: 'its holder renews it', holder: 'a', at: 1900, got: true },
    { step: 'the renewal counts from its own time', holder: 'b', at: 2500, got: false },
    { step: 'once expired anyone may take it', holder: 'b', at: 2900, got: true },
    { step: 'the earlier holder has lost it', holder: 'a', at: 3000, got: false },
  ])('$step', async ({ holder, at, got }) => {
    const db = holder === 'a' ? first : second.db
    expect(await tryLease(db, 'scheduler', holder, 1000, at)).toBe(got)
  })

  it('is free again as soon as its holder releases it, but not by another holder', async () => {
    expect(await tryLease(first, 'export', 'a', 60_000, 0)).toBe(true)
    await releaseLease(second.db, 'export', 'b')
    // Times 1 and 2 lie far inside the 60,000 ms lease, so nothing but a release by its holder can
    // explain the success at 2.
    expect(await tryLease(second.db, 'export', 'b', 60_000, 1)).toBe(false)
    await releaseLease(first, 'export', 'a')
    expect(await tryLease(second.db, 'export', 'b', 60_000, 2)).toBe(true)
  })

  it('goes to one of several processes asking at the same moment', async () => {
    const asks = Array.from({ length: 10 }, (_, i) => tryLease(i % 2 ? first : second.db, 'tick', `p${i}`, 60_000, 5000))
    expect((await Promise.all(asks)).filter(Boolean)).toHaveLength(1)
  })

  it('withLease skips the work while the lease is held and releases it when the work fails', async () => {
    // The clock stands still, so the lease cannot expire during the test and each later success
    // depends on a release.
    const now = () => 10_000
    let runs = 0
    const held = withLease(first, 'job', 60_000, now, async () => {
      runs += 1
      // Asked while the outer call still holds the lease, so it must return false without running
      // its work; otherwise `runs` would end at 102 instead of 2.
      expect(await withLease(second.db, 'job', 60_000, now, async () => { runs += 100 })).toBe(false)
    })
    expect(await held).toBe(true)
    await expect(withLease(first, 'job', 60_000, now, async () => { throw new Error('boom') })).rejects.toThrow('boom')
    // Succeeds from the other connection only if the failed work above gave the lease back.
    expect(await withLease(second.db, 'job', 60_000, now, async () => { runs += 1 })).toBe(true)
    expect(runs).toBe(2)
  })
})

describe('consumeLimits', () => {
  const limit = (over: Partial<Limit> = {}): Limit => ({
    scope: 'test:hour', subject: 'u1', windowSeconds: 1000, max: 5, amount: 1, message: '太频繁了', ...over,
  })
  /** True when the limits let the request through; a refusal carries the limit's message. */
  const took = (db: Db, limits: Limit[], nowSec: number) => consumeLimits(db, limits, nowSec).then(() => true, (e: Error) => {
    expect(e.message).toBe('太频繁了')
    return false
  })

  it('lets no more than the limit through when requests race', async () => {
    // SQLite: one connection per process, as the server has; PostgreSQL: two pools at once.
    const dbs = onPostgres() ? [first, second.db] : [first]
    // The times 10,000 to 10,002 fall in one window of 1000 seconds, so all 16 requests draw on
    // the same 5 places.
    const takes = Array.from({ length: 16 }, (_, i) => took(dbs[i % dbs.length]!, [limit()], 10_000 + (i % 3)))
    expect((await Promise.all(takes)).filter(Boolean)).toHaveLength(5)
  })

  it('counts within fixed windows, per scope and subject', async () => {
    const l = limit({ subject: 'u2', max: 2 })
    // Windows start at multiples of 1000 seconds, not at the first request: 20,000 and 20,600 use
    // up both places, and 20,999 still belongs to the same window.
    expect(await took(first, [l], 20_000)).toBe(true)
    expect(await took(first, [l], 20_600)).toBe(true)
    expect(await took(second.db, [l], 20_999)).toBe(false)
    // A new window begins at 21000 and counts from nothing.
    expect(await took(second.db, [l], 21_000)).toBe(true)
    // These go back to the full window with one part of the key changed, first the subject and
    // then the scope, and each finds a count of its own.
    expect(await took(first, [{ ...l, subject: 'u3' }], 20_999)).toBe(true)
    expect(await took(first, [{ ...l, scope: 'other:hour' }], 20_999)).toBe(true)
  })

  it('counts all of a request\'s limits or none of them', async () => {
    const small = limit({ scope: 'small', subject: 'u4', max: 1 })
    const large = limit({ scope: 'large', subject: 'u4', max: 3 })
    // Brings both counts to 1, which fills the small limit. The large one comes first in the list,
    // so the next call is refused by a limit that stands after one with room left.
    expect(await took(first, [large, small], 30_000)).toBe(true)
    expect(await took(first, [large, small], 30_001)).toBe(false)
    // The refused request did not use up the larger limit: two more fit.
    expect(await took(first, [large], 30_002)).toBe(true)
    expect(await took(first, [large], 30_003)).toBe(true)
    expect(await took(first, [large], 30_004)).toBe(false)
  })
})
