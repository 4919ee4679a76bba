// Background work of the server process that runs at start and then at a fixed interval: runs
// never overlap (a tick during a run waits for it), a failed run is reported and answers the
// fallback, and stopping waits for a run in progress.
export interface PeriodicRun<T> {
  /** One run now, or the one under way; resolves when it is done. */
  runNow(): Promise<T>
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>
}

export function startPeriodicRun<T>(
  run: () => Promise<T>, o: { intervalMs: number; onError: (error: unknown) => void; fallback: T },
): PeriodicRun<T> {
  let running: Promise<T> | null = null
  const runNow = () => {
    running ??= run()
      .catch((e: unknown) => { o.onError(e); return o.fallback })
      .finally(() => { running = null })
    return running
  }
  void runNow()
  const timer = setInterval(() => void runNow(), o.intervalMs)
  timer.unref?.()
  return {
    runNow,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
