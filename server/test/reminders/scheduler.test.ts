// The scheduler's run goes ahead in one process at a time: while another holds the lease, a tick
// delivers nothing; once it is free, the next tick delivers what is due.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { releaseLease, tryLease } from '../../src/db/locks'
import { REMINDER_LEASE, startReminderScheduler } from '../../src/domains/reminders/scheduler'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

describe('the reminder scheduler across processes', () => {
  it('skips a tick while another process holds the lease, and delivers on the next one', async () => {
    const db = server.app.database.db
    server.clock.ms = Date.parse('2024-05-15T08:00:00+08:00')
    const me = await signInUser(server)
    const add = await callApi(server, 'addReminds', { remindType: 2, remindCtn: '记账', remindDate: '', remindMinutes: '09:00', cycleType: 'days' }, me)
    expect(add.code, add.message).toBe(0)
    server.clock.ms = Date.parse('2024-05-15T09:00:30+08:00')

    // The clock stands still from here, so the other holder keeps the lease until it is released
    // below.
    expect(await tryLease(db, REMINDER_LEASE, 'other-process', 60_000, server.clock.ms)).toBe(true)
    // The hour-long interval keeps timed ticks out of the test, leaving the runs to runNow.
    // onError throws so that a failing run is not passed over in silence.
    const scheduler = startReminderScheduler(db, { now: () => server.clock.ms, intervalMs: 3_600_000, onError: (e) => { throw e } })
    try {
      // The reminder has been due for 30 seconds, so the empty result comes from the lease alone.
      expect(await scheduler.runNow()).toEqual([])
      await releaseLease(db, REMINDER_LEASE, 'other-process')
      expect((await scheduler.runNow()).map((d) => d.content)).toEqual(['记账'])
      // The lease is free now, but the day has been delivered, so a further run finds nothing.
      expect(await scheduler.runNow()).toEqual([])
    } finally {
      await scheduler.stop()
    }
  })
})
