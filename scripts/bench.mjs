#!/usr/bin/env node
// `npm run bench`: figures to compare side by side, printed in one run, ending with a table.
//   1. gzip size of what the entry screen loads (index.html plus its JS and CSS);
//   2. time until the home screen shows a book's month, Chromium with a 4× CPU slowdown;
//   2b. what the record-entry screen and its calendar fetch, and how much of it is lunar calendar
//      code (and of that the lunar library);
//   2c. Lighthouse's accessibility and performance scores of the home screen and the record-entry screen
//      (median of 3 runs);
//   3. the server's time for a month of a book with 5,000 entries;
//   3b. the server's time to preview and import a bill of 10,000 rows;
//   4. the server over HTTP with a big database (1,000,000 entries, one book of 100,000): a month
//      and the statistics of that book, and load runs of 50 signed clients (reads, writes, a mix);
//   5. the same load runs on PostgreSQL (a cluster of the run's own, when PostgreSQL is installed),
//      one process and WORKERS=4.
// BENCH_PARTS=4,5 runs only the parts named (their numbers: 1, 2, 2b, 2c, 3, 3b, 4, 5).
// Benchmarks print numbers; they are not tests. A part that cannot run says why, the others
// still run, and the exit status is always 0.
import { existsSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './ensure-browser.mjs'
import { buildClient } from './lib/build-client.mjs'
import { measureEntryFromFiles, measureEntryInBrowser } from './lib/bench-entry-size.mjs'
import { measureHomeMonth } from './lib/bench-home-month.mjs'
import { measureRecordScreen } from './lib/bench-record-screen.mjs'
import { measureServerMonth } from './lib/bench-server-month.mjs'
import { measureBigBook, measureBigBookPostgres } from './lib/bench-big-book.mjs'
import { measureImport } from './lib/bench-import.mjs'
import { measureLighthouse } from './lib/bench-lighthouse.mjs'
import { formatTable, since } from './lib/bench-stats.mjs'
import { importTs } from './lib/bench-ts-modules.mjs'
import { repoRoot } from './lib/repo-root.mjs'

const clientDir = join(repoRoot, 'app', 'dist')
/** Past this, whatever is still running is abandoned and the table is printed as it stands. */
const overallLimitMs = 900_000
const rows = []
const began = performance.now()

const messageOf = (error) => (error instanceof Error ? error.message : String(error)).split('\n')[0]
const kB = (bytes) => bytes / 1000

function skipped(names, unit, why) {
  for (const name of names) rows.push({ name, value: Number.NaN, unit, note: why })
}

/** How busy the machine is: figures taken on a shared machine are only as good as this. */
const machineLoad = () => `load average ${loadavg().map((n) => n.toFixed(1)).join(' / ')} on ${cpus().length} CPUs`
const loadAtStart = machineLoad()

function printTable() {
  console.log(`\nBenchmarks (${(since(began) / 1000).toFixed(0)} s; at start ${loadAtStart}, at end ${machineLoad()})`)
  console.log(formatTable(rows))
}

process.on('unhandledRejection', (error) => console.error(`(ignored) ${messageOf(error)}`))
setTimeout(() => {
  console.error(`\nStopped after ${overallLimitMs / 1000} s; the parts still running are left out.`)
  printTable()
  process.exit(0)
}, overallLimitMs).unref()

/** The parts asked for in BENCH_PARTS (all when it is empty). */
const partsWanted = new Set((process.env.BENCH_PARTS ?? '').split(',').map((p) => p.trim()).filter(Boolean))
const numberOf = (title) => title.split('.')[0]
const wanted = (number) => partsWanted.size === 0 || partsWanted.has(number)
const browserPartsWanted = ['1', '2', '2b', '2c'].some(wanted)

/** Runs one numbered part; a failure is printed and leaves the other parts alone. */
async function part(title, body) {
  if (!wanted(numberOf(title))) return
  console.log(`\n== ${title}`)
  const start = performance.now()
  try {
    await body()
  } catch (error) {
    console.log(`  could not run: ${messageOf(error)}`)
  }
  console.log(`  (${(since(start) / 1000).toFixed(1)} s)`)
}

// What the browser parts share: the built client, the real server and one Chromium.
const shared = { server: null, browser: null, newPhoneContext: null, testing: null, settings: null, why: '' }

async function setUpBrowserParts() {
  if (!existsSync(join(clientDir, 'index.html'))) await buildClient()
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH, or see node scripts/ensure-browser.mjs)')
  const [{ startServer }, browserSupport, testing, { loadSettings }] = await Promise.all([
    importTs('e2e/support/server.ts'),
    importTs('e2e/support/browser.ts'),
    importTs('server/src/testing.ts'),
    importTs('server/src/settings.ts'),
  ])
  Object.assign(shared, { newPhoneContext: browserSupport.newPhoneContext, testing, settings: loadSettings() })
  shared.server = await startServer()
  shared.browser = await browserSupport.launchBrowser()
}

async function tearDownBrowserParts() {
  await shared.browser?.close().catch(() => undefined)
  await shared.server?.stop().catch(() => undefined)
}

console.log(`Vellora benchmarks (${loadAtStart})`)
try {
  if (browserPartsWanted) await setUpBrowserParts()
} catch (error) {
  shared.why = messageOf(error)
  console.log(`Browser parts: ${shared.why}`)
}

await part('1. Entry screen: gzip size of index.html + JS/CSS', async () => {
  let result
  if (shared.browser) {
    try {
      result = await measureEntryInBrowser({ ...shared, baseUrl: shared.server.baseUrl })
    } catch (error) {
      console.log(`  in Chromium: ${messageOf(error)}; counting the files index.html names instead`)
    }
  }
  if (!result) {
    if (!existsSync(join(clientDir, 'index.html'))) {
      skipped(['entry screen, gzip'], 'kB', 'no built client')
      throw new Error(`no built client in ${clientDir}${shared.why ? ` (${shared.why})` : ''}`)
    }
    result = measureEntryFromFiles(clientDir)
  }
  console.log(`  ${result.method}:`)
  for (const f of [...result.files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`    ${f.name.padEnd(40)} ${kB(f.raw).toFixed(2).padStart(9)} kB  gzip ${kB(f.gzip).toFixed(2).padStart(8)} kB`)
  }
  const counted = `${result.files.length} files${result.method.startsWith('recorded') ? ' loaded' : ' in index.html'}`
  rows.push({ name: `entry screen, gzip (${counted})`, value: kB(result.gzip), unit: 'kB' })
  rows.push({ name: 'entry screen, uncompressed', value: kB(result.raw), unit: 'kB' })
})

await part('2. Home screen month, Chromium, 4× CPU slowdown, signed in', async () => {
  if (!shared.browser) {
    skipped(['home month shown, median of 5'], 'ms', 'no browser or server')
    throw new Error(shared.why)
  }
  try {
    const result = await measureHomeMonth({ ...shared, runs: 5 })
    rows.push({ name: 'home month shown, median of 5', value: result.median, unit: 'ms', digits: 0 })
  } catch (error) {
    skipped(['home month shown, median of 5'], 'ms', 'failed')
    throw error
  }
})

await part('2b. Record screen and its calendar: what they fetch', async () => {
  const names = [
    'record screen opened, gzip', 'record screen opened, lunar code', 'record screen opened, lunar library',
    'calendar opened, gzip', 'calendar opened, lunar code', 'calendar opened, lunar library',
  ]
  if (!shared.browser) {
    skipped(names, 'kB', 'no browser or server')
    throw new Error(shared.why)
  }
  try {
    const { opened, calendar } = await measureRecordScreen({ ...shared })
    for (const [i, r] of [[0, opened], [3, calendar]]) {
      rows.push({ name: names[i], value: kB(r.gzip), unit: 'kB' }, { name: names[i + 1], value: kB(r.lunar), unit: 'kB' })
      rows.push({ name: names[i + 2], value: kB(r.library), unit: 'kB' })
    }
  } catch (error) {
    skipped(names, 'kB', 'failed')
    throw error
  }
})
await part('2c. Lighthouse accessibility and performance: home and record screen', async () => {
  const screens = ['home, signed out', 'home, signed in', 'record screen']
  const names = screens.flatMap((screen) => [`Lighthouse a11y, ${screen}`, `Lighthouse performance, ${screen}, median of 3`])
  if (!shared.server) {
    skipped(names, 'score', 'no browser or server')
    throw new Error(shared.why)
  }
  try {
    for (const r of await measureLighthouse({ ...shared, runs: 3 })) {
      console.log(`  ${r.name}: performance ${r.performance} (runs ${r.performances?.join(', ') ?? '–'}), TBT ${r.tbtMs?.toFixed(0)} ms, FCP ${r.fcpMs?.toFixed(0)} ms`)
      if (r.failed.length) console.log(`  ${r.name}: failed audits ${r.failed.join(', ')}`)
      rows.push({ name: `Lighthouse a11y, ${r.name}`, value: r.shown ? r.score : Number.NaN, unit: 'score', digits: 0, note: r.shown ? undefined : 'screen not shown' })
      rows.push({ name: `Lighthouse performance, ${r.name}, median of 3`, value: r.shown ? r.performance : Number.NaN, unit: 'score', digits: 0, note: r.shown ? undefined : 'screen not shown' })
    }
  } catch (error) {
    skipped(names, 'score', 'failed')
    throw error
  }
})
await tearDownBrowserParts()

await part('3. Server: getRecords for a month of a book with 5,000 entries', async () => {
  const names = ['getRecords page 1, median', 'getRecords page 1, p95', 'getRecords page 3, median', 'getRecords page 3, p95']
  try {
    const testing = shared.testing ?? (await importTs('server/src/testing.ts'))
    for (const r of await measureServerMonth({ testing })) {
      rows.push({ name: `getRecords page ${r.page}, median`, value: r.median, unit: 'ms' })
      rows.push({ name: `getRecords page ${r.page}, p95`, value: r.p95, unit: 'ms' })
    }
  } catch (error) {
    skipped(names.filter((n) => !rows.some((r) => r.name === n)), 'ms', 'failed')
    throw error
  }
})

await part('3b. Server: a bill of 10,000 rows (Alipay CSV, GBK) previewed and imported, SQLite', async () => {
  const names = ['import 10,000 rows: preview', 'import 10,000 rows: import']
  try {
    const testing = shared.testing ?? (await importTs('server/src/testing.ts'))
    const r = await measureImport({ testing })
    console.log(`  file of ${(r.bytes / 1e6).toFixed(2)} MB: preview ${r.previewMs.toFixed(0)} ms, import ${r.importMs.toFixed(0)} ms`)
    rows.push({ name: names[0], value: r.previewMs, unit: 'ms', digits: 0, note: 'at most 2000' })
    rows.push({ name: names[1], value: r.importMs, unit: 'ms', digits: 0, note: 'at most 3000' })
  } catch (error) {
    skipped(names, 'ms', 'failed')
    throw error
  }
})

async function bigBookOptions() {
  const [{ startServer }, testing, { loadSettings }, { endpointPaths, postEndpoints }] = await Promise.all([
    importTs('e2e/support/server.ts'),
    shared.testing ?? importTs('server/src/testing.ts'),
    importTs('server/src/settings.ts'),
    importTs('protocol/src/endpoints.ts'),
  ])
  return {
    startServer, signParams: testing.signParams, settings: shared.settings ?? loadSettings(), endpointPaths, postEndpoints,
    record: (name, value, unit, note, digits) => rows.push({ name, value, unit, note, digits }),
  }
}

await part('4. Server over HTTP on SQLite: 1,000,000 entries, a shared book of 100,000, 50 clients', async () => {
  await measureBigBook(await bigBookOptions())
})

await part('5. Server over HTTP on PostgreSQL: a shared book of 100,000 entries, 50 clients, one process and WORKERS=4', async () => {
  await measureBigBookPostgres(await bigBookOptions())
})

printTable()
process.exit(0)
