// Several server processes over one database (PostgreSQL in the PostgreSQL run, one SQLite file
// otherwise): sign-in codes, sessions and rate limits hold whichever process a request reaches,
// a due reminder is delivered once though every process looks for due ones, and WORKERS starts
// that many processes on one port that stop together.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { EndpointKey, Reply, ReplyOf } from '@vellora/protocol'
import { freshPostgresDatabase, nextPhone, openDatabase, type Session } from '../../src/testing'
import { loadSettings } from '../../src/settings'
import { startServerProcess, type ServerProcess } from '../support/serverProcess'

const settings = loadSettings()
const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
let dataDir: string
let codesFile: string
let databaseUrl = ''
const started: ServerProcess[] = []

/** A server process of its own on the describe block's database; it also stops should this test process end. */
async function startProcess(extraEnv: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(settings, dataDir, {
    DATABASE_URL: databaseUrl, DEV_CODES_FILE: codesFile, MAIL_OUTBOX: '1', SMTP_HOST: '',
    WORKERS: '1', REMINDER_CHECK_SECONDS: '0', ...extraEnv,
  })
  started.push(server)
  return server
}

/** A signed request through the given process; its reply record, typed by the endpoint. */
async function call<K extends EndpointKey>(
  server: ServerProcess, key: K, params: Record<string, string | number> = {}, session: Session | null = null,
): Promise<Reply<ReplyOf<K>>> {
  return (await server.call(key, params, session)) as Reply<ReplyOf<K>>
}

/** The last code the development sender wrote for the number (every process appends to one file). */
function lastCode(phone: string): string {
  const lines = existsSync(codesFile) ? readFileSync(codesFile, 'utf8').trim().split('\n') : []
  const found = lines.map((l) => l.split(' ')).filter(([p]) => p === phone).pop()
  if (!found?.[1]) throw new Error(`no code was sent to ${phone}`)
  return found[1]
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * A database of its own for the server processes of the describe block it is called in (a fresh
 * PostgreSQL database in the PostgreSQL run, an SQLite file otherwise), with their codes file;
 * the processes are stopped and the database dropped after the block.
 */
function ownDatabase(): void {
  let drop: (() => Promise<void>) | undefined
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vellora-procs-'))
    codesFile = join(dataDir, 'codes.txt')
    databaseUrl = ''
    drop = undefined
    if (pgAdmin) {
      const db = await freshPostgresDatabase(pgAdmin)
      databaseUrl = db.url
      drop = db.drop
    }
  })
  afterAll(async () => {
    await Promise.all(started.splice(0).map((server) => server.stop()))
    await drop?.()
    rmSync(dataDir, { recursive: true, force: true })
  })
}

describe('two server processes over one database', () => {
  ownDatabase()
  let one: ServerProcess
  let other: ServerProcess
  beforeAll(async () => {
    // The first brings the new database up to date; the second then finds nothing to do.
    one = await startProcess()
    other = await startProcess()
  }, 60_000)

  it('accepts through one process the code sent through the other, once, and keeps the session', async () => {
    const phone = nextPhone()
    expect((await call(one, 'sendPhoneCode', { phoneNumber: phone })).code).toBe(0)
    // The minute between two codes for a number counts in both processes.
    const again = await call(other, 'sendPhoneCode', { phoneNumber: phone })
    expect(again.message).toMatch(/验证码发送太频繁/)
    const code = lastCode(phone)
    const login = await call(other, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    expect(login.code, login.message).toBe(0)
    const reuse = await call(one, 'phoneLogin', { phoneNumber: phone, phoneCode: code })
    expect(reuse.code).not.toBe(0)
    const session = { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
    const books = await call(one, 'getAllBooks', {}, session)
    expect(books.code, books.message).toBe(0)
  })

  it('counts a user\'s exports against one limit across both processes', async () => {
    const phone = nextPhone()
    await call(one, 'sendPhoneCode', { phoneNumber: phone })
    const login = await call(one, 'phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) })
    const session = { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
    const results: string[] = []
    for (let i = 0; i < 11; i += 1) {
      const r = await call(i % 2 ? other : one, 'exportEmail', { itype: 'month', email: 'me@example.com' }, session)
      results.push(r.code === 0 ? 'sent' : r.message)
    }
    expect(results).toEqual([...Array(10).fill('sent'), '导出太频繁了，请稍后再试'])
  })
  it('records an entry sent with one client id through both processes at once once, and answers both with it', async () => {
    const phone = nextPhone()
    await call(one, 'sendPhoneCode', { phoneNumber: phone })
    const login = await call(one, 'phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) })
    const session = { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
    const classes = await call(other, 'getAccountClass', { bookId: login.data.bookid }, session)
    const entry = { switchType: 'expend', moneys: '9.90', chooseDate: '2024-05-12', mainid: classes.data.expendClass[0]!.id, bookId: login.data.bookid }
    for (let round = 0; round < 5; round += 1) {
      const params = { ...entry, clientId: `two-processes-${round}` }
      const replies = await Promise.all([call(one, 'orderAdds', params, session), call(other, 'orderAdds', params, session), call(one, 'orderAdds', params, session)])
      expect(replies.map((r) => r.code), replies.map((r) => r.message).join()).toEqual([0, 0, 0])
      expect(new Set(replies.map((r) => r.data.id)).size).toBe(1)
    }
    const month = await call(other, 'getRecords', { showyear: '2024', showmonth: '05', bookId: login.data.bookid, page: 1 }, session)
    expect(month.data.alls.flatMap((d) => d.list)).toHaveLength(5)
  }, 30_000)

  it('delivers each due reminder once, though two processes start looking for due ones at once', async (ctx) => {
    const phone = nextPhone()
    await call(one, 'sendPhoneCode', { phoneNumber: phone })
    const login = await call(other, 'phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) })
    const session = { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
    const uid = Number(login.data.uid)
    const count = 60
    for (let i = 0; i < count; i += 1) {
      const add = await call(i % 2 ? one : other, 'addReminds', {
        remindType: 2, remindCtn: `提醒${i}`, remindDate: '', remindMinutes: '08:00', cycleType: 'days',
      }, session)
      // A build that does not serve reminders yet has nothing to deliver.
      if (add.message === '该功能暂未开放') ctx.skip()
      expect(add.code, add.message).toBe(0)
    }
    const database = openDatabase(databaseUrl, dataDir)
    try {
      // Due a moment ago. The two processes above do not deliver (REMINDER_CHECK_SECONDS 0); two
      // that do start side by side, and each looks for due reminders as it starts and every second.
      const dueSec = Math.floor(Date.now() / 1000) - 1
      await sql`update reminders set next_due_at = ${dueSec} where user_id = ${uid}`.execute(database.db)
      await Promise.all([startProcess({ REMINDER_CHECK_SECONDS: '1' }), startProcess({ REMINDER_CHECK_SECONDS: '1' })])
      const stillDue = async () => Number((await sql<{ n: number }>`select count(*) as n from reminders
        where user_id = ${uid} and next_due_at <= ${dueSec}`.execute(database.db)).rows[0]?.n)
      await expect.poll(stillDue, { timeout: 20_000, interval: 100 }).toBe(0)
      // Each moved on to tomorrow in the transaction that wrote its message: the count is final.
      const messages = await sql<{ contents: string }>`select contents from messages
        where user_id = ${uid} and type_name = ${'事项提醒'}`.execute(database.db)
      expect(messages.rows.map((m) => m.contents).sort()).toEqual(Array.from({ length: count }, (_, i) => `提醒${i}`).sort())
    } finally {
      await database.close()
    }
  }, 60_000)
})

describe('WORKERS', () => {
  ownDatabase()
  it('starts that many processes on one port, which serve requests and stop with the first', async () => {
    const server = await startProcess({ WORKERS: '2' })
    // Answering means one worker listens; the first process says when all of them do.
    await expect.poll(() => server.output(), { timeout: 20_000 }).toMatch(/已启动.*2 个服务进程/)
    const primary = server.child.pid!
    const children = () => readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    const first = children()
    expect(first).toHaveLength(2)
    // A worker that dies is replaced.
    process.kill(first[0]!, 'SIGKILL')
    await expect.poll(children, { timeout: 20_000 }).toEqual([first[1], expect.any(Number)])
    const workers = children()
    expect(workers[1]).not.toBe(first[0])
    const phone = nextPhone()
    expect((await call(server, 'sendPhoneCode', { phoneNumber: phone })).code).toBe(0)
    const login = await call(server, 'phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) })
    expect(login.code, login.message).toBe(0)
    await server.stop()
    expect(server.child.exitCode).toBe(0)
    expect(workers.filter(isAlive)).toEqual([])
  }, 60_000)
})
