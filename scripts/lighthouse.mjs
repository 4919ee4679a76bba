#!/usr/bin/env node
// `node scripts/lighthouse.mjs`: Lighthouse's accessibility and performance scores of the home
// screen (signed out and signed in) and the record-entry screen, the built client against a real server on a free
// port. The same figures are a part of `npm run bench`. Prints; never fails a build.
// Each figure is the median of LIGHTHOUSE_RUNS runs (3 unless told), the runs' scores in brackets.
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { buildClient } from './lib/build-client.mjs'
import { measureLighthouse } from './lib/bench-lighthouse.mjs'
import { importTs } from './lib/bench-ts-modules.mjs'
import { repoRoot } from './lib/repo-root.mjs'

if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) await buildClient()
const [{ startServer }, testing, { loadSettings }] = await Promise.all([
  importTs('e2e/support/server.ts'),
  importTs('server/src/testing.ts'),
  importTs('server/src/settings.ts'),
])
const server = await startServer()
try {
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3)
  console.log(`${loadavg().map((n) => n.toFixed(1)).join(' / ')} load average at start, median of ${runs} runs`)
  for (const r of await measureLighthouse({ server, testing, settings: loadSettings(), runs })) {
    const notes = [r.shown ? '' : 'screen not shown', r.failed.length ? `failed: ${r.failed.join(', ')}` : ''].filter(Boolean)
    console.log(`${r.name.padEnd(20)} accessibility ${String(r.score).padStart(3)}  performance ${String(r.performance).padStart(3)} [${(r.performances ?? []).join(' ')}]` +
      `  (FCP ${r.fcpMs.toFixed(0)} ms, LCP ${r.lcpMs.toFixed(0)} ms, TBT ${r.tbtMs.toFixed(0)} ms, SI ${r.siMs.toFixed(0)} ms, CLS ${r.cls.toFixed(3)})  ${notes.join('; ')}`)
  }
} catch (error) {
  console.log(`Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`)
} finally {
  console.log(`${loadavg().map((n) => n.toFixed(1)).join(' / ')} load average at end`)
  await server.stop()
}
process.exit(0)
