// With a keyboard alone (Tab, Enter, Space, Escape): signing in by phone and code, recording an
// entry on the keypad, opening and closing a sheet, and going back. No clicks anywhere.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { today } from '../support/dates'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'

/**
 * Presses Tab until the focused element matches the selector (and holds `text`); fails naming
 * what it passed.
 */
async function tabTo(page: Page, selector: string, { max = 80, text = '' } = {}): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(
      ({ selector, text }) => {
        const el = document.activeElement as HTMLElement | null
        if (!el) return { hit: false, name: 'nothing' }
        const name = `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''}`
        return { hit: el.matches(selector) && (el.textContent ?? '').includes(text), name }
      },
      { selector, text },
    )
    if (at.hit) return
    passed.push(at.name)
  }
  throw new Error(`Tab never reached ${selector}; it passed ${passed.join(' → ')}`)
}

describe('keyboard alone', () => {
  test('signs in, records an entry on the keypad, opens and closes a sheet, goes back', async () => {
    const { page } = await vellora.open('/')
    await page.locator(`${HOME} .month-card`).waitFor({ state: 'visible', timeout: 20_000 })

    // Sign in: the signed-out home's button, the phone sign-in, number and code.
    await tabTo(page, `${HOME} button`, { text: '立即登录' })
    await page.keyboard.press('Enter')
    await page.locator('[data-main-sign-in]').waitFor({ state: 'visible' })
    await tabTo(page, '[data-main-sign-in]')
    await page.keyboard.press('Enter')
    const panel = page.locator('[data-phone-panel]')
    await panel.waitFor({ state: 'visible' })
    const phone = '13900002402'
    await tabTo(page, '[data-phone-panel] input[name="phone"]')
    await page.keyboard.type(phone)
    await tabTo(page, '[data-phone-panel] [data-send-code]')
    await page.keyboard.press('Enter')
    const code = await vellora.server.waitForCode(phone)
    await tabTo(page, '[data-phone-panel] input[name="code"]')
    await page.keyboard.type(code)
    await tabTo(page, '[data-phone-panel] [data-panel-confirm]')
    const restarted = page.waitForEvent('load', { timeout: 20_000 })
    await page.keyboard.press('Enter')
    await restarted
    await page.locator(`${HOME} [data-book-title]`).waitFor({ state: 'visible', timeout: 20_000 })

    // The tab bar's middle button opens the record screen.
    await tabTo(page, '[data-tab="mid"]', { max: 120 })
    await page.keyboard.press('Enter')
    const bill = page.locator(BILL)
    await bill.locator('.class-grid__item').first().waitFor({ state: 'visible', timeout: 20_000 })

    // A sheet: the date chip opens the calendar, Escape closes it.
    await tabTo(page, `${BILL} .ji-area__date`)
    await page.keyboard.press('Enter')
    const calendar = page.getByRole('dialog', { name: '选择日期' })
    await calendar.waitFor({ state: 'visible' })
    await page.keyboard.press('Escape')
    await calendar.waitFor({ state: 'hidden' })

    // 36 on the keypad, then 保存 (Space presses a button as Enter does).
    await tabTo(page, `${BILL} [data-key="3"]`)
    await page.keyboard.press('Enter')
    await tabTo(page, `${BILL} [data-key="6"]`)
    await page.keyboard.press('Space')
    await expect(bill.locator('.ji-area__amount').textContent()).resolves.toContain('36')
    await tabTo(page, `${BILL} [data-key="save"]`)
    await page.keyboard.press('Enter')

    // Back on the home tab, the entry shows under today.
    const day = page.locator(`${HOME} [data-day="${today()}"]`)
    await day.getByText('36', { exact: false }).first().waitFor({ state: 'visible', timeout: 20_000 })

    // Going back: a screen in the page shell, and its back button.
    await tabTo(page, `${HOME} [data-order]`, { max: 120 })
    await page.keyboard.press('Enter')
    const detail = page.locator('[data-route="pages/orderDetail/orderDetail"]')
    await detail.waitFor({ state: 'visible', timeout: 20_000 })
    await tabTo(page, '[data-route="pages/orderDetail/orderDetail"] [data-shell-back]')
    await page.keyboard.press('Enter')
    await detail.waitFor({ state: 'detached' })
    await page.locator(HOME).waitFor({ state: 'visible' })
  })
})
