// WAL checkpoints of an SQLite file in a thread of their own. Left to the connection that writes,
// a checkpoint runs inside the commit that fills the WAL to its limit: that request, and every
// request waiting on the same thread, waits while the pages are copied into the database file
// and both files are synced. Here a second connection on a worker thread copies what has been
// committed every few milliseconds, beside the requests; the writing connection checkpoints only
// when the WAL reaches its own, much higher, limit (so that the file cannot grow without end if
// this thread falls behind), and then finds most of it copied already.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the thread copies what has been committed. */
export const CHECKPOINT_INTERVAL_MS = 10

/** Pages in the WAL at which the writing connection checkpoints itself (about 40 MiB). */
export const WRITER_CHECKPOINT_PAGES = 10_000

// Run by the worker as given (eval), as a script or a module depending on how the process loads
// code: it reaches node's modules through process.getBuiltinModule, which both have.
const threadCode = `
const { parentPort, workerData } = process.getBuiltinModule('node:worker_threads')
const load = process.getBuiltinModule('node:module').createRequire(workerData.driver)
const Database = load(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const timer = setInterval(() => {
  // PASSIVE copies what no reader still needs and never waits for readers or the writer; a
  // checkpoint that finds the database busy is tried again at the next tick.
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  try { db.close() } catch {}
  parentPort.close()
})
`

export interface WalCheckpointer {
  stop(): Promise<void>
}

/** Starts checkpointing `file` (an SQLite database in WAL mode) on a worker thread. */
export function startWalCheckpointer(file: string, intervalMs = CHECKPOINT_INTERVAL_MS): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(threadCode, { eval: true, workerData: { driver, file, intervalMs } })
  // The thread only makes checkpoints sooner; should it fail, the writer's own checkpoints remain.
  worker.on('error', (err) => console.error(`WAL 检查点线程出错：${err.message}`))
  worker.unref()
  let stopped: Promise<void> | undefined
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve())
        // Held until it has ended: unref'd, a process with nothing else to do would exit meanwhile.
        worker.ref()
        worker.postMessage('stop')
        // A thread that does not end by itself is ended.
        setTimeout(() => void worker.terminate(), 2000).unref()
      })
      return stopped
    },
  }
}
