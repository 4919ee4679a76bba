// The class manager against the real server: adding a class with a catalogue icon from the record
// screen's settings entry, dragging it to the front, and the record screen showing the new order.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { api, signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
const MANAGER = '[data-route="pages/classManager/classManager"]'

/**
 * Returns once the message has gone again, which keeps it from being taken for the answer to a
 * later action.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForToastGone(page, text)
}

/**
 * Call it with the home screen showing. It returns when the first class tile is visible and the
 * tabs are still, so callers can read or click tiles straight away.
 */
async function openBill(page: Page) {
  await page.locator(HOME).getByText('先记一笔').click()
  const bill = page.locator(BILL)
  await bill.locator('.class-grid__item').first().waitFor({ state: 'visible', timeout: 20_000 })
  await waitForSettled(bill.locator('.swiper-tabs'))
  return bill
}

/** Long-presses a tile until the grid picks it up, then drags it onto another tile. */
async function drag(page: Page, from: string, to: string): Promise<void> {
  // Both boxes are measured before the press and stay in use for the whole drag, so the grid must
  // not scroll meanwhile. boundingBox gives null for a tile that is not visible, so callers must
  // have both tiles on screen.
  const grid = page.locator(`${MANAGER} [data-class-grid]`)
  const a = (await grid.locator(`[data-class-tile="${from}"]`).boundingBox())!
  const b = (await grid.locator(`[data-class-tile="${to}"]`).boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  // The pointer is held still until the grid marks a tile as chosen. Moves sent before that would
  // come before the long press has been recognised.
  await grid.locator('.class-tile--chosen').waitFor({ state: 'attached', timeout: 5_000 })
  // The way is cut into twelve small moves so that the grid sees the pointer travel. With tiles
  // 240 pixels apart, each move covers 20.
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    const x = a.x + a.width / 2 + ((b.x - a.x) * i) / steps
    const y = a.y + a.height / 2 + ((b.y - a.y) * i) / steps
    await page.mouse.move(x, y)
  }
  // The last move stops a third of the way into the target, left of its middle: for a tile at x
  // 100 that is 90 wide, at 130 instead of 145.
  await page.mouse.move(b.x + b.width / 3, b.y + b.height / 2)
  await page.mouse.up()
}

describe('class manager', () => {
  test('adds a class with a catalogue icon, drags it first, and the record screen follows', async () => {
    const session = await signInByPhone(vellora.server, '13900006301')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/', lastBook: true })
    await page.locator(`${HOME} .month-card`).waitFor({ state: 'visible', timeout: 20_000 })
    let bill = await openBill(page)
    await bill.locator('[data-class-settings]').click()

    const manager = page.locator(MANAGER)
    const grid = manager.locator('[data-class-grid]')
    await grid.locator('[data-class-tile="餐饮"]').waitFor({ state: 'visible', timeout: 20_000 })
    // The manager leaves "其他" out, although the record screen shows it. The count is read once,
    // which is enough because "餐饮" is already drawn.
    await expect(grid.locator('[data-class-tile="其他"]').count()).resolves.toBe(0)
    await grid.locator('[data-class-tile="添加"]').click()
    const editor = page.locator('[data-class-editor]')
    await editor.locator('[data-catalogue-icon="咖啡"]').waitFor({ state: 'visible' })
    await waitForSettled(editor)
    await editor.locator('[data-catalogue-icon="咖啡"]').click()
    // Choosing an icon also fills in the name, so the class can be saved without typing.
    await expect(editor.locator('[data-editor-name]').inputValue()).resolves.toBe('咖啡')
    await vellora.screenshot(page, 'class-editor')
    await editor.locator('[data-editor-ok]').click()
    await toast(page, '添加分类成功')
    await editor.waitFor({ state: 'hidden' })
    // Reads the labels in page order, with the "添加" tile among them. That tile is expected to stay
    // last, so a new class lands just before it.
    const names = () => grid.locator('[data-class-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-class-tile')))
    await grid.locator('[data-class-tile="咖啡"]').waitFor()
    expect((await names()).slice(-2)).toEqual(['咖啡', '添加'])

    // A name the book already has is refused by the server; the editor stays open.
    await grid.locator('[data-class-tile="添加"]').click()
    // fill replaces whatever the name field holds, so nothing from the first use of the editor can
    // remain in the name.
    await editor.locator('[data-editor-name]').fill('餐饮')
    await editor.locator('[data-editor-ok]').click()
    await page.locator('.van-toast', { hasText: '分类名称不可重复' }).first().waitFor({ state: 'visible' })
    await expect(editor.isVisible()).resolves.toBe(true)
    await editor.locator('.cls__close').click()
    await editor.waitFor({ state: 'hidden' })

    // The wait is set up before the drag, because the answer could otherwise arrive before anyone
    // listens for it.
    const sorted = page.waitForResponse((r) => r.url().includes('sortBookClass'))
    await drag(page, '咖啡', '餐饮')
    // Code 0 means the server accepted the order. The checks below then look at what the grid
    // shows.
    expect((await (await sorted).json()).code).toBe(0)
    await expect(names()).resolves.toEqual(expect.arrayContaining(['咖啡']))
    expect((await names())[0]).toBe('咖啡')
    // The dragged class took the first place without pushing "添加" from the end.
    expect((await names()).at(-1)).toBe('添加')
    await waitForSettled(grid)
    await vellora.screenshot(page, 'class-manager')

    // The record screen shows the stored order, "其他" still last.
    await page.goBack()
    bill = page.locator(BILL)
    const order = () => bill.locator('[data-panel="expend"] [data-class]').evaluateAll((items) => items.map((i) => i.getAttribute('data-class')))
    await bill.locator('[data-panel="expend"] [data-class]').first().waitFor({ state: 'visible' })
    // The tiles may be visible before the new order is drawn, so the first one is polled. Once it
    // is right, the last one can be read a single time.
    await expect.poll(async () => (await order())[0], { timeout: 10_000 }).toBe('咖啡')
    expect((await order()).at(-1)).toBe('其他')
    // Stored, not only drawn: a fresh load gives the same order.
    const stored = await api(vellora.server, 'getBookClass', { bookId: session.bookid }, session)
    // This asks the server directly, so it does not depend on what the page has in memory.
    expect(stored.classExpend[0].mname).toBe('咖啡')
    expect(problems.consoleErrors).toEqual([])
  })

  test('a book created without classes records into its "其他"', async () => {
    const session = await signInByPhone(vellora.server, '13900006302')
    // The book is made through the API before the page opens, and its id is then passed on so that
    // the app starts in this book, not in the account's first one.
    const created = await api(vellora.server, 'bookAddNew', { bookName: '空账本', chooseIndex: 2, chooseBookid: 0 }, session)
    const { page } = await openWithSignIn(vellora, session, { path: '/', lastBook: true, bookId: created.bookid })
    await page.locator(`${HOME} .month-card`).waitFor({ state: 'visible', timeout: 20_000 })
    const bill = await openBill(page)
    // The whole list is compared, so any further class would fail the test.
    await expect(bill.locator('[data-panel="expend"] [data-class]').evaluateAll((items) => items.map((i) => i.getAttribute('data-class'))))
      .resolves.toEqual(['其他'])
    // No tile is tapped before the amount. The entry still lands in "其他", the one class there is,
    // so the screen must have it selected from the start.
    for (const key of ['8']) await bill.locator(`.ji-keypad [data-key="${key}"]`).click()
    await bill.locator('[data-key="save"]').click()
    await page.locator(`${HOME} .order-line`, { hasText: '其他' }).waitFor({ timeout: 10_000 })
  })
})
