#!/usr/bin/env node
// `npm run dev`: the reference server plus Vite's dev server with hot reload. Vite proxies the
// server's paths (/account, /files, /h5, /oss) to the address passed in VELLORA_SERVER.
import { existsSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { loadSettingsEnv } from '../config/env.mjs'
import { installIfNeeded } from './lib/install-if-needed.mjs'
import { repoRoot } from './lib/repo-root.mjs'
import { serverAddress, spawnServer, waitUntilListening } from './lib/server-process.mjs'
import { supervise } from './lib/supervise.mjs'

/**
 * Prefers the copy in app/node_modules over one at the repository root, and throws when neither
 * exists.
 */
function viteBin() {
  const candidates = [
    join(repoRoot, 'app', 'node_modules', 'vite', 'bin', 'vite.js'),
    join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
  ]
  const found = candidates.find((file) => existsSync(file))
  if (!found) throw new Error('Vite is not installed; run npm install.')
  return found
}

// Runs before viteBin looks for Vite on disk; a failure here exits with 1 before either process
// has started.
try {
  await installIfNeeded()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

const settings = loadSettingsEnv()
/**
 * With || an empty HOST or PORT also takes the default, and the server and the proxy address share
 * the same values.
 */
const host = settings.HOST || '127.0.0.1'
const port = settings.PORT || '8080'
const address = serverAddress(host, port)

const server = spawnServer({ HOST: host, PORT: port })
/**
 * Extra command-line arguments go to Vite. On POSIX, detached gives it its own process group, so
 * the terminal's Ctrl-C does not reach it directly.
 */
const vite = spawn(process.execPath, [viteBin(), ...process.argv.slice(2)], {
  cwd: join(repoRoot, 'app'),
  env: { ...process.env, VELLORA_SERVER: address.replace(/\/$/, '') },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
})
supervise([server, vite])

// Waits on the server alone; Vite may still be starting when this prints.
if (await waitUntilListening(server)) {
  console.log(`\nReference server at ${address}; open the address Vite prints for hot reload.  (Ctrl-C stops both)\n`)
}
