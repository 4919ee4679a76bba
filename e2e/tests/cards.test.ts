// The card backup and the invoice-title notebook against the real server: adding a card, seeing
// its number in groups of four and copying it; adding an invoice title and copying it.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()

const CARDS = '[data-route="pages/cards/cards"]'
const CARD_FORM = '[data-route="pages/cardAdd/cardAdd"]'
const RECEIPTS = '[data-route="pages/receipt/receipt"]'
const RECEIPT_FORM = '[data-route="pages/receiptAdd/receiptAdd"]'

/**
 * Waits for the message to come and then to go, so that two actions with the same message, such as
 * the two saves or copies in a test, cannot be confused.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForToastGone(page, text)
}

/**
 * Picks an item from the open action sheet once the sheet has stopped moving. The text matches as
 * a substring and the click needs a single match, so pass enough of the label: "复制" would fit both
 * "复制卡号" and "复制全部" on a card's sheet.
 */
async function choose(page: Page, item: string): Promise<void> {
  const row = page.locator('.van-action-sheet__item', { hasText: item })
  await row.waitFor({ state: 'visible' })
  await waitForSettled(page.locator('.van-action-sheet'))
  await row.click()
}

/**
 * Runs inside the page, so the browser context needs the clipboard-read permission before the
 * first call.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

describe('cards and invoice titles', () => {
  test('add a card, see its number grouped, copy the number and everything', async () => {
    const session = await signInByPhone(vellora.server, '13900006401')
    const { page, context, problems } = await openWithSignIn(vellora, session, { path: '/pages/cards/cards', lastBook: true })
    // The grant covers the server's own origin only. It has to come before the copy steps, since
    // both the page's copying and the test's reading go through the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: vellora.server.baseUrl })
    const cards = page.locator(CARDS)
    await cards.locator('[data-cards-empty]').waitFor({ state: 'visible', timeout: 20_000 })
    await cards.locator('[data-cards-add]').click()

    const form = page.locator(CARD_FORM)
    await form.locator('[data-field="bank_name"]').fill('招商银行')
    await form.locator('[data-form-save]').click()
    // Saving with a bank name but no number is refused and the form stays open, so the test goes
    // on filling the same fields. The toast is not waited out, because the next one expected has a
    // different text.
    await page.locator('.van-toast', { hasText: '请输入卡号' }).first().waitFor({ state: 'visible' })
    await form.locator('[data-field="card_no"]').fill('6222021234567890123')
    await form.locator('[data-field="remark"]').fill('工资卡')
    await form.locator('[data-form-save]').click()
    await toast(page, '添加成功')

    const card = cards.locator('[data-card]').first()
    await card.waitFor({ state: 'visible', timeout: 10_000 })
    // 19 digits give four full groups and a last one of three.
    await expect(card.locator('[data-card-number]').textContent()).resolves.toBe('6222 0212 3456 7890 123')
    await waitForSettled(card)
    await vellora.screenshot(page, 'cards-list')

    await card.click()
    await choose(page, '复制卡号')
    await toast(page, '复制卡号成功')
    // Copying the number keeps the spaces of the display, while copying everything, below, gives
    // the digits without them.
    await expect(clipboard(page)).resolves.toBe('6222 0212 3456 7890 123')
    await card.click()
    await choose(page, '复制全部')
    await toast(page, '复制成功')
    // One line for each filled field. The holder's name was left empty, so it has no line here.
    await expect(clipboard(page)).resolves.toBe('卡号: 6222021234567890123\n银行: 招商银行\n备注: 工资卡')

    // Editing loads the card; the change shows in the list.
    await card.click()
    await choose(page, '编辑')
    await form.locator('[data-field="bank_name"]').waitFor({ state: 'visible' })
    // The field is visible before the stored card has to be in it, so its value is polled. Typing
    // the holder's name earlier could be overwritten when the card arrives.
    await expect.poll(() => form.locator('[data-field="card_no"]').inputValue()).toBe('6222021234567890123')
    await form.locator('[data-field="card_user"]').fill('张三')
    await form.locator('[data-form-save]').click()
    await toast(page, '编辑成功')
    // The locator is looked up afresh on each use, so it finds the first card again after the list
    // has been redrawn.
    await card.getByText('张三').waitFor()

    await card.click()
    await choose(page, '删除')
    // The second sheet confirms the deletion. choose waits for its item, so no extra wait is
    // needed between the two calls.
    await choose(page, '确认删除')
    await toast(page, '删除成功')
    await cards.locator('[data-cards-empty]').waitFor({ state: 'visible' })
    expect(problems.consoleErrors).toEqual([])
  })

  test('add an invoice title and copy it', async () => {
    const session = await signInByPhone(vellora.server, '13900006402')
    const { page, context } = await openWithSignIn(vellora, session, { path: '/pages/receipt/receipt', lastBook: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: vellora.server.baseUrl })
    const list = page.locator(RECEIPTS)
    await list.locator('[data-receipt-empty]').waitFor({ state: 'visible', timeout: 20_000 })
    await list.locator('[data-receipt-add]').click()
    const form = page.locator(RECEIPT_FORM)
    await form.locator('[data-field="company_name"]').fill('某某科技有限公司')
    await form.locator('[data-form-save]').click()
    // The company name alone is not enough, so the first save stops at the missing tax number. The
    // bank number is optional, as the later save without the other fields shows.
    await page.locator('.van-toast', { hasText: '请输入税号' }).first().waitFor({ state: 'visible' })
    await form.locator('[data-field="tax_no"]').fill('91310000MA1FL0000X')
    await form.locator('[data-field="bank_no"]').fill('6222021234567890')
    await form.locator('[data-form-save]').click()
    await toast(page, '添加成功')
    const record = list.locator('[data-receipt]').first()
    await record.waitFor({ state: 'visible', timeout: 10_000 })
    await record.click()
    // "复制" is enough here because this sheet has a single item containing it.
    await choose(page, '复制')
    await toast(page, '复制成功')
    // Three fields were filled, so three lines are copied, in this fixed order.
    await expect(clipboard(page)).resolves.toBe('名称: 某某科技有限公司\n税号: 91310000MA1FL0000X\n账号: 6222021234567890')
  })

  test('a card number typed in groups keeps all 22 digits; a card that is gone shows the refusal and a way back', async () => {
    const session = await signInByPhone(vellora.server, '13900006491')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/cards/cards', lastBook: true })
    const cards = page.locator(CARDS)
    await cards.locator('[data-cards-empty]').waitFor({ state: 'visible', timeout: 20_000 })
    await cards.locator('[data-cards-add]').click()
    const form = page.locator(CARD_FORM)
    await form.locator('[data-field="bank_name"]').fill('建设银行')
    const number = form.locator('[data-field="card_no"]')
    // Keys are sent one by one so that the field handles each as it would a person's typing. The
    // first five groups hold 20 digits, "45" makes 22, and the last "6" is the one over the limit.
    await number.pressSequentially('6225 8801 2345 6789 0123 45 6')
    // The 23rd digit is not taken; the space before it does not count.
    await expect(number.inputValue()).resolves.toMatch(/^6225 8801 2345 6789 0123 45 ?$/)
    await form.locator('[data-form-save]').click()
    await toast(page, '添加成功')
    const card = cards.locator('[data-card]').first()
    await card.waitFor({ state: 'visible', timeout: 10_000 })
    // The stored number shows as five groups of four and a last one of two, whether or not a space
    // was left at the end of the field.
    await expect(card.locator('[data-card-number]').textContent()).resolves.toBe('6225 8801 2345 6789 0123 45')

    // Loads the app afresh at the form's address, with an id for which the server has no card.
    await page.goto('/pages/cardAdd/cardAdd?id=999999')
    const refused = page.locator(`${CARD_FORM} [data-load-refused]`)
    await refused.waitFor({ timeout: 15_000 })
    await expect(refused.innerText()).resolves.toContain('这张卡片不存在或已被删除')
    // count answers at once, so it comes after the refusal is shown. Asked earlier, it could be 0
    // merely because the form was not drawn yet.
    expect(await page.locator(`${CARD_FORM} [data-field="card_no"]`).count()).toBe(0)
    await vellora.screenshot(page, 'card-gone')
    await refused.locator('[data-load-back]').click()
    await page.locator('[data-route="pages/index/index"]').waitFor({ timeout: 15_000 })
  })
})
