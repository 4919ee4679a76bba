// `npm start` says the server runs only when this server itself listens: a port that another
// program already answers on makes the server stop with a clear message, and nothing is said to run.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnServer, waitUntilListening } from '../../../scripts/lib/server-process.mjs'

let dataDir: string
let other: Server
let takenPort = 0
/**
 * Every spawned server is kept here so that afterAll can stop those a failed test left running.
 */
const children: ChildProcess[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellora-port-'))
  // Another program on the port, answering every request as a server would.
  other = createServer((_req, res) => res.end('someone else'))
  // Port 0 lets the system pick a free port, and this listener holds it until afterAll.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  const address = other.address()
  // address() can also be a string or null, so the port is read only from an object.
  takenPort = typeof address === 'object' && address ? address.port : 0
})
afterAll(async () => {
  // exitCode is null while a child runs. The children are killed before the data directory they
  // use is removed.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  await new Promise((resolve) => other.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Starts a server process and collects what it prints. Both streams go into one list, so a test
 * finds a message whichever stream carried it.
 */
function start(port: number, workers = 1) {
  const child = spawnServer({
    HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', CLIENT_DIR: join(dataDir, 'no-client'),
    WORKERS: String(workers), REMINDER_CHECK_SECONDS: '0', LOG_LEVEL: 'warn',
  }, 'pipe')
  children.push(child)
  const lines: string[] = []
  child.stdout?.on('data', (c: Buffer) => lines.push(c.toString()))
  child.stderr?.on('data', (c: Buffer) => lines.push(c.toString()))
  // Listening from the start means an exit that happens before a test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, exited, output: () => lines.join('') }
}

describe('starting on a port', () => {
  it.each([1, 2])('already taken by another program: no report of running, a clear message, exit 1 (WORKERS=%i)', async (workers) => {
    const server = start(takenPort, workers)
    // The other program answers every request, so an answer on the port alone proves nothing; null
    // means this child never came to listen.
    expect(await waitUntilListening(server.child, 30_000)).toBeNull()
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain(`端口 ${takenPort} 已被其他程序占用`)
    expect(server.output()).not.toMatch(/已启动/)
  }, 40_000)

  it('that is free: reported once this server listens there', async () => {
    // Borrows a free port from the system and closes the probe before the server starts, since the
    // server could not listen while the probe holds it.
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const address = probe.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await new Promise((resolve) => probe.close(resolve))
    const server = start(port)
    const url = await waitUntilListening(server.child, 30_000)
    expect(url).toBe(`http://127.0.0.1:${port}/`)
    // A JSON reply with a code shows that this server answers, even though the request itself is
    // refused.
    const res = await fetch(`${url}account/none`)
    expect(((await res.json()) as { code: number }).code).not.toBe(0)
    server.child.kill('SIGTERM')
    // Exit code 0 after SIGTERM means the server handled the signal and shut down itself; being
    // killed by it would give null.
    expect(await server.exited).toBe(0)
  }, 40_000)
})
