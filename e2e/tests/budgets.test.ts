// Budgets against the real server: a total budget of 1000 and a class budget set on the pad, an
// expense recorded into the class, and the rings and the home card moving with it.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const BUDGET = '[data-route="pages/budget/budget"]'
const BILL = '[data-route="pages/bill/bill"]'

/**
 * Sees the toast appear, then waits for it to go. Without the second wait, a later step expecting
 * the same text could be satisfied by the old toast.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForToastGone(page, text)
}

/**
 * Needs an empty pad, because the amount is compared whole: "1000" has to read exactly "￥1000". It
 * ends on the success toast, so it suits only amounts the screen accepts.
 */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  const pad = page.locator('[data-budget-pad]')
  await waitForSettled(pad)
  // Each digit has its own key, so the string is clicked one character at a time, in order.
  for (const d of digits) await pad.locator(`[data-pad-key="${d}"]`).click()
  await expect(pad.locator('[data-pad-amount]').textContent()).resolves.toBe(`￥${digits}`)
  await pad.locator('[data-pad-key="confirm"]').click()
  await toast(page, '设置成功')
}

/**
 * Reads the text once and does not retry. Wait for another sign of the new figure before calling
 * it, or it may return the old one.
 */
const ringMoney = (scope: Locator) => scope.locator('[data-ring-money]').textContent()

describe('budgets', () => {
  test('a total and a class budget, an expense in the class, the rings and the home card', async () => {
    const session = await signInByPhone(vellora.server, '13900006201')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/', lastBook: true })
    const home = page.locator(HOME)
    // The card is found by its hint text, which it carries while no budget is set. Further down it
    // is found by "总预算" instead.
    await home.locator('.budget', { hasText: '可以为账本设置月预算和分类预算啦~' }).click()

    const screen = page.locator(BUDGET)
    const total = screen.locator('[data-budget-total]')
    await total.getByText('还未设置').waitFor({ timeout: 20_000 })
    await total.click()
    // The pad refuses a first 0 and more than 10,000,000.
    await page.locator('[data-budget-pad] [data-pad-key="0"]').click()
    // The refused 0 leaves the bare currency sign, so typeOnPad can start from an empty amount and
    // still match "￥1000".
    await expect(page.locator('[data-pad-amount]').textContent()).resolves.toBe('￥')
    await typeOnPad(page, '1000')
    // This wait retries until the saved total is drawn, so the single ring read after it sees the
    // new figure.
    await total.locator('[data-total-line]', { hasText: '总额:1000' }).waitFor()
    await expect(ringMoney(total)).resolves.toBe('1000.00')

    await screen.locator('[data-budget-add-class]').click()
    const chooser = page.locator('[data-budget-chooser]')
    await chooser.locator('[data-chooser-class="餐饮"]').waitFor({ state: 'visible' })
    await waitForSettled(chooser)
    await chooser.locator('[data-chooser-class="餐饮"]').click()
    // The selector alone would also match the pad used for the total. The prompt naming the class
    // shows that the coming digits belong to 餐饮.
    await page.locator('[data-budget-pad]', { hasText: '输入餐饮预算金额' }).waitFor({ state: 'visible' })
    await typeOnPad(page, '200')
    const food = screen.locator('[data-class-budget="餐饮"]')
    await food.waitFor()
    // Nothing is spent yet, so the ring shows the whole 200. It counts what is left, not what is
    // used.
    await expect(ringMoney(food)).resolves.toBe('200.00')

    // Record 50 in 餐饮 from the home screen.
    await page.goBack()
    await home.getByText('先记一笔').click()
    const bill = page.locator(BILL)
    await bill.locator('[data-panel="expend"] [data-class="餐饮"]').waitFor({ state: 'visible', timeout: 20_000 })
    // The tile is clicked once the tabs have settled, so that the click does not land while the
    // panel is still moving.
    await waitForSettled(bill.locator('.swiper-tabs'))
    await bill.locator('[data-panel="expend"] [data-class="餐饮"]').click()
    for (const key of ['5', '0']) await bill.locator(`.ji-keypad [data-key="${key}"]`).click()
    await bill.locator('[data-key="save"]').click()
    await home.waitFor({ state: 'visible', timeout: 10_000 })

    // The home card shows the total budget with what is left.
    const card = home.locator('.budget', { hasText: '总预算' })
    // 1000 less the 50 just recorded leaves 950.00. This wait gives the card time to refresh, and
    // the exact comparison below then reads it once.
    await card.getByText('剩余950.00').waitFor({ timeout: 10_000 })
    await expect(card.locator('.budget__right').textContent()).resolves.toBe('已支出50.00 | 预算1000')
    await waitForSettled(card)
    await vellora.screenshot(page, 'budget-home-card')

    await card.click()
    // The same expense counts against both budgets: the total ring goes from 1000 to 950.00 and
    // the class ring from 200 to 150.00. The wait on the used amount comes first because the ring
    // reads do not retry.
    await total.locator('[data-total-line]', { hasText: '已使用:50.00' }).waitFor({ timeout: 10_000 })
    await expect(ringMoney(total)).resolves.toBe('950.00')
    await expect(ringMoney(food)).resolves.toBe('150.00')
    await expect(food.textContent()).resolves.toContain('已使用:50.00')
    await waitForSettled(food)
    await vellora.screenshot(page, 'budget-screen')

    // Deleting the class budget frees the class in the chooser.
    await food.click()
    // Text filters match substrings, so "删除" would match "确认删除" too. The plain item has to be
    // clicked first, while the confirming one is not yet shown.
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '确认删除' }).click()
    await toast(page, '删除成功')
    await food.waitFor({ state: 'detached' })
    await screen.locator('[data-budget-add-class]').click()
    // isDisabled waits for the entry to exist but not for its state to change. That is why the
    // class budget has to be gone from the screen before the chooser is opened.
    await expect(chooser.locator('[data-chooser-class="餐饮"]').isDisabled()).resolves.toBe(false)
    // Checked last so that it covers the errors collected during all the steps above.
    expect(problems.consoleErrors).toEqual([])
  })
})
