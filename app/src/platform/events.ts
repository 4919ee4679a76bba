// The app-wide publish/subscribe channel.
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

/** Subscribes; returns the unsubscribe function. */
export function onEvent(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => offEvent(name, listener)
}

export function offEvent(name: string, listener: Listener): void {
  listeners.get(name)?.delete(listener)
}

export function emitEvent(name: string, ...args: unknown[]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(...args)
    } catch (err) {
      console.error(`listener of ${name} failed`, err)
    }
  }
}

/** App-wide event names. */
export const AppEvents = {
  /** The app came to the foreground (also at launch). */
  showAppEnter: 'showAppEnter',
  /** A push message arrived: refresh unread counts and message lists. */
  msgNotifyEmit: 'msgNotifyEmit',
  /** Entries of the outbox were recorded by the server (or refused): lists showing them reload. */
  outboxSent: 'outboxSent',
} as const
