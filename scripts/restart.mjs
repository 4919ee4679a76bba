#!/usr/bin/env node
// `npm run restart`: replaces the running server's processes one at a time (WORKERS above 1), so
// that the address keeps answering while new code or settings take over. It signals the main
// process whose id the server wrote into DATA_DIR/vellora.pid at start.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadSettingsEnv } from '../config/env.mjs'
import { repoRoot } from './lib/repo-root.mjs'

const settings = loadSettingsEnv()
const file = resolve(repoRoot, settings.DATA_DIR || 'data', 'vellora.pid')
if (!existsSync(file)) {
  console.error(`No running server found (${file} is missing). Start it with npm start.`)
  process.exit(1)
}
const pid = Number(readFileSync(file, 'utf8').trim())
try {
  process.kill(pid, 'SIGHUP')
} catch {
  console.error(`The server process ${pid} named in ${file} is not running.`)
  process.exit(1)
}
console.log(`Asked the server (process ${pid}) to restart its workers one at a time; its console says when it is done.`)
