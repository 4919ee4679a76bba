// Starts the reference server as a child of this script, and tells when it listens.
import { spawn } from 'node:child_process'
import { repoRoot } from './repo-root.mjs'

/** The address to open for a server listening on host:port (a wildcard host is reached on loopback). */
export function serverAddress(host, port) {
  const reachable = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable
  return `http://${shown}:${port}/`
}

/**
 * Spawns `node --import tsx server/src/main.ts` from the repository root. The child gets its own
 * process group, so a Ctrl-C reaches it once, through the supervisor, and EXIT_WITH_PARENT=1 makes
 * it stop should this script die without passing a signal on. `output` 'pipe' keeps the server's
 * output for the caller instead of passing it through.
 */
export function spawnServer(env = {}, output = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, EXIT_WITH_PARENT: '1', ...env },
    // stdin stays an open pipe that is never written: with EXIT_WITH_PARENT=1 the server also
    // stops when it closes, which happens when this script ends in any way.
    // The fourth is the channel on which the server reports that it listens (see server/src/main.ts).
    stdio: ['pipe', output, output, 'ipc'],
    detached: true,
  })
}

/**
 * Resolves with the address once the server reports that it listens itself, or null when it exits
 * first or time runs out. Asking the port instead would be answered by any other program already
 * listening there, while this server fails to start.
 */
export function waitUntilListening(child, timeoutMs = 60_000) {
  return new Promise((resolve) => {
    const done = (url) => {
      clearTimeout(timer)
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(url)
    }
    const onMessage = (message) => {
      if (message && message.vellora === 'listening' && typeof message.url === 'string') done(message.url)
    }
    const onExit = () => done(null)
    const timer = setTimeout(() => done(null), timeoutMs)
    child.on('message', onMessage)
    child.once('exit', onExit)
    if (child.exitCode !== null || child.signalCode !== null) done(null)
  })
}
