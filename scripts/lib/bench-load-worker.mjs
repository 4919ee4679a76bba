// One load thread: its share of the clients of a load run against the server, with its own
// kept-alive connections; it answers each run with the raw figures for the caller to merge.
import { parentPort, workerData } from 'node:worker_threads'
import { keepAliveAgent, loadLoops } from './bench-http-client.mjs'
import { requestsOf } from './bench-load-requests.mjs'
import { importTs } from './bench-ts-modules.mjs'

const { data, protocol, settings } = workerData
const { signParams } = await importTs('server/src/testing.ts')

parentPort.on('message', async ({ baseUrl, kind, clientIds, durationMs, warmupMs, startAt }) => {
  const agent = keepAliveAgent(clientIds.length)
  try {
    // Made anew for every run, with client ids of its own: a second write run against the same
    // server records new entries rather than being answered from the first run's ids.
    const requests = requestsOf(data, protocol)
    const raw = await loadLoops({ baseUrl, agent, signParams, settings }, requests[kind], { clientIds, durationMs, warmupMs, startAt })
    parentPort.postMessage({ raw })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  } finally {
    agent.destroy()
  }
})
parentPort.postMessage({ ready: true })
