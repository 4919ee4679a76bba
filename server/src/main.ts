// Starts the reference server: settings, database, HTTP.
import { fstatSync } from 'node:fs'
import { startServer } from './app'
import { loadSettings } from './settings'

function stdinIsPipe(): boolean {
  try {
    return fstatSync(0).isFIFO()
  } catch {
    return false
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

  // Test servers stop by themselves once the process that started them is gone.
  if (process.env.EXIT_WITH_PARENT === '1') {
    const parent = process.ppid
    const timer = setInterval(() => {
      let alive = process.ppid === parent
      if (alive) {
        try { process.kill(parent, 0) } catch { alive = false }
      }
      if (!alive) void stop('parent gone')
    }, 1000)
    timer.unref()
    // A pipe on stdin (the parent's end) closes when the parent goes; /dev/null or a terminal is not watched.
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
