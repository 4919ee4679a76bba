// Text at twice its size (the browser zoomed to 200 %, which on a 390 px phone lays the app out
// 195 px wide): the home screen's day header, the tab bar and the record screen's keypad still
// show all their text, nothing cut off or pushed out of its box.
import { describe, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { api, signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { today } from '../support/dates'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
/** The phone's 390 × 844 at 200 % zoom. */
const zoomed = { width: 195, height: 422 }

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

describe('text at 200 %', () => {
  test('day header, tab bar and keypad keep all their text in their boxes', async () => {
    const me = await signInByPhone(vellora.server, '13900002403')
    const classes = await api(vellora.server, 'getAccountClass', {}, me)
    const income = await api(vellora.server, 'getAccountClass', {}, me)
    await api(vellora.server, 'orderAdds', { switchType: 'expend', moneys: '12345.67', chooseDate: today(), mainid: classes.expendClass[0]!.id }, me)
    await api(vellora.server, 'orderAdds', { switchType: 'income', moneys: '98765.43', chooseDate: today(), mainid: income.incomeClass[0]!.id }, me)
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await page.setViewportSize(zoomed)
    const header = page.locator(`${HOME} [data-day="${today()}"] .fill-bill__head`).first()
    await header.waitFor({ state: 'visible', timeout: 20_000 })
    await vellora.screenshot(page, 'large-text-home')
    expect(await overflowing(header)).toEqual([])
    expect(await overflowing(page.locator('nav.tab-bar'))).toEqual([])

    await page.locator('[data-tab="mid"]').click()
    const keypad = page.locator(`${BILL} .ji-keypad`)
    await keypad.waitFor({ state: 'visible', timeout: 20_000 })
    await vellora.screenshot(page, 'large-text-keypad')
    expect(await overflowing(keypad)).toEqual([])
  })
})
