// Short messages stand one at a time: when the network goes and several requests fail at once,
// the user sees one message, the newest, never two stacked over each other.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { openWithSignIn, waitForHome } from '../support/home'
import { pageHandled } from '../support/settle'

const vellora = useVellora()

interface ToastWatch {
  /** The most toasts seen on screen at one moment. */
  most: number
  /** The messages on screen, each time they changed (empty while none shows). */
  shown: string[]
}

/** Watches the page's toasts on every frame from now on. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { toastWatch: ToastWatch }
    w.toastWatch = { most: 0, shown: [] }
    let last = ''
    const look = () => {
      const shown = Array.from(document.querySelectorAll('.van-toast')).filter((el) => {
        const style = getComputedStyle(el)
        return style.display !== 'none' && Number(style.opacity) > 0.05
      })
      w.toastWatch.most = Math.max(w.toastWatch.most, shown.length)
      const now = shown.map((el) => el.textContent?.trim() ?? '').join(' | ')
      if (now !== last) {
        last = now
        if (now) w.toastWatch.shown.push(now)
      }
      requestAnimationFrame(look)
    }
    look()
  })
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { toastWatch: ToastWatch }).toastWatch)

/** The texts of the toasts on screen now. */
const shownTexts = (page: Page) => page.locator('.van-toast:visible').allTextContents()

describe('offline messages', () => {
  test('the network going and requests failing at once show one message at a time, the newest last', async () => {
    const record = await signInByPhone(vellora.server, '13900009101')
    const { page, context } = await openWithSignIn(vellora, record, { lastBook: true })
    await waitForHome(page)
    // The service worker in control, so that the profile tab's code loads offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    await watchToasts(page)

    await context.setOffline(true)
    await page.locator('.van-toast', { hasText: '当前没有网络，请连接网络' }).waitFor({ state: 'visible', timeout: 10_000 })
    // A message a screen reader reads out as it shows, not a dialog without a name.
    await expect(page.getByRole('status').filter({ hasText: '当前没有网络，请连接网络' }).count()).resolves.toBe(1)
    await expect(page.getByRole('dialog').filter({ hasText: '当前没有网络，请连接网络' }).count()).resolves.toBe(0)
    // The profile tab asks the server for several things as it opens; each fails offline.
    await page.locator('[data-tab="1"]').click()
    await page.locator('.van-toast', { hasText: '网络异常 请稍后再试' }).waitFor({ state: 'visible', timeout: 10_000 })
    await vellora.screenshot(page, 'toast-offline-one')
    await expect(shownTexts(page)).resolves.toEqual(['网络异常 请稍后再试'])
    // Back on the home, its requests fail with the same message: it stays the one on screen.
    await page.locator('[data-tab="0"]').click()
    await page.locator('[data-route="pages/index/index"]').waitFor({ state: 'visible' })
    await pageHandled(page)
    await expect(shownTexts(page)).resolves.toEqual(['网络异常 请稍后再试'])

    const { most, shown } = await watched(page)
    expect(most).toBe(1)
    expect(shown).toEqual(['当前没有网络，请连接网络', '网络异常 请稍后再试'])
  })
})
