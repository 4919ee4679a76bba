// Promise rejections that nobody handled, as the browser reports them.

/**
 * Calls `isExpected` with the reason of each unhandled rejection; when it answers true the
 * rejection is taken as handled and the browser reports nothing. Returns the unsubscribe function.
 */
export function onUnhandledRejection(isExpected: (reason: unknown) => boolean): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (event: PromiseRejectionEvent) => {
    if (isExpected(event.reason)) event.preventDefault()
  }
  window.addEventListener('unhandledrejection', listener)
  return () => window.removeEventListener('unhandledrejection', listener)
}
