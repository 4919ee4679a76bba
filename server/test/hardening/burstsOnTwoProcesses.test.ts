// Bursts sent at once to one server process and to two (WORKERS=2 on one port, over one SQLite
// file, or PostgreSQL in the PostgreSQL run): the start-password slow-down holds, and the reward
// endpoints, which read a day's state and then write it, answer without a server fault.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@vellora/protocol'
import { freshPostgresDatabase, nextPhone, type Session } from '../../src/testing'
import { loadSettings } from '../../src/settings'
import { startServerProcess, type ServerProcess } from '../support/serverProcess'

const settings = loadSettings()
/**
 * When the variable is unset, beforeAll skips the PostgreSQL branch, so databaseUrl keeps its
 * initial value and drop stays undefined.
 */
const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
const serverFault = '服务器开小差了，请稍后再试'

let dataDir: string
let codesFile: string
let databaseUrl = ''
let drop: (() => Promise<void>) | undefined
const servers: Record<'one' | 'two', ServerProcess | undefined> = { one: undefined, two: undefined }

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellora-bursts-'))
  codesFile = join(dataDir, 'codes.txt')
  if (pgAdmin) {
    const db = await freshPostgresDatabase(pgAdmin)
    databaseUrl = db.url
    drop = db.drop
  }
  const env = (workers: number) => ({
    DATABASE_URL: databaseUrl, DEV_CODES_FILE: codesFile, WORKERS: String(workers), REMINDER_CHECK_SECONDS: '0',
  })
  // One after the other: the first brings the database up to date.
  servers.one = await startServerProcess(settings, dataDir, env(1))
  // Both processes get the same data directory, database and codes file, so lastCode finds a code
  // whichever process sent it.
  servers.two = await startServerProcess(settings, dataDir, env(2))
  // Answering means one worker listens; the first process says when both do.
  for (const deadline = Date.now() + 20_000; !/2 个服务进程/.test(servers.two.output());) {
    if (Date.now() > deadline) throw new Error(`the second worker did not start:\n${servers.two.output()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}, 60_000)

afterAll(async () => {
  // The processes stop before their database is dropped and their directory removed, since they
  // still use both. The optional calls let the cleanup run when beforeAll failed before a server
  // or a database existed.
  await Promise.all(Object.values(servers).map((s) => s?.stop()))
  await drop?.()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Each line is split at spaces into phone and code, and the last match wins, so an earlier code
 * for the same phone is passed over. A missing file or no match throws.
 */
function lastCode(phone: string): string {
  const lines = existsSync(codesFile) ? readFileSync(codesFile, 'utf8').trim().split('\n') : []
  const found = lines.map((l) => l.split(' ')).filter(([p]) => p === phone).pop()
  if (!found?.[1]) throw new Error(`no code was sent to ${phone}`)
  return found[1]
}

/**
 * Signs in a fresh phone through the real endpoints, so every test case has its own user and no
 * slow-down or claim carries over from another case.
 */
async function signIn(server: ServerProcess): Promise<Session> {
  const phone = nextPhone()
  expect((await server.call('sendPhoneCode', { phoneNumber: phone }, null)).code).toBe(0)
  const login = await server.call('phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) }, null)
  expect(login.code, login.message).toBe(0)
  return { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
}

describe.each(['one', 'two'] as const)('on %s server process(es)', (which) => {
  // A function, because describe bodies run while tests are collected, before beforeAll has filled
  // servers.
  const server = () => servers[which]!

  it('compares at most five of 100 wrong start passwords sent at once', async () => {
    const me = await signIn(server())
    expect((await server().call('setPwd', { pwd: '2580' }, me)).code).toBe(0)
    // The tries run from 1000 to 1099 and leave out 2580, so a reply that did compare must say
    // match 0.
    const tries = Array.from({ length: 100 }, (_, i) => String(1000 + i))
    const replies = await Promise.all(tries.map((pwd) => server().call('checkPwd', { pwd }, me)))
    // Code 0 means the password was compared. Each other reply must carry the wait message, so a
    // server fault among the hundred fails the test too.
    const compared = replies.filter((r) => r.code === 0)
    expect(compared.length).toBeLessThanOrEqual(5)
    expect(compared.every((r) => r.data.match === 0)).toBe(true)
    for (const r of replies.filter((x) => x.code !== 0)) expect(r.message).toMatch(/^密码错误次数过多，请\d+秒后再试$/)
    // Still waiting: even the right one is not compared now.
    expect((await server().call('checkPwd', { pwd: '2580' }, me)).message).toMatch(/请\d+秒后再试/)
  }, 30_000)

  const rewardCalls: [EndpointKey, Record<string, string | number>][] = [
    ['timerReport', {}],
    ['rewardVideo', { link: 'video' }],
    ['rewardVideo', { link: 'sign' }],
    ['sign', { signcoin: '' }],
    ['getRedPackage', {}],
    ['getRedPackageNo', {}],
    ['packetDraw', { money: '0.3' }],
    ['timerInfo', {}],
    ['getJifen', {}],
    ['commonGetAd', { istype: '' }],
    ['recordInfos', { itype: '' }],
    ['drawInfos', {}],
    ['drawRecords', { itype: '' }],
    ['getMine', {}],
  ]
  it.each(rewardCalls)('answers 20 simultaneous %s %j without a server fault', async (key, params) => {
    const me = await signIn(server())
    const replies = await Promise.all(Array.from({ length: 20 }, () => server().call(key, params, me)))
    // Refusals are fine here, for instance a second claim on the same day; just the fault text
    // counts. Comparing the filtered list with [] shows in a failure how many of the 20 replies
    // hit it.
    expect(replies.map((r) => r.message).filter((m) => m === serverFault)).toEqual([])
  }, 30_000)
})
