// Starts the real reference server for a test file: its own free port on 127.0.0.1, a fresh data
// folder, the built client, and a file where the development SMS sender writes the codes it sends.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from './paths'
import { testLimitSettings } from '../../server/src/testing'

export interface TestServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  baseUrl: string
  /** The server's DATA_DIR (database and uploads), removed by stop(). */
  dataDir: string
  /** The last sign-in code sent to the phone number, or undefined when none was sent. */
  lastCode(phone: string): string | undefined
  /** Waits until a code other than `previous` has been sent to the phone number, and returns it. */
  waitForCode(phone: string, options?: { previous?: string; timeoutMs?: number }): Promise<string>
  /** What the server printed so far (the last lines), for failure messages. */
  output(): string
  /** Stops the server and removes its temporary folder. Safe to call twice. */
  stop(): Promise<void>
}

export interface StartServerOptions {
  /** Extra environment for the server (settings from config/dev.env can be overridden here). */
  env?: Record<string, string>
  /** How long to wait for the server to answer. */
  startTimeoutMs?: number
  /** Extra options for the server's node (a benchmark's --cpu-prof). */
  nodeArgs?: string[]
}

const clientDir = join(repoRoot, 'app', 'dist')
const serverEntry = join(repoRoot, 'server', 'src', 'main.ts')
const keptOutputLines = 200

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port found'))))
    })
  })
}

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (hasExited(child)) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/** Reads "<phone> <code>" lines; the last line for the phone wins. */
export function lastCodeIn(text: string, phone: string): string | undefined {
  let code: string | undefined
  for (const line of text.split(/\r?\n/)) {
    const [linePhone, lineCode] = line.trim().split(/\s+/)
    if (linePhone === phone && lineCode) code = lineCode
  }
  return code
}

export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`The built client is missing (${clientDir}): run npm run build -w app first.`)
  }
  if (!existsSync(serverEntry)) throw new Error(`The server's entry point is missing: ${serverEntry}`)

  const tempDir = mkdtempSync(join(tmpdir(), 'vellora-e2e-'))
  const dataDir = join(tempDir, 'data')
  const codesFile = join(tempDir, 'dev-codes.txt')
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`

  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      CLIENT_DIR: clientDir,
      EXIT_WITH_PARENT: '1',
      DEV_CODES_FILE: codesFile,
      // Every test signs in from the same address and device; limits have tests of their own.
      ...Object.fromEntries(Object.entries(testLimitSettings).map(([k, v]) => [k, String(v)])),
      ...options.env,
    },
    // An open stdin that is never written: with EXIT_WITH_PARENT=1 the server stops when it closes.
    stdio: ['pipe', 'pipe', 'pipe'],
  })

  const lines: string[] = []
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split(/\r?\n/).filter(Boolean))
    if (lines.length > keptOutputLines) lines.splice(0, lines.length - keptOutputLines)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  let spawnError: Error | undefined
  child.once('error', (error) => (spawnError = error))
  const output = () => lines.join('\n')

  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    if (!hasExited(child)) {
      child.kill('SIGTERM')
      if (!(await waitForExit(child, 5_000))) {
        child.kill('SIGKILL')
        await waitForExit(child, 5_000)
      }
    }
    rmSync(tempDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000)
  for (;;) {
    if (spawnError || hasExited(child)) {
      await stop()
      const why = spawnError ? spawnError.message : `exit status ${child.exitCode ?? child.signalCode}`
      throw new Error(`The reference server stopped before answering (${why}). It printed:\n${output()}`)
    }
    try {
      const response = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2_000) })
      await response.body?.cancel()
      break
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`The reference server did not answer at ${baseUrl} in time. It printed:\n${output()}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }

  const lastCode = (phone: string) => (existsSync(codesFile) ? lastCodeIn(readFileSync(codesFile, 'utf8'), phone) : undefined)

  const waitForCode = async (phone: string, { previous, timeoutMs = 10_000 }: { previous?: string; timeoutMs?: number } = {}) => {
    const until = Date.now() + timeoutMs
    for (;;) {
      const code = lastCode(phone)
      if (code && code !== previous) return code
      if (Date.now() > until) throw new Error(`No sign-in code was sent to ${phone} within ${timeoutMs} ms`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  return { baseUrl, dataDir, lastCode, waitForCode, output, stop }
}
