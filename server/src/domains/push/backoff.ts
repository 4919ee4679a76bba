// Endpoints that failed are left alone for a while, longer after each failure in a row, so that
// a push service that is down or never answers does not take a connection for every message.

export interface Backoff {
  /** Whether the endpoint is to be left alone now. */
  waiting(endpoint: string, nowMs: number): boolean
  failed(endpoint: string, nowMs: number): void
  succeeded(endpoint: string): void
}

export interface BackoffOptions {
  firstMs?: number
  longestMs?: number
  /** Endpoints remembered at most; the oldest are forgotten first. */
  size?: number
}

export function createBackoff({ firstMs = 30_000, longestMs = 3_600_000, size = 10_000 }: BackoffOptions = {}): Backoff {
  const failures = new Map<string, { count: number; untilMs: number }>()
  return {
    waiting(endpoint, nowMs) {
      const f = failures.get(endpoint)
      return f !== undefined && f.untilMs > nowMs
    },
    failed(endpoint, nowMs) {
      const count = (failures.get(endpoint)?.count ?? 0) + 1
      failures.delete(endpoint)
      failures.set(endpoint, { count, untilMs: nowMs + Math.min(longestMs, firstMs * 2 ** (count - 1)) })
      if (failures.size > size) failures.delete(failures.keys().next().value as string)
    },
    succeeded(endpoint) {
      failures.delete(endpoint)
    },
  }
}
