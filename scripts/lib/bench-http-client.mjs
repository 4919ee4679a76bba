// A small HTTP client for benchmarks: signed API requests as the phone client sends them (GET
// with the parameters in the query, POST with a JSON body), over kept-alive connections, and a
// load run of N clients each sending its next request as soon as the last one is answered.
import http from 'node:http'
import { median, percentile } from './bench-stats.mjs'

/** The reply's code, read from the start of the body ({"code":0,...}) without parsing all of it. */
export function replyCode(body) {
  const m = /^\{"code":(-?\d+)/.exec(body)
  return m ? Number(m[1]) : Number.NaN
}

/**
 * One signed request. `signParams(settings, session, params)` is the server's own signing helper
 * (the envelope the client adds). Resolves with { ms, body, reply() }: the load run reads only
 * the code, so that the client's own JSON parsing does not limit what it can ask.
 */
export function apiRequest({ baseUrl, agent, signParams, settings }, { path, method, params, session }) {
  const signed = signParams(settings, session, params)
  const url = new URL(`/account${path}`, baseUrl)
  let body
  if (method === 'GET') url.search = new URLSearchParams(signed).toString()
  else body = JSON.stringify(signed)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method, agent,
      headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
    }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const ms = performance.now() - started
        const body = Buffer.concat(chunks).toString('utf8')
        if (res.statusCode !== 200 || !body.startsWith('{')) reject(new Error(`${path}: HTTP ${res.statusCode}, no JSON reply`))
        else resolve({ ms, body, reply: () => JSON.parse(body) })
      })
      res.on('error', reject)
    })
    req.setTimeout(10_000, () => req.destroy(new Error(`${path}: no answer in 10 s`)))
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

export function keepAliveAgent(connections) {
  return new http.Agent({ keepAlive: true, maxSockets: connections })
}

/** Asks the same request `count` times one after another (after `warmups`); median and p95 in ms. */
export async function timeSequential(client, makeRequest, { warmups = 10, count = 100 } = {}) {
  const times = []
  let last
  for (let i = 0; i < warmups + count; i++) {
    const { ms, reply } = await apiRequest(client, makeRequest(i))
    const parsed = reply()
    if (parsed.code !== 0) throw new Error(`${makeRequest(i).path}: ${parsed.message}`)
    if (i >= warmups) times.push(ms)
    last = parsed
  }
  return { median: median(times), p95: percentile(times, 95), last }
}

/**
 * The loops of the clients numbered `clientIds`, each sending its own requests back to back from
 * `startAt` (a Date.now() time) on; what is answered from startAt + warmupMs for `durationMs` is
 * counted. Several threads given the same times count the same window. Returns the raw figures
 * (every counted time), for `summarise` to merge.
 */
export async function loadLoops(client, makeRequest, { clientIds, durationMs = 5_000, warmupMs = 1_000, startAt = Date.now(), until }) {
  const times = []
  let failures = 0
  let firstFailure = ''
  let counting = false
  let stopping = false
  const loop = async (c) => {
    for (let n = 0; !stopping; n++) {
      try {
        const { ms, body, reply } = await apiRequest(client, makeRequest(c, n))
        if (replyCode(body) !== 0) throw new Error(reply().message)
        if (counting && !stopping) times.push(ms)
      } catch (error) {
        if (counting && !stopping) {
          failures += 1
          firstFailure ||= error instanceof Error ? error.message : String(error)
        }
      }
    }
  }
  const sleepUntil = (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())))
  await sleepUntil(startAt)
  const loops = clientIds.map((c) => loop(c))
  await sleepUntil(startAt + warmupMs)
  counting = true
  const started = performance.now()
  await sleepUntil(startAt + warmupMs + durationMs)
  // A run tied to an event (a restart, say) goes on until that event is over, and a moment more.
  if (until) {
    await until.catch(() => undefined)
    await sleepUntil(Date.now() + 500)
  }
  const elapsedMs = performance.now() - started
  stopping = true
  await Promise.all(loops)
  return { times, failures, firstFailure, elapsedMs }
}

/** Requests/s, latency percentiles and failures of the raw figures of one or more `loadLoops`. */
export function summarise(parts) {
  const times = parts.flatMap((p) => p.times)
  const elapsedMs = Math.max(...parts.map((p) => p.elapsedMs))
  return {
    perSecond: (times.length / elapsedMs) * 1000, requests: times.length,
    failures: parts.reduce((n, p) => n + p.failures, 0), firstFailure: parts.find((p) => p.firstFailure)?.firstFailure ?? '',
    p50: median(times), p99: percentile(times, 99),
  }
}

/**
 * `clients` loops in this thread, each sending its own requests back to back for `durationMs`
 * (after a warm-up of `warmupMs` that is not counted). Returns requests/s, latency percentiles and
 * the failures.
 */
export async function loadRun(client, makeRequest, { clients = 50, durationMs = 5_000, warmupMs = 1_000, until } = {}) {
  const clientIds = Array.from({ length: clients }, (_, c) => c)
  return summarise([await loadLoops(client, makeRequest, { clientIds, durationMs, warmupMs, until })])
}
