// A rolling restart under load: while clients read and write without pause, the server replaces
// its two worker processes one at a time. Not one request may fail and every write must be there.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { endpointPaths } from '@vellora/protocol'
import { keepAliveAgent, loadRun, type LoadRequest } from '../../../scripts/lib/bench-http-client.mjs'
import { freshPostgresDatabase, nextPhone, openDatabase, signParams } from '../../src/testing'
import { loadSettings } from '../../src/settings'
import { startServerProcess, type ServerProcess } from '../support/serverProcess'

const settings = loadSettings()
let dataDir: string
let databaseUrl = ''
let drop: (() => Promise<void>) | undefined
let server: ServerProcess

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellora-restart-'))
  const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
  if (pgAdmin) ({ url: databaseUrl, drop } = await freshPostgresDatabase(pgAdmin))
  server = await startServerProcess(settings, dataDir, {
    DATABASE_URL: databaseUrl, DEV_CODES_FILE: join(dataDir, 'codes.txt'), WORKERS: '2', REMINDER_CHECK_SECONDS: '0',
    SHUTDOWN_GRACE_SECONDS: "5", LOG_LEVEL: "warn",
  })
}, 60_000)

afterAll(async () => {
  await server?.stop()
  await drop?.()
  rmSync(dataDir, { recursive: true, force: true })
})

function lastCode(phone: string): string {
  const file = join(dataDir, 'codes.txt')
  const lines = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []
  return lines.map((l) => l.split(' ')).filter(([p]) => p === phone).pop()?.[1] ?? ''
}

describe('rolling restart', () => {
  it('replaces both workers under load with no failed request and no lost write', async () => {
    const phone = nextPhone()
    await server.call('sendPhoneCode', { phoneNumber: phone }, null)
    const login = await server.call('phoneLogin', { phoneNumber: phone, phoneCode: lastCode(phone) }, null)
    expect(login.code, login.message).toBe(0)
    const session = { token: login.data.token, uid: login.data.uid, bookid: login.data.bookid }
    const database = openDatabase(databaseUrl, dataDir)
    try {
      const classId = (await database.db.selectFrom('classes').select('id').where('book_id', '=', Number(session.bookid))
        .orderBy('id').executeTakeFirstOrThrow()).id
      let writes = 0
      const makeRequest = (client: number, n: number): LoadRequest => {
        if (n % 4 !== 3) return { path: endpointPaths.getRecords, method: 'GET', params: { showyear: '2024', showmonth: '05', page: 1 }, session }
        writes += 1
        const fen = 100 + client * 1000 + n
        return {
          path: endpointPaths.orderAdds, method: 'GET', session,
          params: { switchType: 'expend', moneys: (fen / 100).toFixed(2), chooseDate: '2024-05-12', mainid: classId, remark: `负载${client}-${n}` },
        }
      }
      const client = { baseUrl: server.baseUrl, agent: keepAliveAgent(8), signParams, settings }
      const restarted = (async () => {
        await new Promise((resolve) => setTimeout(resolve, 1_500))
        server.child.kill('SIGHUP')
        const deadline = Date.now() + 25_000
        while (!server.output().includes('已逐个重启全部服务进程')) {
          if (Date.now() > deadline) throw new Error(`no restart:\n${server.output()}`)
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
        return Date.now()
      })()
      const started = Date.now()
      // The load goes on until the last worker is replaced, however long a busy machine takes.
      const run = await loadRun(client, makeRequest, { clients: 8, durationMs: 6_000, warmupMs: 200, until: restarted })
      const restartDone = await restarted
      expect(restartDone - started).toBeLessThan(30_000)
      expect(run.failures, `${run.firstFailure}\n${server.output()}`).toBe(0)
      expect(run.requests).toBeGreaterThan(200)
      const saved = await sql<{ n: number }>`select count(*) as n from entries where book_id = ${Number(session.bookid)}`.execute(database.db)
      expect(Number(saved.rows[0]?.n)).toBe(writes)
      expect(server.output()).not.toMatch(/启动失败|服务器开小差/)
    } finally {
      await database.close()
    }
  }, 60_000)
})
