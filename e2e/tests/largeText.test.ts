// Text at twice its size (the browser zoomed to 200 %, which on a 390 px phone lays the app out
// 195 px wide): the home screen's title, shortcuts, month card and day header, the tab bar and the
// record screen's keypad still show all their text, nothing cut off, run together or pushed out of
// its box.
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { api, signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { today } from '../support/dates'
import { waitForSettled } from '../support/settle'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
/** The phone's 390 × 844 at 200 % zoom. */
const zoomed = { width: 195, height: 422 }

/** The elements, by their text, whose box does not lie wholly within the viewport. */
async function outsideViewport(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect()
      const within = r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight
      return within ? [] : [`"${el.textContent?.trim()}" at ${r.left}–${r.right} × ${r.top}–${r.bottom} of ${window.innerWidth} × ${window.innerHeight}`]
    }),
  )
}

/** Elements under the box whose content is wider than they are, or that stick out of the box. */
async function overflowing(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const outer = root.getBoundingClientRect()
    const faults: string[] = []
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (!(el instanceof HTMLElement) || el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue
      const text = el.textContent?.trim() ?? ''
      const r = el.getBoundingClientRect()
      const name = `${el.className || el.tagName} "${text.slice(0, 10)}"`
      // A box that hides what does not fit cuts text off, unless it ends the text with "…" on purpose.
      const style = getComputedStyle(el)
      const cuts = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis'
      if (cuts && el.scrollWidth > el.clientWidth + 1) faults.push(`${name} is ${el.scrollWidth}px of ${el.clientWidth}px`)
      if (text && (r.left < outer.left - 1 || r.right > outer.right + 1)) faults.push(`${name} sticks out (${r.left}–${r.right} of ${outer.left}–${outer.right})`)
    }
    return faults
  })
}

/**
 * Texts under the box that run into one another on a line, or that a box around them (the given
 * one or one that hides what does not fit) cuts off: each text's own extent, as drawn, is compared.
 */
async function crowdedTexts(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const texts: { text: string; rect: DOMRect; node: Text }[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      if (!text || (node.parentElement?.offsetParent ?? null) === null) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rect = range.getBoundingClientRect()
      if (rect.width > 0) texts.push({ text, rect, node: node as Text })
    }
    const faults: string[] = []
    const inside = (r: DOMRect, o: DOMRect) => r.left >= o.left - 1 && r.right <= o.right + 1 && r.top >= o.top - 1 && r.bottom <= o.bottom + 1
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        // Parts of one phrase ("12" and its small "月") stand together on purpose.
        if (a.node.parentElement?.contains(b.node) || b.node.parentElement?.contains(a.node)) continue
        // Side by side on one line (a text's box is taller than its letters, so lines above and
        // below may touch), two texts need a gap between them.
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        const gap = Math.max(a.rect.left, b.rect.left) - Math.min(a.rect.right, b.rect.right)
        if (h > 0.4 * Math.min(a.rect.height, b.rect.height) && gap < 4) faults.push(`"${a.text}" runs into "${b.text}"`)
      }
      for (let el = a.node.parentElement; el; el = el === root ? null : el.parentElement) {
        const clips = el === root || getComputedStyle(el).overflowX !== 'visible'
        if (clips && !inside(a.rect, el.getBoundingClientRect())) {
          faults.push(`"${a.text}" is cut off by ${el.className || el.tagName}`)
          break
        }
      }
    }
    return faults
  })
}

describe('text at 200 %', () => {
  test('title, shortcuts, month card, day header, tab bar and keypad keep all their text readable in their boxes', async () => {
    const me = await signInByPhone(vellora.server, '13900002403')
    const classes = await api(vellora.server, 'getAccountClass', {}, me)
    const income = await api(vellora.server, 'getAccountClass', {}, me)
    await api(vellora.server, 'orderAdds', { switchType: 'expend', moneys: '12345.67', chooseDate: today(), mainid: classes.expendClass[0]!.id }, me)
    await api(vellora.server, 'orderAdds', { switchType: 'income', moneys: '98765.43', chooseDate: today(), mainid: income.incomeClass[0]!.id }, me)
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    const header = page.locator(`${HOME} [data-day="${today()}"] .fill-bill__head`).first()
    await header.waitFor({ state: 'visible', timeout: 20_000 })
    await vellora.screenshot(page, 'normal-text-home')
    await page.setViewportSize(zoomed)
    await waitForSettled(header)
    await vellora.screenshot(page, 'large-text-home')
    expect(await overflowing(header)).toEqual([])
    // All four shortcuts stand whole on the screen, their labels readable.
    const shortcuts = page.locator(`${HOME} .home-shortcuts`)
    await expect(shortcuts.locator('[data-shortcut]').count()).resolves.toBe(4)
    expect(await outsideViewport(shortcuts.locator('[data-shortcut]'))).toEqual([])
    expect(await overflowing(shortcuts)).toEqual([])
    expect(await crowdedTexts(shortcuts)).toEqual([])
    const monthCard = page.locator(`${HOME} .month-card`)
    await monthCard.locator('[data-figure="expend"]').scrollIntoViewIfNeeded()
    await vellora.screenshot(page, 'large-text-month-card')
    expect(await crowdedTexts(monthCard)).toEqual([])
    expect(await overflowing(monthCard)).toEqual([])
    // The book's name keeps room for more than its ellipsis in the title bar.
    expect(await page.locator(`${HOME} .home-nav__name`).evaluate((el) => el.clientWidth)).toBeGreaterThan(50)
    expect(await overflowing(page.locator('nav.tab-bar'))).toEqual([])

    await page.locator('[data-tab="mid"]').click()
    const keypad = page.locator(`${BILL} .ji-keypad`)
    await keypad.waitFor({ state: 'visible', timeout: 20_000 })
    await vellora.screenshot(page, 'large-text-keypad')
    expect(await overflowing(keypad)).toEqual([])
  })
})
