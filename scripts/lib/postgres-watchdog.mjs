// Started beside a test run's PostgreSQL: `node postgres-watchdog.mjs <postmaster pid> <folder>`.
// Its stdin is a pipe from the process that started the cluster; when that process ends (also
// when it is killed) the pipe closes, and the watchdog stops the server and removes its folder.
// A SIGTERM means the cluster was stopped in order and there is nothing left to do.
import { existsSync, rmSync } from 'node:fs'

const pid = Number(process.argv[2])
const dir = process.argv[3] ?? ''

function alive() {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

function cleanUp() {
  if (pid > 0 && alive()) {
    try {
      process.kill(pid, 'SIGINT')
    } catch {
      // already gone
    }
  }
  const started = Date.now()
  const timer = setInterval(() => {
    const waited = Date.now() - started
    if (alive() && waited > 15_000) {
      try {
        process.kill(pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    if (!alive() || waited > 20_000) {
      clearInterval(timer)
      if (dir.includes('vellora-pg-') && existsSync(dir)) rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    }
  }, 200)
}

process.on('SIGTERM', () => process.exit(0))
process.on('SIGINT', () => undefined)
process.on('SIGHUP', () => undefined)
process.stdin.on('end', cleanUp)
process.stdin.on('error', cleanUp)
process.stdin.resume()
