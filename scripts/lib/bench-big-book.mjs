// The server with a big database, on SQLite and, when PostgreSQL is installed, on a cluster of
// the benchmark's own. SQLite: 1,000,000 entries over 10,000 users, 100,000 of them in one shared
// book of 50 members. PostgreSQL: the same shared book among 300,000 entries over 2,000 users
// (loaded faster; the figures are of the shared book). The real server (`server/src/main.ts`) on
// a free port of 127.0.0.1 answers signed requests over HTTP:
//   - a month of the shared book (getRecords, page 1), and its statistics month and year
//     (getChartMonth, getChartYear), one request at a time (SQLite);
//   - load runs of 50 clients, each one of the book's members with its own session, sending
//     requests back to back: getRecords (a month of 2025, by client); orderAdds (an expense in
//     the book); and a mix on the book, nine getRecords then one orderAdds; requests/s, p50/p99;
//   - on PostgreSQL the same with WORKERS=4, and how many times one process that is (both servers
//     up side by side, each load run against them in the order 1, 4, 4, 1).
// The load clients run in BENCH_LOAD_THREADS threads (4 when unset), so that the load client is
// not what limits the figures.
// BENCH_CPU_PROF=<folder> runs the server with --cpu-prof and leaves its profile there.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { generateBigData } from './big-data.mjs'
import { keepAliveAgent, timeSequential } from './bench-http-client.mjs'
import { loadDataOf, requestsOf } from './bench-load-requests.mjs'
import { startLoadThreads } from './bench-load-threads.mjs'
import { findPostgresBin, startPostgresCluster } from './postgres-cluster.mjs'

const month = { showyear: '2025', showmonth: '6' }
const clients = 50
const postgresData = { users: 2_000, totalEntries: 300_000 }

/**
 * The bench cluster's settings beyond the test clusters' (see postgres-cluster.mjs): room for the
 * whole database in shared buffers, no checkpoint in the middle of a write run, and no JIT
 * compilation, which the short queries of an API never gain from and which would show as
 * outliers of the list builds. They are the bench's own; a production server keeps its own.
 */
const benchClusterSettings = [
  'shared_buffers=512MB', 'effective_cache_size=2GB', 'work_mem=16MB', 'max_wal_size=4GB', 'checkpoint_timeout=30min', 'jit=off',
]

/** BENCH_PG_TCP=1: the servers reach the cluster over TCP; otherwise by its Unix socket, as a server on the database's machine would. */
const viaSocket = () => process.env.BENCH_PG_TCP !== '1'

function databaseUrlOf(cluster, name) {
  const url = new URL(cluster.url)
  url.pathname = `/${name}`
  if (viaSocket()) url.searchParams.set('host', cluster.dir)
  return url.toString()
}

function profileArgs() {
  const profileDir = process.env.BENCH_CPU_PROF
  return profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
}

const messageOf = (error) => (error instanceof Error ? error.message : String(error)).split('\n')[0]

/**
 * The three load runs against one server, from `threads` load threads (see bench-load-threads.mjs);
 * `label` names the database and processes in the rows.
 */
const loadKinds = [['getRecords', 'read'], ['orderAdds', 'write'], ['mixed, 1 write in 10', 'mixed']]

/** Two runs of one load as one: their requests per second averaged, the worse of their p50 and p99, all failures. */
function bothRuns([a, b]) {
  return {
    perSecond: (a.perSecond + b.perSecond) / 2, requests: a.requests + b.requests,
    p50: Math.max(a.p50, b.p50), p99: Math.max(a.p99, b.p99), failures: a.failures + b.failures, firstFailure: a.firstFailure ?? b.firstFailure,
  }
}

async function loadRuns(threads, baseUrl, { label, log, record, loadMs }) {
  const figures = {}
  for (const [name, kind] of loadKinds) {
    const r = await threads.run({ baseUrl, kind, clients, durationMs: loadMs })
    report(log, record, `${label}, ${name}`, r)
    figures[name] = r
  }
  return figures
}

/** Load threads for one data set: BENCH_LOAD_THREADS of them (4 when unset). */
function loadThreadsFor(data, { endpointPaths, postEndpoints, settings }) {
  const threads = Number(process.env.BENCH_LOAD_THREADS || 4)
  if (!Number.isInteger(threads) || threads < 1) throw new Error(`BENCH_LOAD_THREADS is not a whole number above 0: ${process.env.BENCH_LOAD_THREADS}`)
  return startLoadThreads({ threads, data: loadDataOf(data), protocol: { endpointPaths, postEndpoints }, settings })
}

/**
 * Runs every part; each finished figure goes to `record(name, value, unit, note?)` at once, so a
 * later failure keeps the earlier figures.
 */
export async function measureBigBook({ startServer, signParams, settings, endpointPaths, postEndpoints, record, log = console.log, loadMs = 5_000 }) {
  const protocol = { endpointPaths, postEndpoints }
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-bench-big-'))
  let server
  try {
    const data = await generateBigData({ dataDir, log })
    server = await startServer({ env: { DATA_DIR: dataDir }, nodeArgs: profileArgs() })
    const agent = keepAliveAgent(clients)
    const client = { baseUrl: server.baseUrl, agent, signParams, settings }
    const requests = requestsOf(data, protocol)
    const { member, book, methodOf } = requests

    const records = await timeSequential(client, () => ({
      path: endpointPaths.getRecords, method: methodOf('getRecords'), params: { ...month, page: 1, bookId: book }, session: member(0),
    }))
    const shown = records.last.data.alls
    log(`  getRecords ${month.showyear}-${month.showmonth.padStart(2, '0')} page 1: ${shown.length} days, ` +
      `${shown.reduce((n, d) => n + d.list.length, 0)} entries; median ${records.median.toFixed(2)} ms, p95 ${records.p95.toFixed(2)} ms`)
    record('getRecords, month of the 100,000-entry book, median', records.median, 'ms')
    record('getRecords, month of the 100,000-entry book, p95', records.p95, 'ms')

    for (const [key, name, params] of [
      ['getChartMonth', 'statistics month', { ...month, bookId: book, jitype: 'expend', itype: 'month' }],
      ['getChartYear', 'statistics year', { showyear: month.showyear, bookId: book, jitype: 'expend', itype: 'year' }],
    ]) {
      try {
        const r = await timeSequential(client, () => ({ path: endpointPaths[key], method: methodOf(key), params, session: member(0) }), { warmups: 5, count: 50 })
        log(`  ${key}: median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms`)
        record(`${key} (${name}) of that book, median`, r.median, 'ms')
      } catch (error) {
        log(`  ${key}: not answered (${messageOf(error)})`)
        record(`${key} (${name}) of that book, median`, Number.NaN, 'ms', 'not on this server yet')
      }
    }
    agent.destroy()
    const threads = await loadThreadsFor(data, { endpointPaths, postEndpoints, settings })
    try {
      await loadRuns(threads, server.baseUrl, { label: 'SQLite', log, record, loadMs })
    } finally {
      await threads.close()
    }
  } finally {
    await server?.stop().catch(() => undefined)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * The load runs on PostgreSQL: one process, then WORKERS=4. Skipped, with a row saying why, when
 * PostgreSQL is not installed.
 */
export async function measureBigBookPostgres({ startServer, settings, endpointPaths, postEndpoints, record, log = console.log, loadMs = 5_000 }) {
  const names = ['getRecords', 'orderAdds', 'mixed, 1 write in 10']
  if (!findPostgresBin()) {
    for (const n of names) record(`${clients} clients, PostgreSQL, ${n}, requests/s`, Number.NaN, '1/s', 'PostgreSQL is not installed')
    return
  }
  const cluster = await startPostgresCluster({ log, settings: benchClusterSettings })
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-bench-pg-'))
  const admin = new pg.Client({ connectionString: cluster.url })
  try {
    await admin.connect()
    // The data is built once into a template; each server starts on a fresh copy of it, so that
    // WORKERS=4 meets the book one process met, not one grown by the first runs' writes.
    await admin.query('CREATE DATABASE vellora_bench_template')
    const data = await generateBigData({ databaseUrl: databaseUrlOf(cluster, 'vellora_bench_template'), log, ...postgresData })
    const threads = await loadThreadsFor(data, { endpointPaths, postEndpoints, settings })
    log(`  the servers reach PostgreSQL ${viaSocket() ? 'by its Unix socket' : 'over TCP on 127.0.0.1'}`)
    // Both servers run side by side, each on its own copy of the data, and each load is run
    // against them in the order 1, 4, 4, 1: a machine whose speed drifts during these runs then
    // weighs on both alike, and the two runs of each are averaged.
    const servers = {}
    try {
      for (const workers of [1, 4]) {
        const name = `vellora_bench_${workers}`
        await admin.query(`DROP DATABASE IF EXISTS ${name}`)
        await admin.query(`CREATE DATABASE ${name} TEMPLATE vellora_bench_template`)
        const ownDir = join(dataDir, String(workers))
        mkdirSync(ownDir)
        servers[workers] = await startServer({
          env: { DATA_DIR: ownDir, DATABASE_URL: databaseUrlOf(cluster, name), WORKERS: String(workers) }, nodeArgs: profileArgs(),
        })
      }
      for (const [name, kind] of loadKinds) {
        const runs = { 1: [], 4: [] }
        for (const workers of [1, 4, 4, 1]) runs[workers].push(await threads.run({ baseUrl: servers[workers].baseUrl, kind, clients, durationMs: loadMs }))
        for (const workers of [1, 4]) report(log, record, `PostgreSQL${workers > 1 ? ` WORKERS=${workers}` : ''}, ${name}`, bothRuns(runs[workers]))
        const times = bothRuns(runs[4]).perSecond / bothRuns(runs[1]).perSecond
        log(`  PostgreSQL, ${name}: WORKERS=4 answers ${times.toFixed(2)}× one process ` +
          `(runs: one process ${runs[1].map((r) => r.perSecond.toFixed(0)).join(', ')}; WORKERS=4 ${runs[4].map((r) => r.perSecond.toFixed(0)).join(', ')})`)
        record(`PostgreSQL, ${name}, WORKERS=4 / one process`, times, '×', undefined, 2)
      }
    } finally {
      await threads.close()
      for (const server of Object.values(servers)) await server.stop().catch(() => undefined)
    }
  } finally {
    await admin.end().catch(() => undefined)
    await cluster.stop().catch(() => undefined)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function report(log, record, key, r) {
  log(`  load, ${clients} clients, ${key}: ${r.perSecond.toFixed(0)} requests/s (${r.requests} answered), ` +
    `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.failures} failed${r.firstFailure ? ` (first: ${r.firstFailure})` : ''}`)
  record(`${clients} clients, ${key}, requests/s`, r.perSecond, '1/s', undefined, 0)
  record(`${clients} clients, ${key}, p99`, r.p99, 'ms')
  if (r.failures) record(`${clients} clients, ${key}, failed`, r.failures, '', undefined, 0)
}
