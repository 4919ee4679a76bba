// Starts the reference server: settings, database, HTTP.
import { fstatSync, readFileSync } from 'node:fs'
import { startServer } from './app'
import { loadSettings } from './settings'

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

async function main(): Promise<void> {
  const settings = loadSettings()
  const { app, url } = await startServer(settings)
  console.log(`Vellora 已启动：${url}`)

  let closing = false
  const stop = async (why: string) => {
    if (closing) return
    closing = true
    app.log.info(`正在停止（${why}）`)
    const timer = setTimeout(() => process.exit(1), 10_000)
    timer.unref()
    try {
      await app.close()
    } finally {
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  // Test servers stop by themselves once the process that started them is gone. Under a wrapper
  // such as tsx the parent is the wrapper, so its own parent is watched as well.
  if (process.env.EXIT_WITH_PARENT === '1') {
    const parent = process.ppid
    const watched = [parent, ...wrapperParent(parent)]
    const timer = setInterval(() => {
      const gone = process.ppid !== parent || watched.some((pid) => !isAlive(pid))
      if (gone) void stop('parent gone')
    }, 1000)
    timer.unref()
    if (stdinIsPipe()) {
      process.stdin.on('end', () => void stop('stdin closed'))
      process.stdin.on('error', () => undefined)
      process.stdin.resume()
    }
  }
}

main().catch((err) => {
  console.error('Vellora 启动失败：', err instanceof Error ? err.message : err)
  process.exit(1)
})
