/*
 * Follows a phone sign-in from end to end: asking for a code, then trading it for a session, with
 * the account, book and classes that the first sign-in creates. Codes are read back from the test
 * server's SMS recorder, so no message leaves the machine. The tests share one server and clock,
 * which is why they take new numbers and move the clock by 61 seconds before asking again for the
 * same one. The last groups cover refusals: bad input, a restricted account and sign-in methods
 * without a configured provider.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ReplyCode } from '@vellora/protocol'
import { consoleSmsSender } from '../../src/services/sms'
import { codeRequestSignature } from '../../src/http/signatures'
import { callApi, createTestServer, nextPhone, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * Asks for a code and returns the one recorded for that number. It expects success, so calling it
 * twice for one number within a minute fails the test.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await callApi(server, 'sendPhoneCode', { phoneNumber: phone })
  expect(res).toMatchObject({ code: 0 })
  return server.sms.last(phone)!
}

/**
 * Adds one and wraps at a million, so the result differs from the right code and keeps six digits:
 * 999999 becomes 000000, and 000041 becomes 000042.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sendPhoneCode', () => {
  // The accepted numbers have 11 digits, start with 1 and go on with 2, 3 or 9 here; a second
  // digit of 1, a first digit of 2, a wrong length or a letter is refused.
  it.each([
    ['13800001234', true], ['12800001234', true], ['19999999999', true],
    ['11800001234', false], ['23800001234', false], ['1380000123', false], ['138000012345', false],
    ['1380000123a', false], ['', false],
  ])('checks the number %s (valid: %s)', async (phone, valid) => {
    const res = await callApi(server, 'sendPhoneCode', { phoneNumber: phone })
    if (valid) {
      expect(res.code).toBe(0)
      expect(server.sms.last(phone)).toMatch(/^\d{6}$/)
    } else {
      expect(res.code).not.toBe(0)
      // An empty number is told apart from a malformed one.
      expect(res.message).toBe(phone ? '手机号码格式不对' : '请输入手机号码')
    }
  })

  it('sends at most one code a minute per number', async () => {
    const phone = nextPhone()
    const first = await codeFor(phone)
    server.clock.ms += 30_000
    const again = await callApi(server, 'sendPhoneCode', { phoneNumber: phone })
    expect(again.code).not.toBe(0)
    expect(again.message).toMatch(/太频繁/)
    // The recorder still holds the first code, so the refused request sent nothing.
    expect(server.sms.last(phone)).toBe(first)
    // Another number is not held up.
    expect((await callApi(server, 'sendPhoneCode', { phoneNumber: nextPhone() })).code).toBe(0)
    // Now 61 seconds after the first code but only 31 after the refusal: a refused request must
    // not start the minute again.
    server.clock.ms += 31_000
    expect((await callApi(server, 'sendPhoneCode', { phoneNumber: phone })).code).toBe(0)
  })

  it('checks uuid against times when the request is signed', async () => {
    // The signature covers the time sent along with it, so both values must arrive together and
    // unchanged.
    const times = String(server.clock.ms)
    const uuid = codeRequestSignature(server.settings.CODE_SIGN_TEXT, times)
    expect((await callApi(server, 'sendPhoneCode', { phoneNumber: nextPhone(), times, uuid })).code).toBe(0)
    // Each case spoils one thing: a signature made with another text, a time moved by one
    // millisecond, a missing signature, a missing time. Half a signature is refused, not treated
    // as an unsigned request.
    for (const bad of [
      { times, uuid: codeRequestSignature('other-text-13', times) },
      { times: String(Number(times) + 1), uuid },
      { times, uuid: '' },
      { times: '', uuid },
    ]) {
      const phone = nextPhone()
      const res = await callApi(server, 'sendPhoneCode', { phoneNumber: phone, ...bad })
      expect(res.code).not.toBe(0)
      expect(res.message).toMatch(/校验失败/)
      // The refusal comes before sending, so nothing is recorded for the number.
      expect(server.sms.last(phone)).toBeUndefined()
    }
  })

  it('prints the code with a masked number and writes the development file when asked', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'vellora-codes-')), 'codes.txt')
    // Captures the printed lines and keeps them out of the test output; restored once they have
    // been compared.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await consoleSmsSender(file).sendCode('13812345678', '042917')
    // Given no file path, this sender still prints, and its code does not appear in the file
    // checked below.
    await consoleSmsSender('').sendCode('13812345678', '000111')
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(['验证码 042917 → 138****5678', '验证码 000111 → 138****5678'])
    log.mockRestore()
    // The file holds the full number, unlike the masked console line.
    expect(readFileSync(file, 'utf8')).toBe('13812345678 042917\n')
  })
})

describe('phoneLogin', () => {
  it('creates the user at the first sign-in with a default book and classes', async () => {
    const phone = nextPhone()
    const res = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: await codeFor(phone), itype: 'phone' })
    expect(res.code).toBe(0)
    const me = res.data
    // The token is 48 hexadecimal characters, and isnew marks an account created by this very
    // sign-in.
    expect(me).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{48}$/), uid: expect.any(Number), bookid: expect.any(Number), isnew: 1 })
    // The first three and last four of the eleven digits stay visible: 13812345678 becomes
    // 138****5678.
    expect(me.phone).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`)

    const db = server.app.database.db
    const book = await db.selectFrom('books').innerJoin('book_members', 'book_members.book_id', 'books.id')
      .select(['books.id', 'books.name', 'book_members.role']).where('book_members.user_id', '=', me.uid).execute()
    // Comparing the whole list also proves that the user belongs to exactly one book, as its
    // owner.
    expect(book).toEqual([{ id: me.bookid, name: '日常生活账本', role: 'owner' }])

    const classes = await db.selectFrom('classes').selectAll().where('book_id', '=', me.bookid).orderBy('sort').execute()
    // Within each kind the fixed class "其他" sorts last and names are unique. The same name may
    // occur in both kinds, as "其他" does.
    for (const kind of ['expend', 'income'] as const) {
      const mine = classes.filter((c) => c.jitype === kind)
      expect(mine.length).toBeGreaterThan(3)
      expect(mine.at(-1)).toMatchObject({ name: '其他', is_fixed: 1 })
      expect(new Set(mine.map((c) => c.name)).size).toBe(mine.length)
    }
    for (const c of classes) {
      // Spreading the string counts code points, not UTF-16 units, so a character outside the
      // basic plane counts as one.
      expect([...c.name].length).toBeLessThanOrEqual(4)
      // Fetches each icon the way an app would, so a class that points to a missing file fails
      // here, with the icon path as the message.
      const icon = await server.app.inject({ method: 'GET', url: `/files/${c.icon}` })
      expect(icon.statusCode, c.icon).toBe(200)
    }
    expect(classes.find((c) => c.jitype === 'expend' && c.name === '其他')?.icon).toBe('assets/account/ic-other.png')
    expect(classes.find((c) => c.jitype === 'income' && c.name === '其他')?.icon).toBe('assets/account/come-other.png')

    // The token is kept only as a hash.
    const sessions = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', me.uid).execute()
    expect(sessions).toHaveLength(1)
    // Looks for the token inside the stored value, which would also catch a hash stored together
    // with the plain token.
    expect(sessions[0].token_hash).not.toContain(me.token)
  })

  it('signs the same number in again to the same account and book', async () => {
    const first = await signInUser(server)
    server.clock.ms += 61_000
    const again = await callApi(server, 'phoneLogin', { phoneNumber: first.phoneNumber, phoneCode: await codeFor(first.phoneNumber) })
    expect(again.data).toMatchObject({ uid: first.uid, bookid: first.bookid, isnew: 0 })
    expect(again.data.token).not.toBe(first.token)
    const books = await server.app.database.db.selectFrom('book_members').select('book_id').where('user_id', '=', first.uid).execute()
    // A second sign-in must not create another default book.
    expect(books).toHaveLength(1)
    // Both sign-ins stay valid.
    expect((await callApi(server, 'getSetting', {}, first)).code).toBe(0)
    // The sign-in answer carries token, uid and bookid, so it can serve as the session of the next
    // call.
    expect((await callApi(server, 'getSetting', {}, again.data)).code).toBe(0)
  })

  it('uses a code once', async () => {
    const phone = nextPhone()
    const code = await codeFor(phone)
    expect((await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })).code).toBe(0)
    const again = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    expect(again.code).not.toBe(0)
  })

  it('refuses an expired code', async () => {
    const phone = nextPhone()
    const code = await codeFor(phone)
    // Exactly five minutes already counts as expired; the next test shows that one second less is
    // still accepted. Together they pin the boundary.
    server.clock.ms += 5 * 60_000
    const res = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/过期/)
  })

  it('accepts a code just before it expires', async () => {
    const phone = nextPhone()
    const code = await codeFor(phone)
    server.clock.ms += 5 * 60_000 - 1000
    expect((await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })).code).toBe(0)
  })

  it('allows a few wrong tries, then the code is spent', async () => {
    const phone = nextPhone()
    const code = await codeFor(phone)
    const messages: string[] = []
    // The first four wrong tries say the code is wrong; the fifth uses it up and says so.
    for (let i = 0; i < 5; i++) messages.push((await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: wrongCode(code) })).message)
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(messages[4]).toMatch(/次数过多/)
    // Even the right code is refused now, so guessing cannot go on after the fifth try.
    const right = await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    expect(right.code).not.toBe(0)
    expect(right.message).toMatch(/次数过多/)
    // A new code after the minute works.
    server.clock.ms += 61_000
    // The count of wrong tries belongs to the code, not to the number, so a new code starts from
    // zero.
    expect((await callApi(server, 'phoneLogin', { phoneNumber: phone, phoneCode: await codeFor(phone) })).code).toBe(0)
  })

  // Three stages of refusal: no code typed, a malformed number despite a six-digit code, and a
  // well-formed number for which no code was requested.
  it.each([
    [{ phoneNumber: '13800000000', phoneCode: '' }, '请输入验证码'],
    [{ phoneNumber: '11800000000', phoneCode: '123456' }, '手机号码格式不对'],
    [{ phoneNumber: '13800000000', phoneCode: '123456' }, '请先获取验证码'],
  ])('refuses %o', async (params, message) => {
    expect(await callApi(server, 'phoneLogin', params)).toMatchObject({ code: ReplyCode.refused, message })
  })

  it('answers a restricted account with its notice instead of a sign-in', async () => {
    const me = await signInUser(server)
    // Set directly in the database, after a normal sign-in has created the account.
    await server.app.database.db.updateTable('users').set({ state: 'restricted', state_reasons: '违规' }).where('id', '=', me.uid).execute()
    server.clock.ms += 61_000
    const res = await callApi(server, 'phoneLogin', { phoneNumber: me.phoneNumber, phoneCode: await codeFor(me.phoneNumber) })
    // The code is correct, so the refusal comes from the account's state. The reply carries the
    // uid and the reasons for the app to show.
    expect(res).toMatchObject({ code: ReplyCode.accountRestricted, data: { uid: me.uid, reasons: '违规' } })
  })

  // The first case uses the same endpoint as the SMS sign-in; its itype selects one-tap sign-in,
  // so no phone number or code is asked for. Each message has to name the method that is not
  // available.
  it.each([
    ['phoneLogin', { itype: 'verify', openid: 'x', access_token: 'y' }, /一键登录/],
    ['execLogin', { code: 'abc' }, /微信登录/],
    ['appleLogin', { openId: 'abc', nickname: '张 三' }, /Apple/],
  ] as const)('refuses %s while its provider is not configured', async (key, params, message) => {
    const res = await callApi(server, key, params)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(message)
  })
})
