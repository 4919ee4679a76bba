// Keeps child processes tied to this script: signals are passed on to them, and when one of them
// exits the others are stopped and this script exits with the first one's status.
import { constants } from 'node:os'

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP']

function exitStatus(code, signal) {
  if (code !== null) return code
  return 128 + (constants.signals[signal] ?? 1)
}

function isRunning(child) {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null
}

function signalChild(child, signal) {
  if (!isRunning(child) || child.pid === undefined) return
  try {
    // Children are spawned detached: signal the whole group so their own helpers stop too.
    process.kill(-child.pid, signal)
  } catch {
    try {
      child.kill(signal)
    } catch {
      // already gone
    }
  }
}

/** Supervises the given children until the first exits; never returns. */
export function supervise(children) {
  let stopping = false
  let firstStatus = null

  const stopAll = (signal) => {
    for (const child of children) signalChild(child, signal)
  }

  for (const signal of forwarded) {
    process.on(signal, () => {
      // A second Ctrl-C while stopping ends the children at once.
      stopAll(stopping ? 'SIGKILL' : signal)
      stopping = true
    })
  }

  for (const child of children) {
    child.once('exit', (code, signal) => {
      if (firstStatus === null) firstStatus = exitStatus(code, signal)
      if (!stopping) {
        stopping = true
        stopAll('SIGTERM')
      }
      if (children.every((c) => !isRunning(c))) process.exit(firstStatus)
    })
    child.once('error', (error) => {
      console.error(`A child process could not start: ${error.message}`)
      if (firstStatus === null) firstStatus = 1
      stopping = true
      stopAll('SIGTERM')
      if (children.every((c) => !isRunning(c))) process.exit(firstStatus)
    })
  }
}
