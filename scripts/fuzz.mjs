#!/usr/bin/env node
// `npm run fuzz`: the malformed-input test of the server with many more generated requests per
// endpoint than `npm test` sends (FUZZ_RUNS, 1000 unless set; FUZZ_SEED replays a failure).
// Prints how long the run took.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { repoRoot } from './lib/repo-root.mjs'

const runs = process.env.FUZZ_RUNS ?? '1000'
const vitestBin = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs')
const node20Builtins = pathToFileURL(join(repoRoot, 'scripts', 'lib', 'node20-builtins.mjs')).href
const started = Date.now()
const child = spawn(process.execPath, [
  '--import', node20Builtins, vitestBin, 'run', '--root', join(repoRoot, 'server'), 'test/hardening/malformedInput',
  ...process.argv.slice(2),
], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: runs } })
child.once('exit', (code) => {
  console.log(`Fuzz: ${runs} requests per endpoint in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  process.exit(code ?? 1)
})
