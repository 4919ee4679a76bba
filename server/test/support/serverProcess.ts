// The reference server as its own process on a free port of 127.0.0.1, for tests that must kill
// it or read its database file while it runs. It stops with the test process (EXIT_WITH_PARENT).
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { endpointPaths, type EndpointKey } from '@vellora/protocol'
import { serverRoot, type Settings } from '../../src/settings'
import { signParams, testLimitSettings, type Session } from '../../src/testing'

export interface ServerProcess {
  baseUrl: string
  child: ChildProcess
  /** A signed GET of the endpoint; its reply record. */
  call(key: EndpointKey, params: Record<string, string | number>, session: Session | null): Promise<{ code: number; message: string; data: any }>
  /** Kills the process at once (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>
  /** Stops it in the ordinary way. */
  stop(): Promise<void>
  /**
   * The last 4000 characters of standard output and standard error, mixed in the order they
   * arrived.
   */
  output(): string
}

/**
 * Port 0 lets the system choose a free port. The probe has to be closed before the number is
 * handed on, or the child could not listen there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The exit event fires once, so a child already gone must be recognised by its codes or the wait
 * would never end. After a signal exitCode stays null and signalCode is set.
 */
const exited = (child: ChildProcess) => new Promise<void>((resolve) => {
  if (child.exitCode !== null || child.signalCode !== null) resolve()
  else child.once('exit', () => resolve())
})

export async function startServerProcess(settings: Pick<Settings, 'SIGN_TEXT'>, dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  // Later entries win: the caller's env overrides the test limits, and those override the
  // inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', CLIENT_DIR: join(dataDir, 'no-client'),
      EXIT_WITH_PARENT: '1', LOG_LEVEL: 'warn',
      ...Object.fromEntries(Object.entries(testLimitSettings).map(([k, v]) => [k, String(v)])), ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  // Reading both pipes also keeps them from filling up, which could block the child while it
  // writes.
  child.stdout?.on('data', (c: Buffer) => lines.push(c.toString()))
  child.stderr?.on('data', (c: Buffer) => lines.push(c.toString()))
  const output = () => lines.join('').slice(-4000)

  const call: ServerProcess['call'] = async (key, params, session) => {
    const query = new URLSearchParams(signParams(settings, session, params))
    const res = await fetch(`${baseUrl}/account${endpointPaths[key]}?${query}`)
    return (await res.json()) as { code: number; message: string; data: any }
  }
  const deadline = Date.now() + 30_000
  // Any HTTP reply counts as ready, whatever its status. A failed request is retried after 100 ms
  // until 30 seconds have passed, while a child that has exited by itself ends the wait at once
  // with its output.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server stopped at start:\n${output()}`)
    try {
      // The body is not needed; cancelling it releases the connection.
      await (await fetch(`${baseUrl}/account/none`)).body?.cancel()
      break
    } catch {
      if (Date.now() > deadline) {
        child.kill('SIGKILL')
        throw new Error(`server did not answer:\n${output()}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    baseUrl, child, call, output,
    // Resolving after the exit lets a test open the database file or start another server on the
    // same directory next.
    async kill() {
      child.kill('SIGKILL')
      await exited(child)
    },
    async stop() {
      child.kill('SIGTERM')
      await exited(child)
    },
  }
}
