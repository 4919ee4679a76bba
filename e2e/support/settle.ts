// Waiting for the page to come to rest, instead of sleeping: before a screenshot of a sheet that
// slides in, after a swipe, or before checking that a tap changed nothing.
import type { Locator, Page } from 'playwright-core'

/**
 * Waits until the element stands still: it is visible, no Vue transition is entering or leaving,
 * no CSS transition or finite animation runs in the page, and its box is the same in two frames
 * running.
 */
export async function waitForSettled(locator: Locator, { timeoutMs = 10_000 } = {}): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs })
  const element = await locator.elementHandle({ timeout: timeoutMs })
  await locator.page().waitForFunction(
    (el) => {
      if (!el) return false
      const moving = document.getAnimations().some((animation) => {
        if (animation.playState !== 'running') return false
        // A spinner turns for ever; it does not move the element.
        return animation.effect?.getComputedTiming().endTime !== Infinity
      })
      const inTransition = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
      const r = el.getBoundingClientRect()
      const box = `${r.x},${r.y},${r.width},${r.height}`
      const holder = el as Element & { __lastBox?: string }
      const still = holder.__lastBox === box
      holder.__lastBox = box
      return still && !moving && !inTransition
    },
    element,
    { polling: 'raf', timeout: timeoutMs },
  )
  await element?.dispose()
}

/** Waits until the page has handled what a tap or a scroll queued: two frames, then one task. */
export async function pageHandled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  )
}

/** Waits until no toast with the text is shown any more (toasts go by themselves). */
export async function waitForToastGone(page: Page, text: string, { timeoutMs = 10_000 } = {}): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'hidden', timeout: timeoutMs })
}
