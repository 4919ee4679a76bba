// A rule's day is recorded once and never skipped: when two server processes record at the same
// moment over one database, and when the server restarts after being down for days (the days it
// missed are caught up at start, once).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../../src/db/connection'
import { tryLease, releaseLease } from '../../src/db/locks'
import { recordDueRepeats } from '../../src/domains/repeats/occurrences'
import { REPEAT_LEASE, startRepeatScheduler } from '../../src/domains/repeats/scheduler'
import { addDays, todayIn } from '../../src/domains/calendar'
import { startServerProcess } from '../support/serverProcess'
import { callApi, createTestServer, freshPostgresDatabase, signInUser, type TestServer } from '../../src/testing'
import { sh } from '../support/shanghaiTime'


/**
 * Every server, process and extra connection in these tests opens the same database through
 * dataDir and databaseUrl, so rules and entries of earlier tests are still there in later ones.
 * Each test therefore looks only at its own user's book or its own rule.
 */
let dataDir: string
let databaseUrl = ''
let dropPg: (() => Promise<void>) | undefined
const clock = { ms: sh('2024-05-15T10:00:00') }

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellora-repeats-'))
  // With TEST_DATABASE_URL set, the tests get a new Postgres database of their own, which drop
  // removes at the end.
  const pg = process.env.TEST_DATABASE_URL ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL) : undefined
  databaseUrl = pg?.url ?? ''
  dropPg = pg?.drop
})
afterAll(async () => {
  await dropPg?.()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A server process over the one shared database, on the shared clock; its schedulers run once at start. */
async function start(): Promise<TestServer> {
  // The clock goes in as a service because the schedulers run during the start, before the line
  // that sets server.clock could take effect. The check interval of an hour keeps further timed
  // turns out of the tests.
  const server = await createTestServer(
    { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, REMINDER_CHECK_SECONDS: 3600 },
    { services: { now: () => clock.ms } },
  )
  server.clock.ms = clock.ms
  return server
}

async function entryDays(db: DatabaseHandle['db'], bookId: number): Promise<string[]> {
  // Only entries made by a rule and not deleted count. The days are not made distinct, so a day
  // recorded twice appears twice and fails the comparisons.
  const rows = await db.selectFrom('entries').select('day').where('book_id', '=', bookId).where('repeat_id', '>', 0).where('deleted', '=', 0).orderBy('day').execute()
  return rows.map((r) => r.day)
}

describe('once-only recording', () => {
  it('catches up the days a server was down once at its start, and a second start records none again', async () => {
    clock.ms = sh('2024-05-15T10:00:00')
    const first = await start()
    const me = await signInUser(first)
    const mainid = (await first.app.database.db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
    // 15 May 2024 is a Wednesday and so one of the chosen days, which means the first entry
    // belongs to the day of the add itself.
    const add = await callApi(first, 'addRepeat', { switchType: 'expend', moneys: '9', mainid, chooseDate: '2024-05-15', cycleType: 'weeks', cycleVal: '1,3' }, me)
    expect(add.code, add.message).toBe(0)
    await first.close()

    // Down from Wednesday 15 May until Thursday 30 May: Mondays and Wednesdays 20, 22, 27, 29 May were missed.
    clock.ms = sh('2024-05-30T09:00:00')
    const second = await start()
    const db = second.app.database.db
    // The catch-up goes on after start returns, so the test polls for it. Five is the entry of 15
    // May plus the four missed days.
    await vi.waitFor(async () => expect(await entryDays(db, me.bookid)).toHaveLength(5), { timeout: 5000, interval: 50 })
    await second.close()

    const third = await start()
    await new Promise((r) => setTimeout(r, 300))
    // After the wait that gives the third start time for its own run, one more run is made
    // directly. Neither may add an entry.
    await recordDueRepeats(third.app.database.db, clock.ms)
    expect(await entryDays(third.app.database.db, me.bookid)).toEqual(['2024-05-15', '2024-05-20', '2024-05-22', '2024-05-27', '2024-05-29'])
    const rules = (await callApi(third, 'getRepeats', {}, me)).data.books[0]!.lists
    // The last recorded day is Wednesday 29 May, so the rule now waits for Monday 3 June. A count
    // of 5 shows that the later runs did not count any day again.
    expect(rules[0]).toMatchObject({ next_day: '2024-06-03', made_count: 5 })
    await third.close()
  })

  it('records each day once when two server processes start together after days down', async () => {
    // The real time, because the two servers below are separate processes and cannot read this
    // clock object.
    clock.ms = Date.now()
    const server = await start()
    const db = server.app.database.db
    const me = await signInUser(server)
    const mainid = (await db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
    const today = todayIn('Asia/Shanghai', clock.ms)
    const add = await callApi(server, 'addRepeat', { switchType: 'expend', moneys: '5', mainid, chooseDate: today, cycleType: 'days' }, me)
    expect(add.code, add.message).toBe(0)
    // As if the server had been down for the last ten days: the rule is due from ten days ago.
    const from = addDays(today, -10)
    // Rewinds the rule to the state before its first recording: next due ten days ago, last
    // recorded the day before that, nothing made yet.
    await db.updateTable('repeats').set({ next_day: from, last_day: addDays(from, -1), made_count: 0 }).where('id', '=', add.data.id).execute()
    // What the add recorded for today goes too, both the occurrence and the entry. Left in place,
    // it would make today look recorded before the two processes begin.
    await db.deleteFrom('repeat_occurrences').where('repeat_id', '=', add.data.id).execute()
    await db.deleteFrom('entries').where('repeat_id', '=', add.data.id).execute()
    // Closed first, so that only the two processes compete for the missed days.
    await server.close()

    // Started together, so that their first runs fall close to each other over the same overdue
    // rule.
    const both = await Promise.all([1, 2].map(() => startServerProcess(server.settings, dataDir, { DATABASE_URL: databaseUrl, REMINDER_CHECK_SECONDS: '1' })))
    try {
      // With a check every second, three seconds leave time for the catch-up and for later turns
      // that could wrongly record a day again.
      await new Promise((r) => setTimeout(r, 3000))
    } finally {
      await Promise.all(both.map((p) => p.stop()))
    }
    // Both processes have stopped, so the result is read through a connection of its own.
    const check = openDatabase(databaseUrl, dataDir)
    try {
      const days = await entryDays(check.db, me.bookid)
      // Ten days ago up to and including today makes 11 days, each exactly once and in order.
      expect(days).toEqual(Array.from({ length: 11 }, (_, i) => addDays(from, i)))
    } finally {
      await check.close()
    }
  }, 60_000)

  // Calls recordDueRepeats directly, so no lease keeps the runs apart and recording itself has to
  // hold up against simultaneous runs. It needs two real connections to one Postgres database and
  // is skipped without one.
  it.runIf(process.env.TEST_DATABASE_URL)('records each day once when two connections record at the same moment, without the lease', async () => {
    clock.ms = sh('2024-06-01T10:00:00')
    const server = await start()
    const other = openDatabase(databaseUrl, dataDir)
    try {
      const me = await signInUser(server)
      const db = server.app.database.db
      const mainid = (await db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
      for (const cycle of [{ cycleType: 'days', cycleVal: '' }, { cycleType: 'months', cycleVal: '3,32' }]) {
        const add = await callApi(server, 'addRepeat', { switchType: 'expend', moneys: '5', mainid, chooseDate: '2024-06-01', ...cycle }, me)
        expect(add.code, add.message).toBe(0)
      }
      const later = sh('2024-07-31T10:00:00')
      // Six runs at once, three on each connection, all trying to record the same two months.
      await Promise.all([1, 2, 3].flatMap(() => [recordDueRepeats(db, later), recordDueRepeats(other.db, later)]))
      const days = await entryDays(db, me.bookid)
      // The daily rule gives 30 days in June and 31 in July, 61 in all. The monthly one gives 3
      // and 30 June and 3 and 31 July, which comes to five with its start day, 1 June.
      expect(days).toHaveLength(61 + 5)
      // The monthly days all fall inside the daily range, so there are only 61 different days
      // among the 66 entries.
      expect(new Set(days).size).toBe(61)
    } finally {
      await other.close()
      await server.close()
    }
  })

  it('skips a tick while another process holds the lease, and records on the next one', async () => {
    clock.ms = sh('2024-08-01T10:00:00')
    const server = await start()
    try {
      const db = server.app.database.db
      const me = await signInUser(server)
      const mainid = (await db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
      const add = await callApi(server, 'addRepeat', { switchType: 'expend', moneys: '5', mainid, chooseDate: '2024-08-01', cycleType: 'days' }, me)
      expect(add.code, add.message).toBe(0)
      const at = sh('2024-08-02T10:00:00')
      expect(await tryLease(db, REPEAT_LEASE, 'another', 60_000, at)).toBe(true)
      // This scheduler sees 2 August while the server's own clock stays on 1 August, so the server
      // itself has no reason to record the day under test.
      const scheduler = startRepeatScheduler(db, { now: () => at, intervalMs: 3_600_000, onError: (e) => { throw e } })
      expect(await scheduler.runNow()).toEqual([])
      await releaseLease(db, REPEAT_LEASE, 'another')
      // Filtered by rule, because rules left by the earlier tests in the same database may be due
      // at this moment as well.
      expect((await scheduler.runNow()).filter((r) => r.repeatId === add.data.id).map((r) => r.day)).toEqual(['2024-08-02'])
      await scheduler.stop()
      // The first day comes from the add and the second from the tick after the release, so the
      // skipped tick lost nothing.
      expect(await entryDays(db, me.bookid)).toEqual(['2024-08-01', '2024-08-02'])
    } finally {
      await server.close()
    }
  })
})
