// When work runs: the start splits its work into tasks of its own, so that the browser can draw
// and answer a tap between them, and leaves what the first screen does not need until the page
// has loaded and the browser is idle.

/** Resolves in a new task, after the browser had its turn (to draw, to handle input). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The longest an idle callback waits for the browser to become idle. */
export const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `work` once the page has loaded and the browser is idle (or, where it cannot tell, soon
 * after the load): for work that must happen but not while the first screen is being drawn.
 */
export function whenIdle(work: () => void): void {
  if (typeof window === 'undefined') {
    work()
    return
  }
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(work, 0)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
