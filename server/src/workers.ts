// Several server processes on one address over one database (node's cluster module): the first
// process brings the database up to date, then starts WORKERS processes that share HOST:PORT and
// take connections in turn. Nothing a request depends on is kept in a process's memory, so any
// of them may answer any request. A worker that dies after it started is replaced; one that dies
// before it listened stops the whole server (it would only die again).
import cluster, { type Worker } from 'node:cluster'
import { openDatabase } from './db/connection'
import { migrateDatabase } from './db/migrate'
import { seedDatabase } from './db/seed'
import type { Settings } from './settings'

/** Migrations and seed data, once, before any worker opens the database. */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const database = openDatabase(settings.DATABASE_URL, settings.DATA_DIR)
  try {
    await migrateDatabase(database)
    await seedDatabase(database.db)
  } finally {
    await database.close()
  }
}

export interface Primary {
  /** Resolves with the address once every worker listens; rejects when one dies before. */
  ready: Promise<{ url: string }>
  /** Stops every worker (SIGTERM, then SIGKILL after a while); resolves when all are gone. */
  stop(): Promise<void>
  /**
   * Replaces the workers one at a time: a new one is started and listens before an old one is
   * asked to stop (it finishes what it is answering), so the address never goes unanswered.
   */
  restart(): Promise<void>
}

function addressUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`
}

export async function startWorkers(settings: Settings, log: (line: string) => void = console.error): Promise<Primary> {
  await prepareDatabase(settings)
  const listening = new Set<Worker>()
  let stopping = false
  let started = false
  let resolveReady!: (v: { url: string }) => void
  let rejectReady!: (e: Error) => void
  const ready = new Promise<{ url: string }>((resolve, reject) => {
    resolveReady = resolve
    rejectReady = reject
  })
  ready.catch(() => undefined)

  const fork = () => cluster.fork({ WORKERS: '1' })
  /** Workers asked to stop by a restart: their end is expected and they are not replaced. */
  const retiring = new Set<Worker>()
  let restarting: Promise<void> | null = null
  const graceMs = settings.SHUTDOWN_GRACE_SECONDS * 1000

  /** Asks the worker to stop (SIGTERM, SIGKILL after the grace period); resolves once it is gone. */
  const stopWorker = (w: Worker) => new Promise<void>((resolve) => {
    if (w.isDead()) return resolve()
    const timer = setTimeout(() => w.process.kill('SIGKILL'), graceMs + 5_000)
    w.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    w.process.kill('SIGTERM')
  })

  const replaceOne = (old: Worker) => new Promise<void>((resolve, reject) => {
    const fresh = fork()
    const onExit = () => reject(new Error(`新的服务进程 ${fresh.process.pid} 未能启动`))
    fresh.once('exit', onExit)
    fresh.once('listening', () => {
      fresh.off('exit', onExit)
      retiring.add(old)
      void stopWorker(old).then(resolve)
    })
  })

  cluster.on('listening', (worker, address) => {
    listening.add(worker)
    if (!started && listening.size === settings.WORKERS) {
      started = true
      resolveReady({ url: addressUrl(settings.HOST, address.port) })
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker)
    if (stopping || retiring.delete(worker)) return
    const why = signal ?? `exit code ${code}`
    if (!wasListening || !started) {
      stopping = true
      rejectReady(new Error(`服务进程 ${worker.process.pid} 启动失败（${why}）`))
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      return
    }
    log(`服务进程 ${worker.process.pid} 已退出（${why}），正在重新启动`)
    fork()
  })

  for (let i = 0; i < settings.WORKERS; i += 1) fork()

  const current = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead())

  return {
    ready,
    async stop() {
      stopping = true
      await restarting?.catch(() => undefined)
      await Promise.all(current().map(stopWorker))
    },
    restart() {
      // A second signal during a restart joins the one under way.
      restarting ??= (async () => {
        await ready
        for (const old of current()) {
          if (stopping) return
          await replaceOne(old)
        }
      })().finally(() => { restarting = null })
      return restarting
    },
  }
}
