// The entry detail against the real server: opened from the home day list it shows the entry's
// fields and photos; the not-counted switch, the move to another book and the delete each show
// their effect on the home screen when the user comes back.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { insertEntry } from '../../server/src/testing'
import { createBook } from '../../server/src/domains/books/books'
import { signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { useDatabase } from '../support/database'
import { openWithSignIn, waitForBook, waitForHome } from '../support/home'
import { pageHandled, waitForSettled } from '../support/settle'

/**
 * Drives a browser through the detail screen, with the entries put in beforehand through the
 * server's own code and database instead of the screens. The tests share one set of entries, which
 * userWithEntries creates on first use and then hands back from `fixture`. Some tests change an
 * entry for good (movie moves, coffee is deleted, book gets a new amount), so each of those
 * entries belongs to a single test. The usual path is userWithEntries, openSignedIn, openEntry, an
 * action on the detail, backToHome, then a poll of the home list until the change shows.
 */
const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/orderDetail/orderDetail"]'
const BILL = '[data-route="pages/bill/bill"]'
const PHONE = '13900004321'
const MEMBER_PHONE = '13900004322'

const [year, month] = today().split('-')
/** One day of the current month per test, so that their day totals never meet. */
const dayOf = (d: number) => `${year}-${month}-${String(d).padStart(2, '0')}`
/**
 * Days 1 to 5 exist in every month, so the dates are valid whenever the tests run.
 */
const days = { fields: dayOf(1), counted: dayOf(2), move: dayOf(3), remove: dayOf(4), edit: dayOf(5) }

interface Fixture {
  record: SignInRecord
  ids: Record<'lunch' | 'salary' | 'transfer' | 'taxi' | 'snack' | 'movie' | 'fruit' | 'coffee' | 'book', number>
  /** Another member of the same book. */
  member: SignInRecord
}

/**
 * Set only once everything is inserted, so a caller never gets a partly filled fixture.
 */
let fixture: Fixture | undefined

/** A signed-in user with a second book, an account and a few entries on the test days. */
async function userWithEntries(): Promise<Fixture> {
  // Later tests get the entries as earlier tests left them, not a fresh set.
  if (fixture) return fixture
  const record = await signInByPhone(vellora.server, PHONE)
  const joined = await signInByPhone(vellora.server, MEMBER_PHONE)
  const db = database()
  // Whole seconds since the epoch; Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000)
  // openSignedIn waits for this name by default, so the rename has to be done before a page is
  // opened.
  await db.updateTable('books').set({ name: '家庭账本' }).where('id', '=', record.bookid).execute()
  await createBook(db, record.uid, '旅行账本', now + 1)
  const classes = await db.selectFrom('classes').select(['id', 'name', 'jitype']).where('book_id', '=', record.bookid).execute()
  // Looks in the first book's classes by kind and name together. The `!` makes a missing class
  // fail here with a TypeError instead of inserting an entry without one.
  const classId = (jitype: string, name: string) => classes.find((c) => c.jitype === jitype && c.name === name)!.id
  const account = (type_name: string, name: string, icon: string) =>
    db.insertInto('mean_accounts')
      .values({ user_id: record.uid, type_name, name, cardnum: '', icon, remark: '', balance_fen: 50000, deleted: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id)
  const walletId = await account('现金', '钱包', 'assets/account/ic-shop.png')
  const cardId = await account('储蓄卡', '工资卡', 'assets/account/ic-house.png')
  // Makes the second user a plain member of the first user's book, so that the home screen of both
  // lists the same entries.
  await db.insertInto('book_members').values({ book_id: record.bookid, user_id: joined.uid, role: 'member', joined_at: now }).execute()
  const base = { bookId: record.bookid, userId: record.uid }
  // Amounts are in fen, so 2050 is 20.50 yuan. `more` is spread last and can therefore override
  // any of the defaults as well as add fields.
  const expense = (name: string, amountFen: number, day: string, more: Record<string, unknown> = {}) =>
    insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend', name), amountFen, day, ...more })
  // The awaits in this literal run one after another, so the entries are inserted in the order
  // written.
  const ids = {
    lunch: await expense('餐饮', 2050, days.fields, {
      titles: '和同事午饭', remark: '公司楼下的面馆', meanId: walletId, imgs: 'assets/account/top1.jpg,assets/account/top3.jpg',
    }),
    salary: await insertEntry(db, { ...base, jitype: 'income', classId: classId('income', '工资'), amountFen: 880000, day: days.fields }),
    transfer: await insertEntry(db, {
      ...base, jitype: 'transfer', amountFen: 10000, day: days.fields, outMeanId: cardId, inMeanId: walletId, titles: '工资卡->钱包',
    }),
    taxi: await expense('交通', 3500, days.counted),
    snack: await expense('餐饮', 1200, days.counted),
    movie: await expense('娱乐', 6000, days.move),
    fruit: await expense('餐饮', 1500, days.remove),
    coffee: await expense('餐饮', 3000, days.remove),
    book: await expense('学习', 4500, days.edit),
  }
  // Gives lunch the mood that the first test reads as 开心. Salary gets none, and its detail is
  // expected to have no mood row.
  await db.updateTable('entries').set({ curmod: 2 }).where('id', '=', ids.lunch).execute()
  // The member's record takes the shared book's id in place of its own, so it points at the book
  // that holds the entries.
  fixture = { record, ids, member: { ...joined, bookid: record.bookid } }
  return fixture
}

/**
 * Needs userWithEntries to have run, because the record and the default book name come from it.
 * Waiting for the book name as well as the home screen makes sure the right book is showing before
 * a test looks for its rows.
 */
async function openSignedIn(record: SignInRecord, bookName = '家庭账本') {
  const opened = await openWithSignIn(vellora, record)
  await waitForHome(opened.page)
  await waitForBook(opened.page, bookName)
  return opened
}

/**
 * Reads the page as it is at that moment, without waiting, and gives an empty array when the day
 * is not listed. Callers therefore wait for the day first or put the call in expect.poll.
 */
const dayTotals = (page: Page, day: string) => page.locator(`${HOME} [data-day="${day}"] [data-total]`).allTextContents()
const row = (page: Page, id: number) => page.locator(`${HOME} .order-line[data-order="${id}"]`)

/** Taps the entry's row on the home screen and waits for its detail. */
async function openEntry(page: Page, id: number): Promise<void> {
  // The click itself waits for the row to appear. The amount is the sign that the entry has
  // loaded, so later reads that do not wait, such as count(), can rely on it.
  await row(page, id).click()
  await page.locator(`${DETAIL} [data-amount]`).waitFor({ state: 'visible', timeout: 10_000 })
}

/** The detail's title-bar back arrow. */
async function backToHome(page: Page): Promise<void> {
  await page.locator(`${DETAIL} .van-nav-bar__left`).click()
  // Waiting until the detail has left the DOM keeps a following openEntry from finding the amount
  // of the old detail.
  await page.locator(DETAIL).waitFor({ state: 'detached' })
}

/**
 * A row that is not shown gives a locator with count 0, which is how the tests check that a field
 * is left out.
 */
const detailRow = (page: Page, key: string) => page.locator(`${DETAIL} [data-row="${key}"]`)

describe('entry detail', () => {
  test('shows the entry\'s fields, account, remark and photos; a photo opens the preview', async () => {
    const { record, ids } = await userWithEntries()
    const { page, problems } = await openSignedIn(record)
    await openEntry(page, ids.lunch)
    const detail = page.locator(DETAIL)
    await expect(detail.locator('.order-detail').getAttribute('data-kind')).resolves.toBe('expend')
    await expect(page.locator(`${DETAIL} .van-nav-bar__title`).textContent()).resolves.toBe('账单详情')
    await expect(detail.locator('[data-class-name]').textContent()).resolves.toBe('餐饮')
    await expect(detail.locator('[data-titles]').textContent()).resolves.toBe('和同事午饭')
    // An expense carries a minus sign: 2050 fen becomes -20.50.
    await expect(detail.locator('[data-amount]').textContent()).resolves.toBe('-20.50')
    const [y, m, d] = days.fields.split('-')
    // The parts come from the padded date string, so the first of the month is expected as 01日,
    // not 1日.
    await expect(detailRow(page, 'date').textContent()).resolves.toContain(`消费日期${y}年${m}月${d}日`)
    // Only the format is checked, since the time depends on when the test runs.
    await expect(detailRow(page, 'recorded').textContent()).resolves.toMatch(/^记录时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(detailRow(page, 'book').textContent()).resolves.toBe('账本家庭账本')
    await expect(detailRow(page, 'mood').textContent()).resolves.toContain('开心')
    await expect(detailRow(page, 'account').textContent()).resolves.toMatch(/^账户\s*现金\s*钱包$/)
    await expect(detailRow(page, 'remark').textContent()).resolves.toBe('备注公司楼下的面馆')
    const photos = detail.locator('[data-photo]')
    // The two photos come from the single comma-separated `imgs` string of the lunch entry.
    await expect(photos.count()).resolves.toBe(2)
    // The stored path is relative; the page is expected to ask for it under /files/.
    await expect(photos.nth(1).locator('img').getAttribute('src')).resolves.toMatch(/\/files\/assets\/account\/top3\.jpg$/)
    await expect(detail.locator('[data-operations]').textContent()).resolves.toMatch(/删除\s*编辑/)
    await expect(detail.locator('[data-no-count] .van-switch--on').count()).resolves.toBe(0)
    // Keeps half-loaded photos out of the screenshot. `complete` is also true for an image that
    // failed to load, so this does not prove that they arrived.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-photo] img')).every((img) => (img as HTMLImageElement).complete))
    await vellora.screenshot(page, 'orderDetail-expense')

    await photos.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    // nth(1) is the second photo, so the preview must open at 2 of 2 and not at the first.
    await expect(preview.locator('.van-image-preview__index').textContent()).resolves.toBe('2 / 2')
    await waitForSettled(preview)
    await vellora.screenshot(page, 'orderDetail-photo-preview')
    // Playwright's tap() throws unless the browser context has touch enabled, unlike click().
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })

    // An income: "+" and the income date label, no account, remark or photos.
    await backToHome(page)
    // `detail` can be used again for the next entry because a locator looks up its element anew at
    // each use.
    await openEntry(page, ids.salary)
    await expect(detail.locator('[data-amount]').textContent()).resolves.toBe('+8800.00')
    await expect(detailRow(page, 'date').textContent()).resolves.toContain('收入日期')
    for (const key of ['mood', 'account', 'remark', 'photos']) await expect(detailRow(page, key).count()).resolves.toBe(0)
    await vellora.screenshot(page, 'orderDetail-income')

    // A transfer: no sign, "消费日期", "删除" without "编辑".
    await backToHome(page)
    await openEntry(page, ids.transfer)
    await expect(detail.locator('[data-amount]').textContent()).resolves.toBe('100.00')
    await expect(detail.locator('[data-titles]').textContent()).resolves.toBe('工资卡->钱包')
    await expect(detailRow(page, 'date').textContent()).resolves.toContain('消费日期')
    // Comparing the whole list shows both that 删除 is there and that no other button stands beside
    // it.
    await expect(detail.locator('[data-operations] button').evaluateAll((els) => els.map((e) => e.textContent?.trim()))).resolves.toEqual(['删除'])
    await vellora.screenshot(page, 'orderDetail-transfer')
    // Checked last so that it covers all three entries and the photo preview.
    expect(problems.consoleErrors).toEqual([])
  })

  test('switching an entry to not counted takes it out of the day totals on return', async () => {
    const { record, ids } = await userWithEntries()
    const { page } = await openSignedIn(record)
    await page.locator(`${HOME} [data-day="${days.counted}"]`).waitFor()
    // Taxi 3500 and snack 1200 fen make 47.00. There is one string in the list because the day has
    // expenses only.
    await expect(dayTotals(page, days.counted)).resolves.toEqual(['出47.00'])

    await openEntry(page, ids.taxi)
    const toggle = page.locator(`${DETAIL} [data-no-count] .van-switch`)
    await toggle.click()
    // The test leaves the detail only after the switch shows its new state.
    await page.locator(`${DETAIL} [data-no-count] .van-switch--on`).waitFor()
    await vellora.screenshot(page, 'orderDetail-not-counted')
    await backToHome(page)
    // Only snack's 12.00 is left. The poll gives the home screen time to catch up after the
    // return.
    await expect.poll(() => dayTotals(page, days.counted)).toEqual(['出12.00'])
    await expect(row(page, ids.taxi).locator('.order-line__note').textContent()).resolves.toBe('不计入收支/预算')

    // And back: counted again.
    await openEntry(page, ids.taxi)
    // The switch must be on in a newly opened detail, which shows that the setting was kept. It
    // also has to show before the click, which is meant to turn it off.
    await page.locator(`${DETAIL} [data-no-count] .van-switch--on`).waitFor()
    await toggle.click()
    await page.locator(`${DETAIL} [data-no-count] .van-switch--on`).waitFor({ state: 'detached' })
    await backToHome(page)
    await expect.poll(() => dayTotals(page, days.counted)).toEqual(['出47.00'])
  })

  test('moving an entry to another book takes it out of this book\'s list', async () => {
    const { record, ids } = await userWithEntries()
    const { page } = await openSignedIn(record)
    await openEntry(page, ids.movie)
    await detailRow(page, 'book').click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor({ state: 'visible' })
    await expect(sheet.locator('.van-action-sheet__description').textContent()).resolves.toBe('更换账本')
    // The book the entry is already in is not offered, which leaves just the second one.
    await expect(sheet.locator('.van-action-sheet__item').allTextContents()).resolves.toEqual(['旅行账本'])
    await waitForSettled(sheet)
    await vellora.screenshot(page, 'orderDetail-move-sheet')
    await sheet.locator('.van-action-sheet__item', { hasText: '旅行账本' }).click()
    await page.locator('.van-toast', { hasText: '账本更换成功' }).waitFor({ state: 'visible' })
    await expect.poll(() => detailRow(page, 'book').textContent()).toBe('账本旅行账本')

    await backToHome(page)
    await expect.poll(() => row(page, ids.movie).count()).toBe(0)
    // Movie was the only entry on its day, so the whole day goes from the list, not just the row.
    // A single read is enough after the poll above.
    await expect(page.locator(`${HOME} [data-day="${days.move}"]`).count()).resolves.toBe(0)
  })

  test('deleting an entry after the confirmation goes back and the day totals fall', async () => {
    const { record, ids } = await userWithEntries()
    const { page } = await openSignedIn(record)
    await page.locator(`${HOME} [data-day="${days.remove}"]`).waitFor()
    // Fruit 1500 and coffee 3000 fen make 45.00; deleting coffee must leave 15.00.
    await expect(dayTotals(page, days.remove)).resolves.toEqual(['出45.00'])

    await openEntry(page, ids.coffee)
    await page.locator(`${DETAIL} .od-ops__button--delete`).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.textContent()).resolves.toContain('删除后无法恢复，是否要删除？')
    await waitForSettled(dialog)
    await vellora.screenshot(page, 'orderDetail-delete-confirm')

    // Cancelling keeps the entry.
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // Being able to press delete again shows that cancelling left the detail open.
    await page.locator(`${DETAIL} .od-ops__button--delete`).click()
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor({ state: 'visible' })
    // The screen closes by itself after the delete, so backToHome is not called here.
    await page.locator(DETAIL).waitFor({ state: 'detached' })
    await expect.poll(() => dayTotals(page, days.remove)).toEqual(['出15.00'])
    await expect(row(page, ids.coffee).count()).resolves.toBe(0)
  })

  test('another member\'s entry: no book row, and a change is refused with the server\'s reason', async () => {
    const { member, ids } = await userWithEntries()
    const { page } = await openSignedIn(member)
    await openEntry(page, ids.lunch)
    await expect(page.locator(`${DETAIL} [data-amount]`).textContent()).resolves.toBe('-20.50')
    // Accounts are private to whoever recorded the entry; moving is the recorder's.
    for (const key of ['book', 'account']) await expect(detailRow(page, key).count()).resolves.toBe(0)
    await page.locator(`${DETAIL} .od-ops__button--delete`).click()
    await page.locator('.van-toast', { hasText: '只能修改自己记录的账单' }).waitFor({ state: 'visible' })
    await vellora.screenshot(page, 'orderDetail-refused')
    // The refusal comes in place of the confirmation, not after it. isVisible() does not wait, so
    // it is read only once the toast is up.
    await expect(page.locator('.van-dialog').isVisible()).resolves.toBe(false)
    // Editing is refused with the same reason, and no record-entry screen opens.
    const refusal = page.locator('.van-toast', { hasText: '只能修改自己记录的账单' })
    // Both refusals have the same text. Without this wait the toast from the delete could pass for
    // the one from the edit.
    await refusal.waitFor({ state: 'hidden' })
    await page.locator(`${DETAIL} .od-ops__button--edit`).click()
    await refusal.waitFor({ state: 'visible' })
    await pageHandled(page)
    // count() does not wait, so the check stands after the refusal and pageHandled; read right
    // after the click, 0 would prove little.
    await expect(page.locator(BILL).count()).resolves.toBe(0)
  })

  test('editing the amount on the record-entry screen shows on the detail and on the home screen', async () => {
    const { record, ids } = await userWithEntries()
    const { page } = await openSignedIn(record)
    await page.locator(`${HOME} [data-day="${days.edit}"]`).waitFor()
    await expect(dayTotals(page, days.edit)).resolves.toEqual(['出45.00'])
    await openEntry(page, ids.book)
    await page.locator(`${DETAIL} .od-ops__button--edit`).click()
    const bill = page.locator(BILL)
    // The form shows 4500 fen as 45, without the trailing zeros of the detail. Polling until then
    // keeps the key presses from landing before the old amount is filled in.
    await expect.poll(() => bill.locator('[data-amount]').textContent(), { timeout: 10_000 }).toBe('45')
    await expect(bill.locator('[data-bill-title]').textContent()).resolves.toContain('编辑账单')
    // Two back presses remove the 5 and the 4 of 45, then the keys build 52.8.
    for (const key of ['back', 'back', '5', '2', '.', '8']) await bill.locator(`[data-key="${key}"]`).click()
    await expect(bill.locator('[data-amount]').textContent()).resolves.toBe('52.8')
    await bill.locator('[data-key="save"]').click()
    await page.locator('.van-toast', { hasText: '编辑成功' }).waitFor({ state: 'visible' })

    // Back on the detail, which loads the entry again.
    await bill.waitFor({ state: 'detached' })
    // The detail may still show -45.00 at first, so this polls until the reloaded amount is there.
    await expect.poll(() => page.locator(`${DETAIL} [data-amount]`).textContent()).toBe('-52.80')
    await backToHome(page)
    await expect.poll(() => dayTotals(page, days.edit)).toEqual(['出52.80'])
  })
})
