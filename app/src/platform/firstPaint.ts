// The first screen that index.html draws by itself, before any script of the app has loaded
// (see the #first-paint block there). It lies over the app until the app's own first screen is
// ready below it, then goes: the user sees the app at once and no jump when the code takes over.

const SHELL_ID = 'first-paint'

/**
 * Removes the drawn first screen (nothing happens when there is none), after the next frame, so
 * that the app's own screen has been painted below it.
 */
export function removeFirstPaintShell(): void {
  if (typeof document === 'undefined') return
  const remove = () => document.getElementById(SHELL_ID)?.remove()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(remove))
  else remove()
}
