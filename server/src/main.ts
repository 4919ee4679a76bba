// Starts the reference server: settings, database, HTTP. With WORKERS above 1 this process starts
// that many server processes on the one address (see workers.ts) and watches over them.
import cluster from 'node:cluster'
import { fstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { startServer } from './app'
import { loadSettings, pidFile, type Settings } from './settings'
import { startFailure } from './startFailure'
import { startWorkers } from './workers'

function stdinIsPipe(): boolean {
  try {
    return fstatSync(0).isFIFO()
  } catch {
    return false
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** The parent of a tsx wrapper process (Linux /proc), else nothing. */
function wrapperParent(pid: number): number[] {
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
    if (!/tsx/.test(cmdline)) return []
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    return ppid > 1 ? [ppid] : []
  } catch {
    return []
  }
}

/** Calls `stop` once the process that started this one is gone (EXIT_WITH_PARENT=1). */
function stopWithParent(stop: (why: string) => void): void {
  if (process.env.EXIT_WITH_PARENT !== '1') return
  // Test servers stop by themselves once the process that started them is gone. Under a wrapper
  // such as tsx the parent is the wrapper, so its own parent is watched as well.
  const parent = process.ppid
  const watched = [parent, ...wrapperParent(parent)]
  const timer = setInterval(() => {
    const gone = process.ppid !== parent || watched.some((pid) => !isAlive(pid))
    if (gone) stop('parent gone')
  }, 1000)
  timer.unref()
  if (stdinIsPipe()) {
    process.stdin.on('end', () => stop('stdin closed'))
    process.stdin.on('error', () => undefined)
    process.stdin.resume()
  }
}

/** Stops on SIGINT, SIGTERM or (see above) the parent's end; `close` gets `graceMs` and a little more. */
function stopOnSignals(close: () => Promise<void>, log: (line: string) => void, graceMs: number): void {
  let closing = false
  const stop = async (why: string) => {
    if (closing) return
    closing = true
    log(`正在停止（${why}）`)
    const timer = setTimeout(() => process.exit(1), graceMs + 5_000)
    timer.unref()
    try {
      await close()
    } finally {
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
  stopWithParent((why) => void stop(why))
}

/**
 * Tells the script that started this server (npm start, over its IPC channel) that this very
 * process now listens; workers leave that to their primary.
 */
function reportListening(url: string): void {
  if (cluster.isPrimary && process.send) process.send({ vellora: 'listening', url }, undefined, {}, () => undefined)
}

/** The port this server was asked to listen on, for the message when it cannot. */
let port = 0

/** The process to signal for a restart (scripts/restart.mjs reads it). */
function writePidFile(settings: Settings): void {
  try {
    mkdirSync(settings.DATA_DIR, { recursive: true })
    writeFileSync(pidFile(settings), `${process.pid}\n`)
  } catch {
    // Without the file only the restart command is missing; the server runs as it should.
  }
}

async function main(): Promise<void> {
  const settings = loadSettings()
  port = settings.PORT
  if (settings.WORKERS > 1 && cluster.isPrimary) {
    const primary = await startWorkers(settings)
    const graceMs = settings.SHUTDOWN_GRACE_SECONDS * 1000
    stopOnSignals(() => primary.stop(), (line) => { if (settings.LOG_LEVEL === 'info') console.log(line) }, graceMs + 2_000)
    // SIGHUP (npm run restart) replaces the workers one at a time: no moment without a listener.
    process.on('SIGHUP', () => {
      void primary.restart().then(
        () => console.log('Vellora 已逐个重启全部服务进程'),
        (err: unknown) => console.error('重启服务进程失败：', err instanceof Error ? err.message : err),
      )
    })
    const { url } = await primary.ready
    writePidFile(settings)
    console.log(`Vellora 已启动：${url}（${settings.WORKERS} 个服务进程）`)
    reportListening(url)
    return
  }
  const { app, url } = await startServer(settings)
  if (cluster.isPrimary) {
    writePidFile(settings)
    console.log(`Vellora 已启动：${url}`)
    // One process cannot be replaced while it answers: a restart needs WORKERS of 2 or more.
    process.on('SIGHUP', () => console.error('只有一个服务进程，无法不停机重启：请以 WORKERS=2 或更多启动'))
  }
  reportListening(url)
  // A worker answers its signals itself; it also ends when its primary does (the cluster module
  // closes a worker whose primary is gone).
  const graceMs = settings.SHUTDOWN_GRACE_SECONDS * 1000
  stopOnSignals(() => app.stopGracefully({ drainMs: cluster.isPrimary ? 0 : 500, graceMs }), (line) => app.log.info(line), graceMs)
}

main().catch((err) => {
  console.error(`Vellora 启动失败：${startFailure(err, port)}`)
  process.exit(1)
})
