// A NUL character in a parameter is refused alike on both databases (PostgreSQL cannot store it
// in text), before anything is written.
import type { EndpointKey } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nulCharacterMessage } from '../../src/http/params'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

/**
 * Assigned in beforeAll and shared by the tests below, which each sign in a user of their own.
 */
let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

describe('a NUL character in a parameter', () => {
  // Each row puts the NUL in one text parameter. The updateBookClass row has nothing but the NUL,
  // so a value made only of it is refused too.
  it.each<[EndpointKey, Record<string, string | number>]>([
    ['updateUinfo', { updateType: 'nickname', nickname: '小\u0000明' }],
    ['searchOrder', { keyword: '午\u0000饭' }],
    ['setDaka', { contents: '打卡\u0000', imgurls: '' }],
    ['updateBookClass', { editadd: 'add', jitype: 'expend', typename: '\u0000', typeid: 0, eid: 0 }],
    ['addReminds', { remindType: 2, remindCtn: '交\u0000房租', remindDate: '3', remindMinutes: '09:00', cycleType: 'weeks' }],
  ])('%s is refused with a clear message and stores nothing', async (key, params) => {
    const me = await signInUser(server)
    // The whole getMine reply is kept and compared after the refused call, so a changed nickname
    // would show.
    const before = await callApi(server, 'getMine', {}, me)
    expect(await callApi(server, key, params, me)).toMatchObject({ code: 1, message: nulCharacterMessage })
    expect(await callApi(server, 'getMine', {}, me)).toEqual(before)
    // Posts and reminders are looked up in their tables directly. A new user has none, so a row
    // found here could only come from the refused call.
    const db = server.app.database.db
    const stored = await Promise.all([
      db.selectFrom('daka_posts').select('id').where('user_id', '=', me.uid).execute(),
      db.selectFrom('reminders').select('id').where('user_id', '=', me.uid).execute(),
    ])
    expect(stored.flat()).toEqual([])
  })

  // The counterpart to the nickname row: the same text minus the NUL is accepted and read back.
  it('the same texts without it are taken', async () => {
    const me = await signInUser(server)
    expect(await callApi(server, 'updateUinfo', { updateType: 'nickname', nickname: '小明' }, me)).toMatchObject({ code: 0 })
    expect((await callApi(server, 'getMine', {}, me)).data.nickname).toBe('小明')
  })
})
