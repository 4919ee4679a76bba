// Load runs spread over several threads, so that the figures measure the server rather than one
// thread of the load client: the clients are dealt out in turn (client c to thread c mod N), every
// thread counts the same window of time, and the figures of all are merged.
import { Worker } from 'node:worker_threads'
import { summarise } from './bench-http-client.mjs'

const workerFile = new URL('./bench-load-worker.mjs', import.meta.url)

/** Starts `threads` load threads for one data set (see bench-load-requests.mjs); resolves once all are ready. */
export async function startLoadThreads({ threads, data, protocol, settings }) {
  const workers = Array.from({ length: threads }, () => new Worker(workerFile, { workerData: { data, protocol, settings } }))
  const next = (worker) => new Promise((resolve, reject) => {
    const onMessage = (message) => {
      worker.off('error', onError)
      if (message.error) reject(new Error(message.error))
      else resolve(message)
    }
    const onError = (error) => {
      worker.off('message', onMessage)
      reject(error)
    }
    worker.once('message', onMessage)
    worker.once('error', onError)
  })
  try {
    await Promise.all(workers.map(next))
  } catch (error) {
    await Promise.all(workers.map((w) => w.terminate()))
    throw error
  }
  return {
    threads,
    /** One load run of `clients` clients sending `kind` requests ('read', 'write', 'mixed'). */
    async run({ baseUrl, kind, clients, durationMs = 5_000, warmupMs = 1_000 }) {
      // Time for every thread to get the message before the first request.
      const startAt = Date.now() + 50
      const parts = await Promise.all(workers.map((worker, t) => {
        const clientIds = Array.from({ length: clients }, (_, c) => c).filter((c) => c % threads === t)
        const answered = next(worker)
        worker.postMessage({ baseUrl, kind, clientIds, durationMs, warmupMs, startAt })
        return answered
      }))
      return summarise(parts.map((p) => p.raw))
    },
    close: () => Promise.all(workers.map((w) => w.terminate())).then(() => undefined),
  }
}
