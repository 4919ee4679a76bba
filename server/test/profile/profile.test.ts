// The "我" tab's endpoints: sign-out, the start password, messages, the profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@vellora/protocol'
import { addMessage } from '../../src/domains/messages/addMessage'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db

describe('sign-out', () => {
  it('ends the session: the old token answers 10100, another session stays valid', async () => {
    const me = await signInUser(server)
    server.clock.ms += 61_000
    const second = await signInUser(server, me.phoneNumber)
    expect((await callApi(server, 'existLogin', {}, me)).code).toBe(0)
    expect((await callApi(server, 'getMine', {}, me)).code).toBe(ReplyCode.signInInvalid)
    expect((await callApi(server, 'getMine', {}, second)).code).toBe(0)
  })
})

describe('start password', () => {
  it('is stored hashed, reported only as set, and checked by the server', async () => {
    const me = await signInUser(server)
    expect((await callApi(server, 'getSetting', {}, me)).data.pwd).toBe('')
    expect((await callApi(server, 'setPwd', { pwd: '0123' }, me)).code).toBe(0)
    const row = await db().selectFrom('users').select('pwd_hash').where('id', '=', me.uid).executeTakeFirstOrThrow()
    // The hash's hex digits may hold "0123" by chance; no field of the stored value is the password.
    expect(row.pwd_hash).toMatch(/^scrypt\$/)
    expect(row.pwd_hash.split('$')).not.toContain('0123')
    const setting = (await callApi(server, 'getSetting', {}, me)).data
    expect(setting.pwd).not.toBe('')
    expect(setting.pwd).not.toBe('0123')
    expect((await callApi(server, 'checkPwd', { pwd: '0123' }, me)).data).toEqual({ match: 1 })
    expect((await callApi(server, 'checkPwd', { pwd: '123' }, me)).data).toEqual({ match: 0 })
    expect((await callApi(server, 'setPwd', { pwd: '' }, me)).code).toBe(0)
    expect((await callApi(server, 'getSetting', {}, me)).data.pwd).toBe('')
  })

  it.each(['123', '12345', 'abcd', '12a4'])('refuses "%s" and keeps the old password', async (pwd) => {
    const me = await signInUser(server)
    await callApi(server, 'setPwd', { pwd: '4321' }, me)
    const res = await callApi(server, 'setPwd', { pwd }, me)
    expect([res.code !== 0, res.message]).toEqual([true, '请输入四位数字密码'])
    expect((await callApi(server, 'checkPwd', { pwd: '4321' }, me)).data.match).toBe(1)
  })

  it('makes the sixth wrong try in a row wait, longer each time, and a right one resets', async () => {
    server.clock.ms = Date.parse('2024-05-15T04:00:00Z')
    const me = await signInUser(server)
    await callApi(server, 'setPwd', { pwd: '2580' }, me)
    for (let i = 0; i < 5; i++) expect((await callApi(server, 'checkPwd', { pwd: '1111' }, me)).data.match).toBe(0)
    // Waiting: even the right password is not checked.
    const blocked = await callApi(server, 'checkPwd', { pwd: '2580' }, me)
    expect([blocked.code !== 0, blocked.message]).toEqual([true, '密码错误次数过多，请30秒后再试'])
    server.clock.ms += 30_000
    expect((await callApi(server, 'checkPwd', { pwd: '1111' }, me)).data.match).toBe(0)
    expect((await callApi(server, 'checkPwd', { pwd: '2580' }, me)).message).toBe('密码错误次数过多，请60秒后再试')
    server.clock.ms += 60_000
    expect((await callApi(server, 'checkPwd', { pwd: '2580' }, me)).data.match).toBe(1)
    expect((await callApi(server, 'checkPwd', { pwd: '1111' }, me)).data.match).toBe(0)
    expect((await callApi(server, 'checkPwd', { pwd: '2580' }, me)).data.match).toBe(1)
  })
})

describe('messages', () => {
  it('welcomes a new user, counts unread ones and lowers the count on reading', async () => {
    const me = await signInUser(server)
    const first = await callApi(server, 'getReadMsg', { itype: '' }, me)
    expect(first.data.lists?.map((m) => m.type_name)).toEqual(['欢迎使用Vellora'])
    await addMessage(db(), me.uid, { title: '事项提醒', content: '交房租', atSec: Math.floor(server.clock.ms / 1000) + 1 })
    const before = await callApi(server, 'getReadMsg', { itype: 'num' }, me)
    expect(before.data).toEqual({ unreadNum: 2 })
    const [newest] = (await callApi(server, 'getReadMsg', { itype: '' }, me)).data.lists!
    expect((await callApi(server, 'readMsg', { mid: newest.id }, me)).data).toEqual({ unreadNum: 1 })
    // Reading it again keeps the count.
    expect((await callApi(server, 'readMsg', { mid: newest.id }, me)).data).toEqual({ unreadNum: 1 })
    const other = await signInUser(server)
    expect((await callApi(server, 'readMsg', { mid: newest.id }, other)).code).not.toBe(0)
  })

  it.each([
    [{}, ['unreadNum', 'lists']],
    [{ itype: 'num' }, ['unreadNum']],
    [{ itype: 'all' }, '参数 itype 不正确'],
  ])('answers %j with %j', async (params, outcome) => {
    const me = await signInUser(server)
    const res = await callApi(server, 'getReadMsg', params as { itype?: '' | 'num' }, me)
    if (typeof outcome === 'string') expect([res.code, res.message]).toEqual([ReplyCode.refused, outcome])
    else expect(Object.keys(res.data)).toEqual(outcome)
  })
})

describe('profile', () => {
  it.each([
    ['  小明  ', 0, '小明'],
    ['一二三四五六七八九十一二', 0, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '昵称最多12个字', null],
    ['   ', '请输入昵称', null],
  ])('nickname %j', async (nickname, outcome, stored) => {
    const me = await signInUser(server)
    const before = (await callApi(server, 'getUinfo', {}, me)).data.nickname
    const res = await callApi(server, 'updateUinfo', { updateType: 'nickname', nickname }, me)
    if (outcome === 0) expect(res.code, res.message).toBe(0)
    else expect([res.code !== 0, res.message]).toEqual([true, outcome])
    expect((await callApi(server, 'getUinfo', {}, me)).data.nickname).toBe(stored ?? before)
  })

  it('the name of a new user can be saved as it is; a name stored over the limit may be kept or shortened, not lengthened', async () => {
    const me = await signInUser(server)
    const name = (await callApi(server, 'getUinfo', {}, me)).data.nickname
    expect([...name].length).toBeLessThanOrEqual(12)
    expect((await callApi(server, 'updateUinfo', { updateType: 'nickname', nickname: name }, me)).code).toBe(0)
    const longName = 'Vellora用户12345678'
    await db().updateTable('users').set({ nickname: longName }).where('id', '=', me.uid).execute()
    const save = (nickname: string) => callApi(server, 'updateUinfo', { updateType: 'nickname', nickname }, me)
    expect((await save(longName)).code).toBe(0)
    expect((await save(`${longName}9`)).message).toBe('昵称最多12个字')
    expect((await save('Vellora用户1234567')).code).toBe(0)
    expect((await callApi(server, 'getUinfo', {}, me)).data.nickname).toBe('Vellora用户1234567')
  })

  it('binds a phone number with a code, refusing one that belongs to another account', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    const bind = (phoneNumber: string, phoneCode: string) =>
      callApi(server, 'updateUinfo', { updateType: 'iphone', itype: 'phone', phoneNumber, phoneCode }, me)
    // A code may be asked once a minute per number.
    server.clock.ms += 61_000
    await callApi(server, 'sendPhoneCode', { phoneNumber: other.phoneNumber }, null)
    const taken = await bind(other.phoneNumber, server.sms.last(other.phoneNumber)!)
    expect([taken.code !== 0, taken.message]).toEqual([true, '该手机号已绑定其他账号'])
    const fresh = '13712340000'
    await callApi(server, 'sendPhoneCode', { phoneNumber: fresh }, null)
    const code = server.sms.last(fresh)!
    expect((await bind(fresh, code === '000000' ? '111111' : '000000')).message).toBe('验证码错误')
    const ok = await bind(fresh, code)
    expect(ok.code, ok.message).toBe(0)
    expect((await callApi(server, 'getUinfo', {}, me)).data.iphone).toBe('137****0000')
  })

  it('changes sex and refuses WeChat while no provider is configured', async () => {
    const me = await signInUser(server)
    expect((await callApi(server, 'updateUinfo', { updateType: 'sex', sex: '2' }, me)).code).toBe(0)
    expect((await callApi(server, 'getUinfo', {}, me)).data.sex).toBe(2)
    expect((await callApi(server, 'updateUinfo', { updateType: 'sex', sex: '3' }, me)).message).toBe('请选择性别')
    expect((await callApi(server, 'wxAuth', { code: 'abc' }, me)).message).toBe('微信授权暂未开通')
  })

  it.each([{}, { updateType: '' }, { updateType: 'phone', phoneNumber: '13712340000' }])(
    'refuses a change of no known kind: %j', async (params) => {
      const me = await signInUser(server)
      const res = await callApi(server, 'updateUinfo', params as never, me)
      expect([res.code, res.message]).toEqual([ReplyCode.refused, '不支持的修改类型'])
    })
})

describe('settings', () => {
  it('offers the address of the last export', async () => {
    const me = await signInUser(server)
    expect((await callApi(server, 'getSetting', {}, me)).data).toMatchObject({ email: '', uid: me.uid })
    const sent = await callApi(server, 'exportEmail', { itype: 'month', exportType: 1, bookId: me.bookid, sdate: '', edate: '', email: 'me@example.com' }, me)
    expect(sent.code, sent.message).toBe(0)
    expect((await callApi(server, 'getSetting', {}, me)).data.email).toBe('me@example.com')
  })
})
