// Reminders through the endpoints, and their delivery into messages with a fake clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deliverDueReminders } from '../../src/domains/reminders/delivery'
import { remindersPerUser, tooManyReminders } from '../../src/domains/reminders/store'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'
import { sh } from '../support/shanghaiTime'

/**
 * The tests of the first two describe blocks share this server, its database and its clock. They
 * stay apart by signing in new users, and each user is expected to start with no reminders. The
 * clock keeps whatever time the last test gave it, so a test that depends on dates sets it before
 * its first call.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * Looked up at each call because server is only assigned in beforeAll; reading it while the module
 * loads would find undefined.
 */
const db = () => server.app.database.db
/** A wall-clock time in Shanghai (UTC+8). */

async function reminderMessages(uid: number): Promise<{ contents: string; created_at: number }[]> {
  // The filter on type_name keeps other kinds of message out of the counts, and the order by id
  // lets a test compare contents in the order they were delivered.
  return db().selectFrom('messages').select(['contents', 'created_at'])
    .where('user_id', '=', uid).where('type_name', '=', '事项提醒').orderBy('id').execute()
}

/** Runs the delivery as the scheduler does, at each of the given moments. */
async function runAt(...moments: number[]): Promise<void> {
  // The runs follow one another, so each sees what the one before it stored. The moment is passed
  // in directly and server.clock does not move.
  for (const ms of moments) await deliverDueReminders(db(), ms)
}

describe('adding, listing and deleting reminders', () => {
  it('stores a weekly reminder with its days ascending and lists it', async () => {
    const me = await signInUser(server)
    // The text has spaces around it and the days come as '3,1', so the stored '1,3' and the
    // trimmed text below can only come from the server's own tidying.
    const add = await callApi(server, 'addReminds', { remindType: 2, remindCtn: ' 交房租 ', remindDate: '3,1', remindMinutes: '09:00', cycleType: 'weeks' }, me)
    expect(add.code, add.message).toBe(0)
    const list = await callApi(server, 'getReminds', {}, me)
    // The array must have exactly one element, while objectContaining leaves fields not named
    // here, such as the id, out of the comparison.
    expect(list.data.lists).toEqual([expect.objectContaining({
      remind_type: 2, cycle_type: 'weeks', cycle_val: '1,3', remind_minutes: '09:00', remind_ctn: '交房租', remind_days: '',
    })])
  })

  it.each([
    [{ remindType: 1, remindCtn: '过期', remindDate: '2020-01-01', remindMinutes: '09:00', cycleType: '' }, '提醒时间已经过去，请重新选择'],
    [{ remindType: 2, remindCtn: '无日', remindDate: '', remindMinutes: '09:00', cycleType: 'weeks' }, '请选择具体日期'],
    [{ remindType: 2, remindCtn: '   ', remindDate: '', remindMinutes: '09:00', cycleType: 'days' }, '请输入提醒内容'],
  ])('refuses %j with "%s" and stores nothing', async (params, message) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'addReminds', params, me)
    // Compared as a pair, so a failure prints the message that came back even when only the code
    // is wrong.
    expect([res.code !== 0, res.message]).toEqual([true, message])
    expect((await callApi(server, 'getReminds', {}, me)).data.lists).toEqual([])
  })

  it("deletes only the user's own reminder", async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    await callApi(server, 'addReminds', { remindType: 2, remindCtn: '每天', remindDate: '', remindMinutes: '08:00', cycleType: 'days' }, me)
    const [r] = (await callApi(server, 'getReminds', {}, me)).data.lists
    // The id is a real one, so the refusal has to come from the owner not matching. The list is
    // read again afterwards because an error code alone would not prove that the row is still
    // there.
    const theirs = await callApi(server, 'delReminds', { id: r.id }, other)
    expect(theirs.code).not.toBe(0)
    expect((await callApi(server, 'getReminds', {}, me)).data.lists).toHaveLength(1)
    expect((await callApi(server, 'delReminds', { id: r.id }, me)).code).toBe(0)
    expect((await callApi(server, 'getReminds', {}, me)).data.lists).toEqual([])
  })

  it('keeps a user to as many reminders as the screen lists, also when adds come at once', async () => {
    const me = await signInUser(server)
    const daily = (i: number) => ({ remindType: 2, remindCtn: `提醒${i}`, remindDate: '', remindMinutes: '08:00', cycleType: 'days' })
    // All the calls start before any is awaited. A limit that counted first and inserted later,
    // with nothing to hold the two together, could let several adds see the same count and pass
    // it. Exactly remindersPerUser may succeed and the other 20 must be refused.
    const replies = await Promise.all(Array.from({ length: remindersPerUser + 20 }, (_, i) => callApi(server, 'addReminds', daily(i), me)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(remindersPerUser)
    // The set folds equal messages into one, so this holds only if every refused add was refused
    // for the limit and none failed with some other error under the load.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set([tooManyReminders]))
    const { lists } = (await callApi(server, 'getReminds', {}, me)).data
    expect(lists).toHaveLength(remindersPerUser)
    // Deleting one makes room for one.
    expect((await callApi(server, 'delReminds', { id: lists[0].id }, me)).code).toBe(0)
    // After the delete the user is one below the limit: number 1000 takes the free place and
    // number 1001 is refused again.
    expect((await callApi(server, 'addReminds', daily(1000), me)).code).toBe(0)
    expect((await callApi(server, 'addReminds', daily(1001), me)).message).toBe(tooManyReminders)
    // Another user is not counted against.
    expect((await callApi(server, 'addReminds', daily(0), await signInUser(server))).code).toBe(0)
  })
})

describe('delivery', () => {
  it('delivers a weekly reminder once per chosen day over three weeks, also across a restart', async () => {
    // Monday 2024-06-03 08:00 in Shanghai; the reminder is on Mondays and Thursdays at 09:00.
    server.clock.ms = sh('2024-06-03T08:00')
    const me = await signInUser(server)
    const add = await callApi(server, 'addReminds', { remindType: 2, remindCtn: '健身', remindDate: '1,4', remindMinutes: '09:00', cycleType: 'weeks' }, me)
    expect(add.code, add.message).toBe(0)

    // One minute early gives nothing, 09:00 delivers, and the second run at 09:00 and the one at
    // 12:00 must find that day already done, which leaves one message.
    await runAt(sh('2024-06-03T08:59'), sh('2024-06-03T09:00'), sh('2024-06-03T09:00'), sh('2024-06-03T12:00'))
    expect(await reminderMessages(me.uid)).toHaveLength(1)
    // Thursday's run comes 30 seconds late and still delivers, since a run takes what is due by
    // its moment and needs no exact hit. Friday is not a chosen day and adds nothing.
    await runAt(sh('2024-06-06T09:00:30'), sh('2024-06-07T09:00'))
    expect(await reminderMessages(me.uid)).toHaveLength(2)
    // The server is down from Saturday until the next Friday: the Monday and Thursday it missed
    // come as one message when it starts again, then the schedule goes on.
    await runAt(sh('2024-06-14T10:00'))
    expect(await reminderMessages(me.uid)).toHaveLength(3)
    // An hour after the catch-up nothing more comes. Monday the 17th and Thursday the 20th add one
    // each and Friday the 21st none, so the total is five.
    await runAt(sh('2024-06-14T11:00'), sh('2024-06-17T09:00'), sh('2024-06-20T09:01'), sh('2024-06-21T09:00'))
    // created_at is in seconds. Adding eight hours before toISOString makes the UTC output read as
    // Shanghai wall-clock time, and the slice cuts it to the minute. The times are those of the
    // runs, not of the due moments: the catch-up shows 10:00 and the late Thursday 09:01.
    const times = (await reminderMessages(me.uid)).map((m) => new Date(m.created_at * 1000 + 8 * 3600_000).toISOString().slice(0, 16))
    expect(times).toEqual(['2024-06-03T09:00', '2024-06-06T09:00', '2024-06-14T10:00', '2024-06-17T09:00', '2024-06-20T09:01'])
  })

  it('delivers a month-end reminder on the last day of February, and a 30th not at all there', async () => {
    // Set before the adds, so that the February moments are still ahead when the reminders are
    // created.
    server.clock.ms = sh('2025-02-01T00:00')
    const me = await signInUser(server)
    await callApi(server, 'addReminds', { remindType: 2, remindCtn: '月末对账', remindDate: '32', remindMinutes: '21:00', cycleType: 'months' }, me)
    await callApi(server, 'addReminds', { remindType: 2, remindCtn: '三十号', remindDate: '30', remindMinutes: '21:00', cycleType: 'months' }, me)
    // Day 32 means the last day of the month, which is the 28th in February 2025. The day before
    // and the minute before must both stay silent.
    await runAt(sh('2025-02-27T21:00'), sh('2025-02-28T20:59'))
    expect(await reminderMessages(me.uid)).toEqual([])
    // The run at midnight on 1 March shows that the missing 30 February is dropped and not moved
    // to the next day.
    await runAt(sh('2025-02-28T21:00'), sh('2025-03-01T00:00'))
    expect((await reminderMessages(me.uid)).map((m) => m.contents)).toEqual(['月末对账'])
    // March has both days, so the 30th comes first and the month end follows on the 31st.
    await runAt(sh('2025-03-30T21:00'), sh('2025-03-31T21:00'))
    expect((await reminderMessages(me.uid)).map((m) => m.contents)).toEqual(['月末对账', '三十号', '月末对账'])
  })

  it('delivers a one-off reminder once and a deleted one never', async () => {
    server.clock.ms = sh('2024-07-01T08:00')
    const me = await signInUser(server)
    await callApi(server, 'addReminds', { remindType: 1, remindCtn: '一次', remindDate: '2024-07-02', remindMinutes: '10:00', cycleType: '' }, me)
    // Same day and time as the first reminder, so only the delete can explain why this one never
    // arrives.
    await callApi(server, 'addReminds', { remindType: 1, remindCtn: '删掉的', remindDate: '2024-07-02', remindMinutes: '10:00', cycleType: '' }, me)
    const deleted = (await callApi(server, 'getReminds', {}, me)).data.lists.find((r) => r.remind_ctn === '删掉的')!
    await callApi(server, 'delReminds', { id: deleted.id }, me)
    // The later runs are one day and one week after the due moment, where a one-off wrongly
    // treated as daily or weekly would show up again.
    await runAt(sh('2024-07-02T10:00'), sh('2024-07-03T10:00'), sh('2024-07-09T10:00'))
    expect((await reminderMessages(me.uid)).map((m) => m.contents)).toEqual(['一次'])
    const unread = await callApi(server, 'getReadMsg', { itype: 'num' }, me)
    // A lower bound, because the unread number is not limited to reminders and the user may have
    // other messages.
    expect(unread.data.unreadNum).toBeGreaterThanOrEqual(1)
  })

  it('delivers a due reminder once when two runs overlap', async () => {
    server.clock.ms = sh('2024-08-01T08:00')
    const me = await signInUser(server)
    await callApi(server, 'addReminds', { remindType: 2, remindCtn: '并发', remindDate: '', remindMinutes: '09:00', cycleType: 'days' }, me)
    // Both runs start before either is awaited, so their database steps can interleave. A run that
    // looked for due reminders and wrote the message without claiming the reminder would let both
    // deliver it.
    await Promise.all([deliverDueReminders(db(), sh('2024-08-01T09:00')), deliverDueReminders(db(), sh('2024-08-01T09:00'))])
    expect(await reminderMessages(me.uid)).toHaveLength(1)
  })
})

describe('a delivered reminder as a push', () => {
  it('the running server pushes each due reminder once, with the messages screen to open', async () => {
    // Collects what the server hands to the push service, in place of sending anything.
    const sent: { userId: number; title: string; body: string; url: string }[] = []
    const push = {
      publicKey: 'test-key',
      // Reports one successful send with nothing removed or failed, so the caller sees an ordinary
      // success.
      async sendPush(userId: number, p: { title: string; body: string; url: string }) {
        sent.push({ userId, title: p.title, body: p.body, url: p.url })
        return { sent: 1, removed: 0, failed: 0 }
      },
    }
    // A separate server, because this test needs its own push service and a check every second.
    // Nothing here calls the delivery: the server's own scheduler has to do it.
    const own = await createTestServer({ REMINDER_CHECK_SECONDS: 1 }, { services: { push } })
    try {
      own.clock.ms = sh('2024-05-15T08:00:00')
      const me = await signInUser(own)
      const add = await callApi(own, 'addReminds', { remindType: 2, remindCtn: '记账啦', remindDate: '', remindMinutes: '09:00', cycleType: 'days' }, me)
      expect(add.code, add.message).toBe(0)
      // Only the time the server reads is moved, to 30 seconds past due. The scheduler's turns
      // still come in real time, so the test has to wait for one.
      own.clock.ms = sh('2024-05-15T09:00:30')
      // Filtered by title so that a push for anything else cannot change the count.
      const reminders = () => sent.filter((s) => s.title === '事项提醒')
      await expect.poll(() => reminders().length, { timeout: 5000 }).toBe(1)
      expect(reminders()[0]).toEqual({ userId: Number(me.uid), title: '事项提醒', body: '记账啦', url: '/pages/pushMsg/pushMsg' })
      // The next scheduler turns find nothing new due until the next day.
      await new Promise((r) => setTimeout(r, 1500))
      // The 1500 ms wait is longer than the one-second interval, which leaves room for another
      // turn while the clock still stands at 09:00:30 with the reminder past its time.
      expect(reminders()).toHaveLength(1)
    } finally {
      // Closed even when an expectation fails, so that the scheduler does not go on running behind
      // other tests.
      await own.close()
    }
  })
})
