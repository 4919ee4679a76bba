// The server with a big database: 1,000,000 entries over 10,000 users, 100,000 of them in one
// shared book of 50 members. One server process (the real one, `server/src/main.ts`) on a free
// port of 127.0.0.1 answers signed requests over HTTP:
//   - a month of the shared book (getRecords, page 1), and its statistics month and year
//     (getChartMonth, getChartYear) when the server answers them, one request at a time;
//   - the load run: 50 clients, each one of the book's members with its own session, sending
//     getRecords (a month of 2025, by client) and then orderAdds (an expense in the book) back to
//     back; requests/s and p50/p99.
// BENCH_CPU_PROF=<folder> runs the server with --cpu-prof and leaves its profile there.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateBigData } from './big-data.mjs'
import { keepAliveAgent, loadRun, timeSequential } from './bench-http-client.mjs'

const month = { showyear: '2025', showmonth: '6' }
const clients = 50

function profileArgs() {
  const profileDir = process.env.BENCH_CPU_PROF
  return profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []
}

/**
 * Runs every part; each finished figure goes to `record(name, value, unit, note?)` at once, so a
 * later failure keeps the earlier figures.
 */
export async function measureBigBook({ startServer, signParams, settings, endpointPaths, postEndpoints, record, log = console.log, loadMs = 5_000 }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-bench-big-'))
  let server
  try {
    const data = await generateBigData({ dataDir, log })
    server = await startServer({ env: { DATA_DIR: dataDir }, nodeArgs: profileArgs() })
    const agent = keepAliveAgent(clients)
    const client = { baseUrl: server.baseUrl, agent, signParams, settings }
    const member = (i) => data.members[i % data.members.length]
    const book = data.sharedBookId
    const methodOf = (key) => (postEndpoints.includes(key) ? 'POST' : 'GET')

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
        const why = (error instanceof Error ? error.message : String(error)).split('\n')[0]
        log(`  ${key}: not answered (${why})`)
        record(`${key} (${name}) of that book, median`, Number.NaN, 'ms', 'not on this server yet')
      }
    }

    const reads = await loadRun(client, (c) => ({
      path: endpointPaths.getRecords, method: methodOf('getRecords'), session: member(c),
      params: { showyear: '2025', showmonth: String(1 + (c % 12)), page: 1, bookId: book },
    }), { clients, durationMs: loadMs })
    report(log, record, 'getRecords', reads)

    const expend = data.sharedClasses.expend
    const writes = await loadRun(client, (c, n) => ({
      path: endpointPaths.orderAdds, method: methodOf('orderAdds'), session: member(c),
      params: {
        orderId: '', bookId: book, switchType: 'expend', moneys: String(1 + ((c * 7 + n) % 500)) + '.50',
        chooseDate: `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (c % 28)).padStart(2, '0')}`,
        mainid: expend[(c + n) % expend.length], titles: '', remark: '压测', imgurls: '', meanid: '', outputid: '', inputid: '', frees: '',
      },
    }), { clients, durationMs: loadMs })
    report(log, record, 'orderAdds', writes)
    agent.destroy()
  } finally {
    await server?.stop().catch(() => undefined)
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
