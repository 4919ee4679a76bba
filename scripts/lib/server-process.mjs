// Starts the reference server as a child of this script, and tells when it answers.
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
 * it stop should this script die without passing a signal on.
 */
export function spawnServer(env = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, EXIT_WITH_PARENT: '1', ...env },
    // stdin stays an open pipe that is never written: with EXIT_WITH_PARENT=1 the server also
    // stops when it closes, which happens when this script ends in any way.
    stdio: ['pipe', 'inherit', 'inherit'],
    detached: true,
  })
}

/** Resolves true once the address answers any HTTP request, false when the child exits first or time runs out. */
export async function waitUntilAnswering(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) })
      await response.body?.cancel()
      return true
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
  return false
}
