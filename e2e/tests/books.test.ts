// Books together against the real server: a second book made in the new-book sheet, switching to
// it and back, manage mode, and the book list screen with the example and custom books.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { insertEntry } from '../../server/src/testing'
import { signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { useDatabase } from '../support/database'
import { openWithSignIn, waitForBook } from '../support/home'
import { pageHandled, waitForSettled } from '../support/settle'

/**
 * One user runs through all three tests, in order. The first leaves '旅行账本' behind for the second
 * to delete, and the second ends with '家庭账本' alone, which is the single book the third expects to
 * find.
 */
const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const BOOK_LIST = '[data-sheet="bookList"]'
const BOOK_ADD = '[data-sheet="bookAdd"]'
const PHONE = '13900005678'

let signedIn: SignInRecord | undefined

/**
 * Prefers the expense class with the given name and otherwise takes the book's first expense
 * class, so a changed set of default classes doesn't break the set-up. A book without any expense
 * class stops with a clear error instead of an entry pointing at no class.
 */
async function expenseClass(bookId: number, name: string): Promise<number> {
  const classes = await database().selectFrom('classes').select(['id', 'name', 'jitype']).where('book_id', '=', bookId).execute()
  const found = classes.find((c) => c.jitype === 'expend' && c.name === name) ?? classes.find((c) => c.jitype === 'expend')
  if (!found) throw new Error(`book ${bookId} has no expense class`)
  return found.id
}

/** Signs in through the API; the first book is "家庭账本" with one entry today. */
async function user(): Promise<SignInRecord> {
  // Later tests get the same sign-in back, so the entry isn't inserted twice and the books made
  // earlier remain.
  if (signedIn) return signedIn
  const record = await signInByPhone(vellora.server, PHONE)
  await database().updateTable('books').set({ name: '家庭账本' }).where('id', '=', record.bookid).execute()
  // The amount is in fen: 2050 is 20.50 yuan. Its title, '家里午饭', later tells whether the home
  // screen shows this book or another one.
  await insertEntry(database(), {
    bookId: record.bookid,
    userId: record.uid,
    jitype: 'expend',
    classId: await expenseClass(record.bookid, '餐饮'),
    amountFen: 2050,
    day: today(),
    titles: '家里午饭',
  })
  signedIn = record
  return record
}

/** Another user's book "同事账本" that the signed-in user has joined. */
async function joinOthersBook(me: SignInRecord): Promise<void> {
  // The book belongs to the second phone number's user, and the signed-in user gets a plain member
  // row in it. That role is what makes the list offer '退出' where an own book offers '删除'. The row
  // is written directly, without an invitation, and `joined_at` is in whole seconds, hence the
  // division by 1000.
  const phone = '13900005679'
  const other = await signInByPhone(vellora.server, phone)
  await database().updateTable('books').set({ name: '同事账本' }).where('id', '=', other.bookid).execute()
  await database()
    .insertInto('book_members')
    .values({ book_id: other.bookid, user_id: me.uid, role: 'member', joined_at: Math.floor(Date.now() / 1000) })
    .execute()
}

/**
 * Expects '家庭账本' on the home screen, so a test that switches books has to switch back if another
 * test follows it.
 */
async function openSignedIn(record: SignInRecord) {
  const opened = await openWithSignIn(vellora, record)
  await waitForBook(opened.page, '家庭账本')
  return opened
}

/**
 * Must be called from the home screen with the sheet closed. The rows are awaited and left to
 * settle, so the caller can read names at once and its taps don't hit a sheet still moving.
 */
async function openSwitchSheet(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-shortcut="books"]`).click()
  await page.locator(`${BOOK_LIST} [data-book]`).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForSettled(page.locator(`${BOOK_LIST} [data-book]`).first())
}

/**
 * Reads the names as they are at that moment, in display order. After an action that changes the
 * list, wait for the row or poll first.
 */
const rowNames = (page: Page) => page.locator(`${BOOK_LIST} [data-book] .book-list__name`).allTextContents()
/**
 * Matches text anywhere in the row, so book names in these tests must not be contained in one
 * another or in another row's text.
 */
const row = (page: Page, name: string) => page.locator(`${BOOK_LIST} [data-book]`, { hasText: name })

describe('books', () => {
  test('a second book from the new-book sheet: switch to it, record into it, switch back', async () => {
    const record = await user()
    const { page, problems } = await openSignedIn(record)
    const home = page.locator(HOME)
    await home.getByText('家里午饭').waitFor()

    await openSwitchSheet(page)
    // The tab bar is taken away while the sheet is open; its return further down is part of the
    // proof that the sheet has closed.
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await expect(rowNames(page)).resolves.toEqual(['家庭账本'])
    await expect(row(page, '家庭账本').textContent()).resolves.toContain('当前账本')
    await expect(page.locator(`${BOOK_LIST} [data-book-count]`).textContent()).resolves.toBe('1本账簿')
    await vellora.screenshot(page, 'bookList')

    // The new-book sheet: a blank name is refused, then a name and the classes of the first book.
    await page.locator(`${BOOK_LIST} [data-add-book]`).click()
    const addSheet = page.locator(BOOK_ADD)
    await addSheet.locator('[data-book-name]').waitFor({ state: 'visible' })
    await expect(addSheet.locator('[data-choose-text]').textContent()).resolves.toBe('默认类别')
    // Three spaces are not an empty field, so this shows that the name is trimmed or otherwise
    // tested for content before saving. The sheet stays open for the next attempt.
    await addSheet.locator('[data-book-name]').fill('   ')
    await addSheet.locator('[data-save-book]').click()
    await page.locator('.van-toast', { hasText: '请输入账本名称' }).waitFor({ state: 'visible' })
    await addSheet.locator('[data-book-name]').fill('')
    // Typed one character after another, as a user would: of the 13 characters, the first ten are
    // kept and '多两个' is lost.
    await addSheet.locator('[data-book-name]').pressSequentially('一二三四五六七八九十多两个')
    await expect(addSheet.locator('[data-book-name]').inputValue()).resolves.toBe('一二三四五六七八九十')
    await addSheet.locator('[data-book-name]').fill('旅行账本')
    await addSheet.locator('[data-class-choice]').click()
    // Two action sheets follow each other here. The first is found by its own class and the second
    // by its title, so neither step can act on the wrong one.
    const choices = page.locator('.book-add__choices')
    await choices.getByText('请选择账单类别').waitFor({ state: 'visible' })
    await choices.locator('.van-action-sheet__item', { hasText: '复制其他账本类别' }).click()
    const bookSheet = page.locator('.van-action-sheet', { hasText: '选择复制类别的账本' })
    await bookSheet.waitFor({ state: 'visible' })
    await bookSheet.locator('.van-action-sheet__item', { hasText: '家庭账本' }).click()
    await expect(addSheet.locator('[data-choose-text]').textContent()).resolves.toBe('复制家庭账本')
    // The toast from the refused save must be gone before the picture is taken.
    await page.locator('.van-toast', { hasText: '请输入账本名称' }).waitFor({ state: 'hidden' })
    await waitForSettled(addSheet)
    await vellora.screenshot(page, 'bookAdd')
    await addSheet.locator('[data-save-book]').click()
    await page.locator('.van-toast', { hasText: '账本添加成功' }).waitFor({ state: 'visible' })
    await addSheet.waitFor({ state: 'hidden', timeout: 5_000 })

    // Newest first; the current book is still the first one.
    await row(page, '旅行账本').waitFor()
    await expect(rowNames(page)).resolves.toEqual(['旅行账本', '家庭账本'])
    await expect(row(page, '家庭账本').textContent()).resolves.toContain('当前账本')
    // Creating a book does not switch to it: the home title and the '当前账本' mark stay with the
    // first book until a row is tapped.
    await expect(home.locator('[data-book-title]').textContent()).resolves.toContain('家庭账本')
    // The id is known to the server and the row but not to the test, so it is read here and
    // compared with the stored book id after the switch.
    const newBookId = Number(await row(page, '旅行账本').getAttribute('data-book'))
    await vellora.screenshot(page, 'bookList-two-books')

    // Switch to the new book: its name, no entries, the tab bar back.
    await row(page, '旅行账本').click()
    await page.locator(BOOK_LIST).waitFor({ state: 'hidden', timeout: 5_000 })
    await waitForBook(page, '旅行账本')
    // The empty state shows that the classes were copied without the entries of the first book.
    await home.getByText('还没有账单记录哦~').waitFor()
    await page.locator('.tab-bar').waitFor({ state: 'visible' })
    await expect(page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).resolves.toBe(String(newBookId))

    // Record into the new book through the record button: its copied classes are offered there.
    await page.locator('[data-tab="mid"]').click()
    const bill = page.locator('[data-route="pages/bill/bill"]')
    // This class exists in the new book because its classes were copied from '家庭账本'. The long
    // timeout also covers the opening of the record screen.
    await bill.locator('[data-panel="expend"] [data-class="交通"]').click({ timeout: 20_000 })
    // Two taps on the 3 key make 33, shown on the home screen as 33.00.
    for (const key of ['3', '3']) await bill.locator(`[data-key="${key}"]`).click()
    await bill.locator('[data-key="save"]').click()
    await waitForBook(page, '旅行账本')
    await home.locator('.order-line', { hasText: '33.00' }).waitFor({ timeout: 10_000 })
    // Exactly one line, and not the lunch from the first book, proves that the entry went into the
    // current book and that the lists don't mix.
    await expect(home.locator('.order-line').count()).resolves.toBe(1)
    expect(await home.getByText('家里午饭').count()).toBe(0)
    await vellora.screenshot(page, 'bookList-switched-home')

    // And back to the first book with its own entries.
    await openSwitchSheet(page)
    await expect(row(page, '旅行账本').textContent()).resolves.toContain('当前账本')
    await row(page, '家庭账本').click()
    await waitForBook(page, '家庭账本')
    await home.getByText('家里午饭').waitFor({ timeout: 10_000 })
    expect(await home.getByText('机场大巴').count()).toBe(0)
    expect(problems.consoleErrors).toEqual([])
  })

  test('manage mode: the red dot goes, 删除 on own books, 退出 on joined ones, nothing on the current one', async () => {
    const record = await user()
    // Joined before the page opens, so the list already has all three kinds of row: the current
    // book, another own book and a joined one.
    await joinOthersBook(record)
    const { page } = await openSignedIn(record)
    await openSwitchSheet(page)
    const manage = page.locator(`${BOOK_LIST} [data-manage]`)
    // The dot is there before manage mode has ever been opened; the end of this test checks that
    // it stays away after closing and reopening the sheet.
    expect(await manage.locator('.van-badge--dot').count()).toBe(1)
    await manage.click()
    await page.locator(`${BOOK_LIST} [data-cancel-manage]`).waitFor()
    expect(await page.locator(`${BOOK_LIST} [data-add-book]`).count()).toBe(0)
    // The current book offers no action, so it can't be deleted or left from here while the home
    // screen is showing it.
    await expect(row(page, '家庭账本').locator('[data-action]').count()).resolves.toBe(0)
    await expect(row(page, '旅行账本').locator('[data-action]').textContent()).resolves.toBe('删除')
    await expect(row(page, '同事账本').locator('[data-action]').textContent()).resolves.toBe('退出')
    await vellora.screenshot(page, 'bookList-manage')

    // A tap on a row does nothing in manage mode.
    const bookBefore = await page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))
    // The tap goes to the name and not the action button, the same place that would switch books
    // in normal mode.
    await row(page, '旅行账本').locator('.book-list__name').click()
    // An unchanged value proves nothing if it is read before the page has dealt with the tap, so
    // this wait has to come before the two checks.
    await pageHandled(page)
    await expect(page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).resolves.toBe(bookBefore)
    await expect(page.locator(BOOK_LIST).isVisible()).resolves.toBe(true)

    await row(page, '旅行账本').locator('[data-action="delete"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '删除后无法恢复，是否要删除？' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor({ state: 'visible' })
    // The toast may appear before the list has been refreshed, so the names are polled instead of
    // read once.
    await expect.poll(() => rowNames(page)).not.toContain('旅行账本')

    await row(page, '同事账本').locator('[data-action="exit"]').click()
    const leave = page.locator('.van-dialog', { hasText: '退出后无法恢复，是否要退出？' })
    await leave.waitFor({ state: 'visible' })
    await leave.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '退出成功' }).waitFor({ state: 'visible' })
    // Compares the whole list, which confirms both removals and leaves the single book the next
    // test counts.
    await expect.poll(() => rowNames(page)).toEqual(['家庭账本'])

    // Closed and opened again: normal mode, the dot gone for good.
    await page.locator(`${BOOK_LIST} [data-close]`).click()
    // The tab bar coming back marks the sheet as closed; opening it again before that could find
    // the old rows.
    await page.locator('.tab-bar').waitFor({ state: 'visible' })
    await openSwitchSheet(page)
    await page.locator(`${BOOK_LIST} [data-add-book]`).waitFor()
    // `manage` was created before the sheet closed, but a Playwright locator looks its element up
    // anew at each use, so it finds the button in the reopened sheet.
    expect(await manage.locator('.van-badge--dot').count()).toBe(0)
  })

  test('the book list screen, an example book and a custom book by name', async () => {
    const record = await user()
    const { page } = await openSignedIn(record)
    await openSwitchSheet(page)
    await page.locator(`${BOOK_LIST} [data-all-books]`).click()
    const books = page.locator('[data-route="pages/tabBooks/tabBooks"]')
    await books.locator('[data-book]').first().waitFor({ timeout: 10_000 })
    await expect(books.locator('[data-book-count]').textContent()).resolves.toBe('1本账簿')
    await expect(books.locator('[data-book]').first().textContent()).resolves.toMatch(/家庭账本.*1人.*在 \d{4}\/\d{2}\/\d{2} 创建的/)
    await vellora.screenshot(page, 'tabBooks')

    await books.locator('[data-add-book]').click()
    const examples = page.locator('[data-route="pages/accountList/accountList"]')
    await examples.locator('[data-custom]').waitFor({ timeout: 10_000 })
    await expect(examples.locator('[data-custom]').textContent()).resolves.toMatch(/自定义账本.*个性定制化账本.*个性化.*添加.*8027人在用/)
    await vellora.screenshot(page, 'accountList')

    const firstExample = examples.locator('[data-example]').first()
    // Collects the list the book screen should show at the end, newest first. It begins with the
    // one book left by the test before.
    let expected = ['家庭账本']
    // Example books depend on what the server offers, so this part runs when there is at least
    // one. The count doesn't wait, which is why the custom card had to be visible first.
    if ((await examples.locator('[data-example]').count()) > 0) {
      const name = (await firstExample.locator('.account-list__name').textContent()) ?? ''
      await firstExample.locator('[data-add]').click()
      await page.locator('.van-toast', { hasText: '账本添加成功' }).waitFor({ state: 'visible' })
      await books.locator('[data-book]', { hasText: name }).waitFor({ timeout: 10_000 })
      // The added book goes in front: with an example called X the list becomes X, 家庭账本. Adding it
      // returns to the book list, so the example screen is opened again for the custom book.
      expected = [name, ...expected]
      await books.locator('[data-add-book]').click()
      await examples.locator('[data-custom]').waitFor({ state: 'visible' })
    }

    await examples.locator('[data-custom] [data-add]').click()
    const custom = page.locator('[data-route="pages/accountAdd/accountAdd"]')
    const field = custom.locator('[data-book-name]')
    await field.waitFor({ state: 'visible' })
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    // The create button stays disabled while the name is empty, unlike the new-book sheet, where
    // saving a blank name is answered with a toast.
    await expect(custom.locator('[data-create-book]').isDisabled()).resolves.toBe(true)
    await field.fill('装修账本')
    await expect(custom.locator('[data-create-book]').isDisabled()).resolves.toBe(false)
    await vellora.screenshot(page, 'accountAdd')
    await custom.locator('[data-create-book]').click()
    await page.locator('.van-toast', { hasText: '账本添加成功' }).waitFor({ state: 'visible' })

    // Back past the example screen to the list, which now holds the new book first.
    await books.locator('[data-book]', { hasText: '装修账本' }).waitFor({ timeout: 10_000 })
    // The exact order is checked, with the custom book before whatever `expected` has gathered:
    // two names in all without an example, three with one.
    await expect(books.locator('[data-book] .book-rows__name').allTextContents()).resolves.toEqual(['装修账本', ...expected])
    const lastBook = await page.evaluate(() => localStorage.getItem('vellora:_last_book_id_'))
    // The stored last book must be the one just created. Both the attribute and the storage value
    // are strings, so they compare directly.
    await expect(books.locator('[data-book]', { hasText: '装修账本' }).getAttribute('data-book')).resolves.toBe(lastBook)
    await vellora.screenshot(page, 'tabBooks-after-add')

    // A tap on a book there shows it on the home screen.
    await books.locator('[data-book]', { hasText: '装修账本' }).click()
    await waitForBook(page, '装修账本')
  })
})
