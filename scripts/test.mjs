#!/usr/bin/env node
// `npm test`: install when needed, type-check every workspace, make sure Chromium is there, build
// the client, then run the app, server and browser suites in one Vitest run (the projects of
// vitest.config.ts). A type error fails the run (its compiler output is printed, and named again
// at the end) but the suites still run, so one run shows both. Extra arguments go to Vitest
// (`npm test -- smoke`). The last line is always "N passed, N failed" (", N skipped" when any
// were skipped), counting every suite.
//
// With TEST_POSTGRES=1 the server suite runs twice, on SQLite and on PostgreSQL: a temporary
// cluster of the run's own is started (Debian's postgresql is installed first when missing) and
// stopped at the end. TEST_DATABASE_URL (an admin URL of a server you run) is used instead when set.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureBrowser } from './ensure-browser.mjs'
import { startPostgresCluster } from './lib/postgres-cluster.mjs'
import { buildClient } from './lib/build-client.mjs'
import { installIfNeeded } from './lib/install-if-needed.mjs'
import { repoRoot } from './lib/repo-root.mjs'
import { reportTypecheck, typecheckAll } from './lib/typecheck.mjs'
import { foldersWithoutTests, formatSummary, readReport, summarizeReport } from './lib/vitest-summary.mjs'

const suites = ['app', 'server', 'e2e']
const extraArgs = process.argv.slice(2)
/** Set-up steps or suites that could not run; each counts as one failure. */
const notRun = []
/** Workspaces whose type check failed, with its first error; each counts as one failure. */
const typeErrors = []

function messageOf(error) {
  return error instanceof Error ? error.message : String(error)
}

function dropSuite(name, reason) {
  suites.splice(suites.indexOf(name), 1)
  notRun.push(`${name}: ${reason}`)
}

function finish(counts) {
  for (const reason of notRun) console.error(`Not run: ${reason}`)
  for (const problem of typeErrors) console.error(`Type errors: ${problem}`)
  const total = { ...counts, failed: counts.failed + notRun.length + typeErrors.length }
  console.log(formatSummary(total))
  process.exit(total.failed > 0 ? 1 : 0)
}

try {
  await installIfNeeded()
} catch (error) {
  notRun.push(`installing dependencies: ${messageOf(error)}`)
  finish({ passed: 0, failed: 0, skipped: 0 })
}

// Type checks run while the browser is found and the client is built.
const typecheck = typecheckAll().catch((error) => ({ passed: [], failed: [{ name: 'all workspaces', output: messageOf(error) }] }))

for (const name of [...suites]) {
  if (!existsSync(join(repoRoot, name, 'vitest.config.ts'))) dropSuite(name, `${name}/vitest.config.ts is missing`)
}

if (suites.includes('e2e')) {
  try {
    console.log(`Chromium: ${ensureBrowser()}`)
  } catch (error) {
    dropSuite('e2e', `no browser. ${messageOf(error)}`)
  }
}

if (suites.includes('e2e')) {
  try {
    await buildClient()
  } catch (error) {
    dropSuite('e2e', `the client did not build. ${messageOf(error)}`)
  }
}

const typecheckResult = await typecheck
reportTypecheck(typecheckResult)
for (const { name, output } of typecheckResult.failed) typeErrors.push(`${name}: ${output.split('\n')[0]} (all of them above)`)

if (suites.length === 0) finish({ passed: 0, failed: 0, skipped: 0 })

// The server suite's second run, on PostgreSQL.
let postgresUrl = process.env.TEST_DATABASE_URL ?? ''
let postgresCluster = null
if (!postgresUrl && process.env.TEST_POSTGRES === '1' && suites.includes('server')) {
  try {
    postgresCluster = await startPostgresCluster()
    postgresUrl = postgresCluster.url
    console.log(`PostgreSQL: a temporary cluster on 127.0.0.1:${postgresCluster.port}`)
  } catch (error) {
    notRun.push(`server on PostgreSQL: ${messageOf(error)}`)
  }
}

const reportDir = mkdtempSync(join(tmpdir(), 'vellora-test-'))
const reportFile = join(reportDir, 'report.json')
const vitestBin = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs')
const node20Builtins = pathToFileURL(join(repoRoot, 'scripts', 'lib', 'node20-builtins.mjs')).href
const vitestArgs = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`, ...extraArgs]

const status = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--import', node20Builtins, vitestBin, ...vitestArgs], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELLORA_TEST_SUITES: suites.join(','),
      // Read by vitest.config.ts, which adds the PostgreSQL run of the server suite.
      VELLORA_TEST_POSTGRES_URL: suites.includes('server') ? postgresUrl : '',
      TEST_DATABASE_URL: '',
    },
  })
  const passOn = (signal) => child.kill(signal)
  process.on('SIGINT', passOn)
  process.on('SIGTERM', passOn)
  child.once('error', (error) => {
    console.error(`Vitest could not start: ${error.message}`)
    resolve(1)
  })
  child.once('exit', (code) => resolve(code ?? 1))
})

await postgresCluster?.stop().catch((error) => console.error(`Stopping PostgreSQL: ${messageOf(error)}`))

const report = readReport(reportFile)
rmSync(reportDir, { recursive: true, force: true })

const counts = report ? summarizeReport(report) : { passed: 0, failed: 0, skipped: 0, brokenFiles: [] }
for (const file of counts.brokenFiles) {
  console.error(`Failed to run: ${relative(repoRoot, file.name)}: ${file.message.split('\n')[0]}`)
}
if (report && extraArgs.length === 0) {
  for (const folder of foldersWithoutTests(report, suites.map((name) => join(repoRoot, name)))) {
    console.error(`Warning: no test file ran in ${relative(repoRoot, folder)}/`)
  }
}
if (!report) {
  notRun.push(`vitest stopped (exit status ${status}) before writing its report`)
} else if (status !== 0 && counts.failed === 0) {
  notRun.push(`vitest exited with status ${status} without a failed test (an unhandled error, or no test file matched)`)
}
finish(counts)
