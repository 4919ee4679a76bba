#!/usr/bin/env node
// `npm start`: install when needed, build the client, run the reference server with the built
// client on one port (SQLite file under DATA_DIR, data/ by default). Ctrl-C stops it.
import { loadSettingsEnv } from '../config/env.mjs'
import { buildClient } from './lib/build-client.mjs'
import { installIfNeeded } from './lib/install-if-needed.mjs'
import { serverAddress, spawnServer, waitUntilListening } from './lib/server-process.mjs'
import { supervise } from './lib/supervise.mjs'

try {
  await installIfNeeded()
  await buildClient()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

const settings = loadSettingsEnv()
const host = settings.HOST || '127.0.0.1'
const port = settings.PORT || '8080'
const address = serverAddress(host, port)

const server = spawnServer({ HOST: host, PORT: port })
supervise([server])

if (await waitUntilListening(server)) {
  console.log(`\nVellora is running: open ${address}  (Ctrl-C stops it)\n`)
} else if (server.exitCode === null && server.signalCode === null) {
  console.error(`The server has not started listening at ${address} yet; see its output above.`)
}
