// Recording entries against the real server: an expense typed as a sum, an income, two entries
// with "再记一笔", a transfer between two asset accounts with a fee, and the tab bar's middle
// button. Each shows on the home screen under today afterwards.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { createMeanAccount } from '../../server/src/testing'
import { api, signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { lunarText } from '../../app/src/pages/bill/lunarText'
import { useDatabase } from '../support/database'
import { openWithSignIn } from '../support/home'
import { pageHandled, waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
/**
 * The tests share the one account behind this number and run in file order, each adding entries
 * for today. The expected day totals therefore accumulate from test to test, so running a single
 * test alone or reordering them changes the numbers.
 */
const PHONE = '13900005678'
/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNgP5gARAwQCgAfCgShwLZlZQAAAABJRU5ErkJggg==',
  'base64',
)

let session: SignInRecord | undefined
/**
 * Filled by user() together with the session; the transfer test reads both ids with a non-null
 * assertion, which holds because it calls user() first.
 */
let accounts: { wallet: number; card: number } | undefined

/** A user signed in through the API, with two asset accounts: cash 1000.00 and a card 500.00. */
async function user(): Promise<SignInRecord> {
  // Later tests get the record of the first call, so the accounts are created once and their
  // balances carry over between tests.
  if (session) return session
  const record = await signInByPhone(vellora.server, PHONE)
  // Amounts are given in hundredths: 100000 is the 1000.00 that the account picker later shows as
  // ￥1000.00.
  const wallet = await createMeanAccount(database(), record.uid, { typeName: '现金', name: '钱包', amountFen: 100000 })
  const card = await createMeanAccount(database(), record.uid, { typeName: '储蓄卡', name: '招商银行', cardnum: '8888', amountFen: 50000, hasCard: true })
  accounts = { wallet, card }
  // Stored last, so a failure while creating the accounts leaves the session unset and the next
  // call starts over instead of returning a half-prepared user.
  session = record
  return record
}

async function openSignedIn(record: SignInRecord) {
  const opened = await openWithSignIn(vellora, record, { homeTimeoutMs: 30_000 })
  // Waits for the shortcuts, not for a day: before the first entry is saved there is no group for
  // today that could be waited for.
  await opened.page.locator(`${HOME} .home-shortcuts`).waitFor({ state: 'visible', timeout: 30_000 })
  return opened
}

const bill = (page: Page) => page.locator(BILL)

async function billReady(page: Page): Promise<void> {
  // Expense and income show a class grid and transfer shows its own panel, so either one counts as
  // ready. first() is needed because a grid matches many items and waitFor accepts a single
  // element.
  await bill(page).locator('.class-grid__item, .transfer').first().waitFor({ state: 'visible', timeout: 30_000 })
  await waitForSettled(bill(page))
}

/** Opens the record-entry screen from today's day header, or from "先记一笔" on an empty month. */
async function openBillFromHome(page: Page): Promise<void> {
  // count() answers at once without waiting. When today already has entries, call backHome first,
  // or a list still loading would send this down the empty-month branch.
  const header = page.locator(`${HOME} [data-day="${today()}"] .fill-bill__date`)
  if (await header.count()) await header.click()
  else await page.locator(HOME).getByText('先记一笔').click()
  await billReady(page)
}

/** Presses keys: "5 + 3 . 0 5"; "<" is backspace. */
async function type(page: Page, sequence: string): Promise<void> {
  // Keys are separated by single spaces, each one a tap: "5 + 3 . 0 5" gives six taps and the
  // expression 5+3.05.
  for (const k of sequence.split(' ')) {
    const key = k === '<' ? 'back' : k
    await bill(page).locator(`.ji-keypad [data-key="${key}"]`).click()
  }
}

const amount = (page: Page) => bill(page).locator('[data-amount]').textContent()

async function waitToast(page: Page, text: string): Promise<void> {
  // A toast still on screen from an earlier action with the same text also satisfies this, so wait
  // for it to go before expecting the same message again.
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

async function backHome(page: Page): Promise<void> {
  await page.locator(HOME).waitFor({ state: 'visible', timeout: 10_000 })
  // Needs at least one entry today, so the first test can call it only after saving. It is
  // satisfied by older entries too and does not prove that a new row has arrived.
  await page.locator(`${HOME} [data-day="${today()}"]`).waitFor({ timeout: 30_000 })
}

/**
 * Reads whatever is there at that moment without waiting; callers run backHome first so that the
 * day exists.
 */
const dayTotals = (page: Page) => page.locator(`${HOME} [data-day="${today()}"] [data-total]`).allTextContents()
const dayRows = (page: Page) => page.locator(`${HOME} [data-day="${today()}"] .order-line`)

/** A finger swipe from right to left across the panels. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox() is null for an element that is not visible, so the record screen must be open
  // and ready before a swipe.
  const box = (await bill(page).locator('.swiper-tabs').boundingBox())!
  // Touch events are sent through the Chromium debugging protocol, because the swipe needs a
  // start, several moves and an end, which Playwright's tap does not offer.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 3
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Eight equal moves cover three quarters of the width. On a panel 400 wide at x 0 the finger
  // goes from 340 to 40 in steps of 37.5, and the last move lands exactly on the target.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  // The protocol expects an empty list of touch points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The next swipe or tap must start from panels at rest, since the transfer test swipes twice in
  // a row.
  await waitForSettled(bill(page).locator('.swiper-tabs'))
}

async function pickAccount(page: Page, side: 'output' | 'input', rowText: string): Promise<void> {
  await bill(page).locator(`[data-transfer="${side}"]`).click()
  const item = page.locator('.van-action-sheet__item', { hasText: rowText })
  await item.waitFor({ state: 'visible' })
  await item.click()
  // Both sides are chosen from the same kind of sheet, so it has to be gone before the next pick;
  // otherwise the next lookup could meet the closing sheet's rows.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

describe('recording entries', () => {
  test('an expense typed as a sum shows under today with its day total', async () => {
    const { page, problems } = await openSignedIn(await user())
    await openBillFromHome(page)
    const screen = bill(page)
    await expect(screen.locator('[data-tab]').allTextContents()).resolves.toEqual(['支出', '收入', '转账'])
    await expect(screen.locator('.bill-tabs__tab--on').textContent()).resolves.toContain('支出')
    // The save-and-continue key is offered for a new expense; the transfer and edit tests check
    // that it is absent there.
    await expect(screen.locator('[data-key="again"]').count()).resolves.toBe(1)
    await screen.locator('[data-panel="expend"] [data-class="交通"]').click()
    await type(page, '5 + 3 . 0 5')
    await expect(amount(page)).resolves.toBe('8.05')
    // The keypad keeps what was typed beside its result: 5 + 3.05 is 8.05, and the expression
    // stays readable.
    await expect(screen.locator('[data-expression]').textContent()).resolves.toBe('5+3.05')
    await vellora.screenshot(page, 'bill-expense-keypad')

    const scripts: string[] = []
    // Attached before the calendar is opened, because the listener sees only requests made from
    // then on and the scripts checked below load on opening.
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname) })
    await screen.locator('[data-date]').click()
    const calendar = page.locator('.ji-calendar')
    await calendar.locator('.van-calendar__day--selected').waitFor({ state: 'visible' })
    await expect(calendar.locator('.van-calendar__bottom-info').first().textContent()).resolves.not.toBe('')
    // The lunar line comes from Chromium's own Chinese calendar and reads as the library's would.
    const [y, m, d] = today().split('-').map(Number)
    // Date counts months from 0, hence m - 1. The expected text is computed here in Node and
    // compared with what the page drew for the selected day.
    await expect(calendar.locator('.van-calendar__day--selected .van-calendar__bottom-info').textContent())
      .resolves.toBe(lunarText(new Date(y, m - 1, d)))
    expect(scripts.filter((path) => /lunarText-/.test(path))).toEqual([])
    expect(scripts.some((path) => /lunarCalendar-/.test(path))).toBe(true)
    await waitForSettled(calendar)
    await vellora.screenshot(page, 'bill-calendar')
    // Tapping the day that is already selected closes the calendar and leaves the date at today,
    // which the checks on today's group rely on.
    await calendar.locator('.van-calendar__day--selected').click()
    await calendar.waitFor({ state: 'hidden' })

    await screen.locator('[data-remark]').click()
    const input = page.locator('[data-remark-input]')
    await input.waitFor({ state: 'visible' })
    await input.fill('地铁和公交')
    // The counter shows characters used out of 50; the remark filled in above has five.
    await expect(page.locator('.remark-sheet__count').textContent()).resolves.toBe('5/50')
    await page.locator('[data-remark-ok]').click()
    await expect(screen.locator('[data-remark]').textContent()).resolves.toContain('地铁和公交')

    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '记账成功')
    await backHome(page)
    // With no income today the header carries the expense alone; the income and balance parts
    // appear in the next test.
    await expect(dayTotals(page)).resolves.toEqual(['出8.05'])
    const row = dayRows(page).first()
    await expect(row.locator('.order-line__amount').textContent()).resolves.toBe('- 8.05')
    await expect(row.textContent()).resolves.toContain('交通')
    await expect(row.textContent()).resolves.toContain('地铁和公交')
    expect(problems.consoleErrors).toEqual([])
    expect(problems.failedRequests).toEqual([])
  })

  test('an income makes today show income, expense and the balance', async () => {
    const { page } = await openSignedIn(await user())
    await backHome(page)
    await openBillFromHome(page)
    const screen = bill(page)
    // The class settings: the red dot goes once the manager has been opened from here.
    await expect(screen.locator('[data-class-settings] .van-badge--dot').count()).resolves.toBe(1)
    await screen.locator('[data-class-settings]').click()
    const manager = page.locator('[data-route="pages/classManager/classManager"]')
    await manager.waitFor({ state: 'visible' })
    await manager.locator('.van-nav-bar__left').click()
    await screen.waitFor({ state: 'visible' })
    await expect(screen.locator('[data-class-settings] .van-badge--dot').count()).resolves.toBe(0)
    await screen.locator('[data-tab="income"]').click()
    await screen.locator('[data-panel="income"]').waitFor({ state: 'visible' })
    await waitForSettled(screen.locator('[data-panel="income"]'))
    await expect(screen.locator('.bill').getAttribute('data-kind')).resolves.toBe('income')
    await screen.locator('[data-panel="income"] [data-class="工资"]').click()
    await type(page, '1 0 0')
    await vellora.screenshot(page, 'bill-income-keypad')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '记账成功')
    await backHome(page)
    // The 8.05 comes from the first test: 100.00 - 8.05 = 91.95.
    await expect(dayTotals(page)).resolves.toEqual(['入100.00', '出8.05', '余91.95'])
  })

  test('"再记一笔" twice records both and keeps the screen open', async () => {
    const { page } = await openSignedIn(await user())
    await backHome(page)
    // Counted before recording, so that the wait after the two saves can tell new rows from those
    // already there.
    const before = await dayRows(page).count()
    await openBillFromHome(page)
    const screen = bill(page)
    await screen.locator('[data-panel="expend"] [data-class="餐饮"]').click()
    await type(page, '1 2')
    // The remark of the first test is offered as a suggestion of expense remarks.
    await screen.locator('[data-remark]').click()
    const suggestion = page.locator('[data-remark-suggestion]', { hasText: '地铁和公交' })
    await suggestion.waitFor({ state: 'visible' })
    await waitForSettled(page.locator('[data-remark-input]'))
    await vellora.screenshot(page, 'bill-remark')
    await suggestion.click()
    await expect(page.locator('[data-remark-input]').inputValue()).resolves.toBe('地铁和公交')
    await page.locator('[data-remark-ok]').click()
    await expect(screen.locator('[data-remark]').textContent()).resolves.toContain('地铁和公交')
    await screen.locator('[data-key="again"]').click()
    await waitToast(page, '记账成功')
    // Saving with this key clears the amount and the remark but keeps the chosen class, so the
    // second entry below is typed without picking a class again.
    await expect(amount(page)).resolves.toBe('0.00')
    await expect(screen.locator('[data-remark]').textContent()).resolves.toContain('添加备注')
    await expect(screen.locator('.class-grid__item--on').first().getAttribute('data-class')).resolves.toBe('餐饮')
    // The second save shows the same text, so the first toast must be gone or the next waitToast
    // would pass on the old one.
    await waitForToastGone(page, '记账成功')
    await type(page, '3 . 5')
    await screen.locator('[data-key="again"]').click()
    await waitToast(page, '记账成功')
    // The toast stays longer than a plain save waits before it goes back: once it has gone, a
    // return would have happened.
    await waitForToastGone(page, '记账成功')
    await pageHandled(page)
    await expect(bill(page).isVisible()).resolves.toBe(true)
    await screen.locator('.van-nav-bar__left').click()
    await backHome(page)
    // nth() counts from 0: with 2 rows before and 2 added, index 3 is the fourth row, so this
    // waits until both new entries are listed.
    await page.locator(`${HOME} [data-day="${today()}"] .order-line`).nth(before + 1).waitFor({ timeout: 10_000 })
    const amounts = await dayRows(page).locator('.order-line__amount').allTextContents()
    expect(amounts).toEqual(expect.arrayContaining(['- 12.00', '- 3.50']))
    // Expenses are now 8.05 + 12.00 + 3.50 = 23.55, and 100.00 - 23.55 leaves 76.45.
    await expect(dayTotals(page)).resolves.toEqual(['入100.00', '出23.55', '余76.45'])
  })

  test('a transfer between two accounts with a fee moves both balances', async () => {
    const record = await user()
    const { page } = await openSignedIn(record)
    await backHome(page)
    await openBillFromHome(page)
    const screen = bill(page)
    // Swiping the panels switches the kind, in the order expense, income, transfer.
    await swipeLeft(page)
    await expect(screen.locator('.bill-tabs__tab--on').textContent()).resolves.toContain('收入')
    await swipeLeft(page)
    await expect(screen.locator('.bill-tabs__tab--on').textContent()).resolves.toContain('转账')
    await expect(screen.locator('.bill').getAttribute('data-kind')).resolves.toBe('transfer')
    await expect(screen.locator('[data-key="again"]').count()).resolves.toBe(0)
    await expect(screen.locator('[data-transfer="output"]').textContent()).resolves.toContain('请选择 转出账户')

    // The amount is entered first so that the missing accounts are the reason for the refusal.
    // Both refusals leave the screen open with the amount kept, and the final save uses it.
    await type(page, '1 0 0')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '请选择对应的账户')

    await pickAccount(page, 'output', '现金: 钱包 ￥1000.00')
    await pickAccount(page, 'input', '现金: 钱包 ￥1000.00')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '转出与转入账户不可相同')

    // Picking again replaces the receiving account; the paying side keeps the earlier choice.
    await pickAccount(page, 'input', '储蓄卡: 招商银行(8888) ￥500.00')
    await expect(screen.locator('[data-transfer="input"]').textContent()).resolves.toContain('招商银行(8888)')
    await screen.locator('[data-fee] input').fill('2.50')
    await vellora.screenshot(page, 'bill-transfer-keypad')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '转账成功')
    await backHome(page)
    await page.locator(`${HOME} [data-day="${today()}"] [data-kind="transfer"]`).waitFor({ timeout: 10_000 })
    // The row shows the transferred amount without a sign and without the fee.
    await expect(page.locator(`${HOME} [data-day="${today()}"] [data-kind="transfer"] .order-line__amount`).textContent()).resolves.toBe('100.00')

    // Balances are read from the server, so the check covers what was stored and not just what the
    // screen drew.
    const means = await api(vellora.server, 'meansGet', {}, record)
    const balance = (id: number) => means.alls.flatMap((g) => g.lists).find((a) => a.id === id)?.moneys
    expect(balance(accounts!.wallet)).toBe('900.00')
    // The fee comes off the receiving side: the wallet loses 1000 - 100 = 900, while the card gets
    // 500 + 100 - 2.50 = 597.50.
    expect(balance(accounts!.card)).toBe('597.50')
  })

  test('the middle button records into the last book and returns to the home tab', async () => {
    const { page } = await openSignedIn(await user())
    await backHome(page)
    // From the "我" tab: going back would land there, the middle button's save lands on home.
    await page.locator('.tab-bar [data-tab="1"]').click()
    await page.locator('[data-route="pages/my/my"]').waitFor({ state: 'visible' })
    await page.locator('[data-tab="mid"]').click()
    await billReady(page)
    const screen = bill(page)
    await screen.locator('[data-panel="expend"] [data-class="购物"]').click()
    await type(page, '6 6')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '记账成功')
    await backHome(page)
    // Today's group already exists from earlier tests, so the new row itself is awaited before the
    // totals are read.
    await page.locator(`${HOME} [data-day="${today()}"] .order-line__amount`, { hasText: '- 66.00' }).waitFor({ timeout: 10_000 })
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(true)
    // 23.55 + 66.00 = 89.55 and 100.00 - 89.55 = 10.45; the transfer and its fee from the previous
    // test count in neither total.
    await expect(dayTotals(page)).resolves.toEqual(['入100.00', '出89.55', '余10.45'])
  })
  test('editing an entry from its detail changes it and returns to the detail', async () => {
    const { page } = await openSignedIn(await user())
    await backHome(page)
    // Opens the entry saved by the middle-button test, found by its amount.
    await page.locator(`${HOME} [data-day="${today()}"] .order-line`, { hasText: '- 66.00' }).click()
    const detail = page.locator('[data-route="pages/orderDetail/orderDetail"]')
    await detail.locator('.od-ops__button--edit').click()
    await billReady(page)
    const screen = bill(page)
    await expect(screen.locator('[data-bill-title]').textContent()).resolves.toBe('编辑账单(支出)')
    await expect(screen.locator('[data-tab]').count()).resolves.toBe(0)
    await expect(screen.locator('[data-key="again"]').count()).resolves.toBe(0)
    // An entry being edited keeps its kind: there are no tabs and just the one panel, so there is
    // nothing to swipe to.
    await expect(screen.locator('[data-panel]').count()).resolves.toBe(1)
    await expect(screen.locator('.class-grid__item--on').getAttribute('data-class')).resolves.toBe('购物')
    await expect(amount(page)).resolves.toBe('66')
    // Backspace removes the last digit of the loaded amount: 66 becomes 6, then 8 makes it 68.
    await type(page, '< 8')
    await screen.locator('[data-panel="expend"] [data-class="日用"]').click()
    await vellora.screenshot(page, 'bill-edit')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '编辑成功')
    // Waiting for the new amount makes sure the detail has refreshed before the class name is read
    // once.
    await detail.locator('[data-amount]', { hasText: '68.00' }).waitFor({ timeout: 10_000 })
    await expect(detail.locator('[data-class-name]').textContent()).resolves.toBe('日用')
  })
  test('photos are attached, uploaded on save and shown with the entry', async () => {
    const { page } = await openSignedIn(await user())
    await backHome(page)
    await openBillFromHome(page)
    const screen = bill(page)
    // The wait starts before the tap so the event cannot be missed, and is not awaited yet because
    // the chooser opens only after the dialog below is confirmed.
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('[data-photos]').click()
    // The photo-access explanation comes first, once.
    await page.locator('.van-dialog', { hasText: '相册权限申请' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    const sheet = page.locator('.add-img')
    await sheet.locator('[data-photo]').nth(1).waitFor({ state: 'visible' })
    // With two photos attached the sheet still offers to add more.
    await expect(sheet.locator('[data-photo-add]').count()).resolves.toBe(1)
    await waitForSettled(sheet)
    await vellora.screenshot(page, 'bill-photos')
    await sheet.locator('.van-popup__close-icon').click()
    await sheet.waitFor({ state: 'hidden' })
    await expect(screen.locator('[data-photos] .van-badge').textContent()).resolves.toBe('2')
    await screen.locator('[data-remark]').click()
    await page.locator('[data-remark-input]').fill('带照片')
    await page.locator('[data-remark-ok]').click()
    // No class is tapped in this test, so the save has to work with the selection the screen opens
    // with.
    await type(page, '9')
    await screen.locator('[data-key="save"]').click()
    await waitToast(page, '记账成功')
    await backHome(page)
    const row = page.locator(`${HOME} .order-line`, { hasText: '带照片' })
    await row.locator('.order-line__thumb').nth(1).waitFor({ timeout: 10_000 })
    // Both conditions matter: complete is also true for an image that failed to load, but then
    // naturalWidth is 0.
    const loaded = await row.locator('.order-line__thumb img').evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    )
    expect(loaded).toEqual([true, true])
  })
})
