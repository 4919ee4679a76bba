// Counters an operator watches, in the Prometheus text format at GET /metrics: requests by
// endpoint key and outcome, their latency, the database pool, background runs, pushes, and the
// entries received by imports and under the phone's own ids (what the phone's outbox sends).
// Each server has a registry of its own (tests build many servers in one process).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { ReplyCode } from '@vellora/protocol'
import type { DatabaseHandle } from '../../db/connection'
import type { Settings } from '../../settings'
import { requestFactsOf, type RequestFacts } from './requestFacts'

export type Outcome = 'ok' | 'refused' | 'signed_out' | 'fault'

export function outcomeOf(facts: Pick<RequestFacts, 'code' | 'fault'>): Outcome {
  if (facts.fault) return 'fault'
  if (facts.code === ReplyCode.ok) return 'ok'
  if (facts.code === ReplyCode.signInInvalid) return 'signed_out'
  return 'refused'
}

/** What the endpoints count of the entries they received. */
export interface ReceivedCounts {
  /** An import recorded `entries` entries. */
  imported(entries: number): void
  /**
   * A new entry under the id the phone made for it: recorded now, or sent again (the phone's
   * outbox resends an entry whose answer it never got) and answered with the first one.
   */
  phoneEntry(result: 'recorded' | 'resent'): void
}

export interface ServerMetrics {
  registry: Registry
  backgroundRuns: Counter<'job' | 'result'>
  pushes: Counter<'result'>
  received: ReceivedCounts
}

function receivedCounts(registry: Registry): ReceivedCounts {
  const imports = new Counter({ name: 'vellora_imports_total', help: 'Bill imports recorded', registers: [registry] })
  const importedEntries = new Counter({
    name: 'vellora_imported_entries_total', help: 'Entries recorded by bill imports', registers: [registry],
  })
  const phoneEntries = new Counter({
    name: 'vellora_outbox_entries_total', labelNames: ['result'], registers: [registry],
    help: 'New entries received under the phone\'s own id (the outbox\'s key), recorded or resent',
  })
  return {
    imported(entries) {
      imports.inc()
      importedEntries.inc(entries)
    },
    phoneEntry: (result) => phoneEntries.inc({ result }),
  }
}

export function createMetrics(database: DatabaseHandle): ServerMetrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'vellora_process_' })
  const pool = database.pool
  if (pool) {
    new Gauge({
      name: 'vellora_db_pool_connections', help: 'Database pool connections by state', labelNames: ['state'], registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
  }
  return {
    registry,
    backgroundRuns: new Counter({
      name: 'vellora_background_runs_total', help: 'Runs of background work (reminders, message pushes) by result',
      labelNames: ['job', 'result'], registers: [registry],
    }),
    pushes: new Counter({ name: 'vellora_pushes_total', help: 'Web pushes by result', labelNames: ['result'], registers: [registry] }),
    received: receivedCounts(registry),
  }
}

/** Counts every request by endpoint key (or the kind of page) and outcome, with its latency. */
export function countRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  const requests = new Counter({
    name: 'vellora_requests_total', help: 'Requests by endpoint key and outcome', labelNames: ['endpoint', 'outcome'], registers: [metrics.registry],
  })
  const latency = new Histogram({
    name: 'vellora_request_duration_seconds', help: 'Time to answer a request', labelNames: ['endpoint'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5], registers: [metrics.registry],
  })
  app.addHook('onResponse', async (req, reply) => {
    const facts = requestFactsOf(req)
    // Only API requests are counted by key; everything else by a fixed few names, so that an
    // address typed by anyone never becomes a label.
    const endpoint = facts?.endpoint ?? (req.url.startsWith('/account') ? 'unknown' : 'static')
    const outcome: Outcome = facts ? outcomeOf(facts) : reply.statusCode < 400 ? 'ok' : 'refused'
    requests.inc({ endpoint, outcome })
    latency.observe({ endpoint }, reply.elapsedTime / 1000)
  })
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1'
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * May this request read the metrics? With a token set, a request that carries it; without, only
 * a request made on this machine (both the connection and, behind a proxy, the forwarded client).
 */
export function mayReadMetrics(req: FastifyRequest, settings: Pick<Settings, 'METRICS_TOKEN'>): boolean {
  const header = req.headers.authorization ?? ''
  if (settings.METRICS_TOKEN && header.startsWith('Bearer ')) return sameToken(header.slice(7), settings.METRICS_TOKEN)
  return isLoopback(req.socket.remoteAddress) && isLoopback(req.ip) && req.headers['x-forwarded-for'] === undefined
}

export function registerMetricsRoute(app: FastifyInstance, metrics: ServerMetrics, settings: Settings): void {
  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, settings)) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics())
  })
}
