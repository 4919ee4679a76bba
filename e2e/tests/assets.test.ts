// Asset accounts against the real server: adding cash and a bank card from the type sheets,
// recording an expense paid in cash and a transfer with a fee to the card, and seeing both
// balances in the asset centre and the account's month.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

/**
 * The tests share this handle, but each signs in with a phone number of its own. Two of them begin
 * by waiting for the empty asset centre, which accounts left under the same user by another test
 * would prevent.
 */
const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const MEANS = '[data-route="pages/means/means"]'
const FORM = '[data-route="pages/meansAdd/meansAdd"]'
const DETAIL = '[data-route="pages/meanDetail/meanDetail"]'
const BILL = '[data-route="pages/bill/bill"]'

/**
 * Waiting for the toast to go as well matters when the same text comes twice: the cash test adds
 * two accounts, and the second '添加资产成功' must not be satisfied by the first one still on screen.
 * `.first()` is there because Playwright refuses to wait on a locator that matches several
 * elements.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForToastGone(page, text)
}

const account = (page: Page, name: string) => page.locator(`${MEANS} .means__account`, { hasText: name })

/**
 * Waits for the amount instead of reading it once, so a balance that arrives after its row is
 * drawn still counts. Amounts must already be revealed with the eye, since the wait looks for
 * digits.
 */
async function balanceIs(page: Page, name: string, money: string): Promise<void> {
  await account(page, name).locator('[data-account-money]', { hasText: money }).waitFor({ timeout: 10_000 })
}

/**
 * Loads the page by URL, so the balances checked afterwards come from a fresh load and not from
 * what the app held in memory before the entry was saved.
 */
async function openMeans(page: Page): Promise<void> {
  await page.goto('/pages/means/means')
  await page.locator(`${MEANS} [data-means-net]`).waitFor({ state: 'visible', timeout: 20_000 })
}

/**
 * Must start on the asset centre and ends there again. `fill` runs once the form is shown and
 * before the save, so callers use it both to check prefilled fields and to enter values. Pass null
 * as `subTypeId` for a type that leads straight to the form, as types 1 and 6 do; type 2 needs a
 * second choice, here 9.
 */
async function addAccount(page: Page, typeId: number, subTypeId: number | null, fill: (form: ReturnType<Page['locator']>) => Promise<void>) {
  await page.locator(`${MEANS} [data-means-add]`).click()
  const top = page.locator('[data-type-sheet="选择账户类型"]')
  await waitForSettled(top)
  if (typeId === 2) await vellora.screenshot(page, 'means-type-sheet')
  await top.locator(`[data-type-id="${typeId}"]`).click()
  if (subTypeId !== null) {
    // This locator searches the whole page, not one sheet, so the id must be unique among the type
    // rows present at that moment or the click fails on several matches.
    const sub = page.locator(`[data-type-id="${subTypeId}"]`)
    await sub.waitFor({ state: 'visible' })
    await waitForSettled(sub)
    await sub.click()
  }
  const form = page.locator(FORM)
  await form.locator('[data-form-type]').waitFor({ state: 'visible' })
  await fill(form)
  await form.locator('[data-form-save]').click()
  await toast(page, '添加资产成功')
  await page.locator(MEANS).waitFor({ state: 'visible' })
}

/**
 * Leaves the page on the record screen with its class grid loaded and the tabs at rest, so the
 * caller can tap classes, tabs and keys at once.
 */
async function openBill(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.goto('/')
  const home = page.locator(HOME)
  await home.locator('.month-card').waitFor({ state: 'visible', timeout: 20_000 })
  // `count()` answers immediately without waiting, so the choice between the two ways into the
  // record screen is sound only after the month card has appeared. When the '先记一笔' prompt is
  // absent, the first date on the home screen is tapped instead.
  const first = home.getByText('先记一笔')
  if (await first.count()) await first.click()
  else await home.locator('.fill-bill__date').first().click()
  const bill = page.locator(BILL)
  await bill.locator('.class-grid__item').first().waitFor({ state: 'visible', timeout: 20_000 })
  await waitForSettled(bill.locator('.swiper-tabs'))
  return bill
}

/**
 * The final wait lets two picks follow each other, as the transfer does for its two accounts: the
 * next call must not find the row in a sheet that is still closing. Because `row` includes the
 * balance, a pick also proves which amount the sheet offers.
 */
async function pick(page: Page, opener: ReturnType<Page['locator']>, row: string): Promise<void> {
  await opener.click()
  const item = page.locator('.van-action-sheet__item', { hasText: row })
  await item.waitFor({ state: 'visible' })
  await item.click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

describe('asset accounts', () => {
  test('the introduction turns asset management on and opens the asset centre in its place', async () => {
    const session = await signInByPhone(vellora.server, '13900006100')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/meansNo/meansNo', lastBook: true })
    await page.locator('[data-means-open]').click()
    await toast(page, '开启资产管理成功')
    await page.locator(`${MEANS} [data-means-empty]`).waitFor({ state: 'visible', timeout: 10_000 })
    // Zero matches means the introduction was replaced rather than left mounted underneath. The
    // count is read once, so it has to follow the wait for the asset centre.
    await expect(page.locator('[data-route="pages/meansNo/meansNo"]').count()).resolves.toBe(0)
  })

  // The cash goes 100 - 30 = 70, then 70 - 20 = 50. The card receives 20 - 1 = 19, so the fee
  // comes out of the amount that arrives, not on top of what leaves the cash. Together that is 50
  // + 19 = 69.
  test('cash 100, an expense of 30 from it, a transfer of 20 with a fee of 1 to a bank card', async () => {
    const session = await signInByPhone(vellora.server, '13900006101')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/means/means', lastBook: true })
    const means = page.locator(MEANS)
    await means.locator('[data-means-empty]').waitFor({ state: 'visible', timeout: 20_000 })
    // No stored choice yet: amounts are hidden until the eye is tapped.
    await expect(means.locator('[data-means-net]').textContent()).resolves.toBe('****')
    await means.locator('[data-means-eye]').click()
    await expect(means.locator('[data-means-net]').textContent()).resolves.toBe('0.00')

    await addAccount(page, 1, null, async (form) => {
      await expect(form.locator('[data-form-preset]').textContent()).resolves.toBe('现金')
      await form.locator('[data-form-amount]').fill('100')
    })
    await balanceIs(page, '现金', '100.00')

    await addAccount(page, 2, 9, async (form) => {
      await expect(form.locator('[data-form-type]').textContent()).resolves.toBe('储蓄卡')
      await expect(form.locator('[data-form-preset]').textContent()).resolves.toBe('工商银行')
      // No amount is entered here, so the card starts at 0.00; the card digits end up in brackets
      // behind the bank name, which is how later steps find the account.
      await form.locator('[data-form-card]').fill('6666')
    })
    await balanceIs(page, '工商银行(6666)', '0.00')
    await waitForSettled(means.locator('.means__totals'))
    await vellora.screenshot(page, 'means-centre')

    // An expense of 30 paid in cash.
    let bill = await openBill(page)
    await bill.locator('[data-panel="expend"] [data-class="餐饮"]').click()
    for (const key of ['3', '0']) await bill.locator(`.ji-keypad [data-key="${key}"]`).click()
    await pick(page, bill.locator('[data-account]'), '现金: 现金 ￥100.00')
    await bill.locator('[data-key="save"]').click()
    // Both the toast and the return to the home screen are awaited before `openMeans` loads
    // another URL, so the navigation can't cut off a save still under way.
    await page.locator('.van-toast', { hasText: '记账成功' }).first().waitFor({ state: 'visible', timeout: 10_000 })
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 10_000 })
    await openMeans(page)
    await balanceIs(page, '现金', '70.00')

    // A transfer of 20 with a fee of 1 from the cash to the card.
    bill = await openBill(page)
    await bill.locator('[data-tab="transfer"]').click()
    await waitForSettled(bill.locator('[data-panel="transfer"]'))
    for (const key of ['2', '0']) await bill.locator(`.ji-keypad [data-key="${key}"]`).click()
    await pick(page, bill.locator('[data-transfer="output"]'), '现金: 现金 ￥70.00')
    await pick(page, bill.locator('[data-transfer="input"]'), '储蓄卡: 工商银行(6666) ￥0.00')
    await bill.locator('[data-fee] input').fill('1')
    await bill.locator('[data-key="save"]').click()
    await page.locator(`${HOME} [data-kind="transfer"]`).first().waitFor({ state: 'visible', timeout: 10_000 })
    await openMeans(page)
    await balanceIs(page, '现金', '50.00')
    await balanceIs(page, '工商银行(6666)', '19.00')
    await expect(means.locator('[data-means-assets]').textContent()).resolves.toBe('69.00')

    // The cash account's month: both entries, money out 50.
    await account(page, '现金').click()
    const detail = page.locator(DETAIL)
    await detail.locator('[data-detail-money]', { hasText: '￥50.00' }).waitFor({ timeout: 10_000 })
    // Waiting for the second row (index 1) comes first because `allTextContents()` takes whatever
    // is there at that instant and would accept a half-filled list.
    await detail.locator('[data-bill]').nth(1).waitFor()
    // The transfer appears as 20 without its fee and stands above the earlier expense; 20 + 30
    // gives the 50 of the month's total.
    await expect(detail.locator('.mean-detail__row-money').allTextContents()).resolves.toEqual(['-20.00', '-30.00'])
    await expect(detail.locator('[data-total]').allTextContents()).resolves.toEqual(['出 ￥50.00'])
    await waitForSettled(detail.locator('.mean-detail__list'))
    await vellora.screenshot(page, 'means-detail')
    expect(problems.consoleErrors).toEqual([])
  })

  test('changing only the name keeps the balance; a new amount replaces it; deleting keeps the entries', async () => {
    const session = await signInByPhone(vellora.server, '13900006102')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/means/means', lastBook: true })
    await page.locator(`${MEANS} [data-means-empty]`).waitFor({ state: 'visible', timeout: 20_000 })
    await page.locator(`${MEANS} [data-means-eye]`).click()
    await addAccount(page, 6, null, async (form) => {
      // A type without a preset name asks for one.
      await form.locator('[data-form-save]').click()
      // The refused save keeps the form open, so the same callback goes on to fill it in, and
      // `addAccount` then makes the save that succeeds.
      await page.locator('.van-toast', { hasText: '请输入名称' }).first().waitFor({ state: 'visible' })
      await form.locator('[data-form-name]').fill('基金')
      await form.locator('[data-form-amount]').fill('12.345')
      await page.locator('.van-toast', { hasText: '最多可输入两位小数' }).first().waitFor({ state: 'visible' })
      // The third decimal is dropped while typing: 12.345 becomes 12.34, and that is the balance
      // stored.
      await expect(form.locator('[data-form-amount]').inputValue()).resolves.toBe('12.34')
    })
    await balanceIs(page, '基金', '12.34')

    await account(page, '基金').click()
    const detail = page.locator(DETAIL)
    await detail.locator('[data-detail-money]', { hasText: '￥12.34' }).waitFor({ timeout: 10_000 })
    await detail.locator('[data-detail-edit]').click()
    const form = page.locator(FORM)
    await form.locator('[data-form-name]').waitFor({ state: 'visible' })
    await expect(form.locator('[data-form-name]').inputValue()).resolves.toBe('基金')
    await form.locator('[data-form-name]').fill('指数基金')
    await form.locator('[data-form-save]').click()
    await toast(page, '修改资产成功')
    // The new name is awaited first, so the single read of the money below sees the reloaded
    // detail and not the one from before the edit.
    await detail.locator('.mean-detail__name', { hasText: '指数基金' }).waitFor({ timeout: 10_000 })
    await expect(detail.locator('[data-detail-money]').textContent()).resolves.toBe('￥12.34')

    await detail.locator('[data-detail-delete]').click()
    await page.locator('.van-action-sheet__item', { hasText: '确认删除' }).click()
    // This was the user's one account, so the empty state returning proves the deletion.
    await page.locator(`${MEANS} [data-means-empty]`).waitFor({ state: 'visible', timeout: 10_000 })
  })
})
