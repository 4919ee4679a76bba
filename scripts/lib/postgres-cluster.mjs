// A PostgreSQL cluster of the test run's own: Debian's server binaries (installed with apt-get
// when missing and running as root), a data folder under the system's temp folder, listening on
// 127.0.0.1 on a free port with a random password. It stops with stop(), and a small watchdog
// process stops it and removes its folder should the process that started it end any other way.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { accessSync, chmodSync, chownSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { aptInstall } from './apt.mjs'

const debianRoot = '/usr/lib/postgresql'
const watchdogScript = fileURLToPath(new URL('./postgres-watchdog.mjs', import.meta.url))

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The folder holding initdb and postgres: Debian's newest /usr/lib/postgresql/N/bin, else PATH. */
export function findPostgresBin() {
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    for (const v of versions) {
      const bin = join(debianRoot, v, 'bin')
      if (isExecutable(join(bin, 'initdb')) && isExecutable(join(bin, 'postgres'))) return bin
    }
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && isExecutable(join(dir, 'initdb')) && isExecutable(join(dir, 'postgres'))) return dir
  }
  return null
}

function isRoot() {
  return process.getuid?.() === 0
}

function runChecked(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options })
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`)
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim()
    throw new Error(`${command} ${args.join(' ')} failed (exit code ${result.status})${output ? `:\n${output}` : ''}`)
  }
  return result
}

/**
 * Returns the server binaries' folder, installing Debian's `postgresql` first when it is missing
 * (as root, with apt-get: one update, then the install). The package is told not to create and
 * start a cluster of its own: the tests only use the one they start.
 */
export function ensurePostgres({ log = (line) => console.error(line) } = {}) {
  const found = findPostgresBin()
  if (found) return found
  if (!isRoot() || !existsSync('/usr/bin/apt-get')) {
    throw new Error('PostgreSQL is not installed. Install it, for example: sudo apt-get install -y postgresql')
  }
  const createClusterConf = '/etc/postgresql-common/createcluster.conf'
  if (!existsSync(createClusterConf)) {
    mkdirSync('/etc/postgresql-common', { recursive: true })
    writeFileSync(createClusterConf, 'create_main_cluster = false\n')
  }
  aptInstall(['postgresql'], log)
  const bin = findPostgresBin()
  if (!bin) throw new Error('apt-get installed postgresql, but initdb and postgres were not found')
  return bin
}

/** The user the server runs as: PostgreSQL refuses to run as root, so root hands it to `postgres`. */
function runAs() {
  if (!isRoot()) return {}
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (uid.status !== 0 || gid.status !== 0) throw new Error('running as root, but there is no `postgres` user to run PostgreSQL as')
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

/**
 * A new folder for the cluster under the temp folder, owned by the user the server runs as. A
 * temp folder that user cannot reach (TMPDIR under /root, say) gives way to /tmp.
 */
function clusterFolder(user) {
  const bases = [...new Set([tmpdir(), '/tmp'])]
  for (const base of bases) {
    const dir = mkdtempSync(join(base, 'vellora-pg-'))
    if (user.uid === undefined) return dir
    chownSync(dir, user.uid, user.gid)
    if (spawnSync('test', ['-w', dir], { ...user }).status === 0) return dir
    rmSync(dir, { recursive: true, force: true })
  }
  throw new Error(`no temp folder the postgres user can write to (tried ${bases.join(', ')})`)
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null
}

async function waitReady(bin, port, child, user, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (exited(child)) return false
    const probe = spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)], { ...user })
    if (probe.status === 0) return true
    await sleep(100)
  }
  return false
}

function waitExit(child, timeoutMs) {
  if (exited(child)) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/**
 * Starts a fresh cluster; resolves with its admin URL (a user that may create databases) and
 * stop(). Settings favour speed over durability: the data is thrown away after the run.
 * `settings` ("name=value") are passed on to the server after those.
 */
export async function startPostgresCluster({ log = (line) => console.error(line), settings = [] } = {}) {
  const bin = ensurePostgres({ log })
  const user = runAs()
  const dir = clusterFolder(user)
  const dataDir = join(dir, 'data')
  const password = randomBytes(18).toString('hex')
  const pwFile = join(dir, 'pw')
  writeFileSync(pwFile, `${password}\n`, { mode: 0o600 })
  if (user.uid !== undefined) chownSync(pwFile, user.uid, user.gid)
  chmodSync(dir, 0o700)
  try {
    runChecked(join(bin, 'initdb'), [
      '-D', dataDir, '-U', 'vellora', `--pwfile=${pwFile}`, '--auth=scram-sha-256',
      '--encoding=UTF8', '--locale=C', '--no-sync',
    ], { ...user, cwd: dir })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  rmSync(pwFile, { force: true })

  let lastError = 'it did not answer'
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort()
    const child = spawn(join(bin, 'postgres'), [
      '-D', dataDir, '-p', String(port), '-k', dir,
      '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=400', '-c', 'fsync=off',
      '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'log_min_messages=warning',
      ...settings.flatMap((setting) => ['-c', setting]),
    ], { ...user, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
    let stderr = ''
    child.stderr.on('data', (chunk) => {
      stderr = (stderr + chunk).slice(-4000)
    })
    child.once('error', (error) => {
      stderr += error.message
    })
    // The watchdog's stdin is a pipe from this process: it closes when this process ends, however.
    const watchdog = spawn(process.execPath, [watchdogScript, String(child.pid), dir], {
      stdio: ['pipe', 'ignore', 'ignore'], detached: true,
    })
    watchdog.unref()
    if (await waitReady(bin, port, child, user)) {
      child.stderr.removeAllListeners('data')
      child.stderr.resume()
      child.unref()
      const url = `postgres://vellora:${password}@127.0.0.1:${port}/postgres`
      let stopped = false
      return {
        url,
        port,
        dir,
        async stop() {
          if (stopped) return
          stopped = true
          // SIGINT: fast shutdown (open sessions are ended); SIGQUIT when that takes too long.
          child.kill('SIGINT')
          if (!(await waitExit(child, 15_000))) {
            child.kill('SIGQUIT')
            await waitExit(child, 5_000)
          }
          rmSync(dir, { recursive: true, force: true })
          watchdog.kill('SIGTERM')
        },
      }
    }
    lastError = stderr.trim() || lastError
    child.kill('SIGKILL')
    await waitExit(child, 5_000)
    watchdog.kill('SIGTERM')
    rmSync(join(dataDir, 'postmaster.pid'), { force: true })
  }
  rmSync(dir, { recursive: true, force: true })
  throw new Error(`PostgreSQL did not start: ${lastError}`)
}
