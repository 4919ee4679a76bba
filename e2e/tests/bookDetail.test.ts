// The book detail against the real server: renaming the book, the home display setting, a
// friend who joins by invitation and shares the book's entries, removing that member, leaving
// and deleting a book, and the record-page items.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { insertEntry } from '../../server/src/testing'
import { api, apiReply, signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { useDatabase } from '../support/database'
import { openWithSignIn, waitForBook } from '../support/home'
import { waitForSettled } from '../support/settle'

/**
 * The tests here build on each other and must run in order: the first renames the book to '我们的家',
 * the name the later ones wait for, and the third brings in the friend whom the fourth removes and
 * the fifth invites again.
 */
const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const DETAIL = '[data-route="pages/accountDetail/accountDetail"]'
const RENAME = '[data-route="pages/bookName/bookName"]'
const JI_SETTING = '[data-route="pages/jiSetting/jiSetting"]'

/** Signs in through the API; gives the user a nickname, an avatar and a name for the first book. */
async function signUp(phone: string, nickname: string, avatar: string, bookName: string): Promise<SignInRecord> {
  // The sign-in supplies the user id and the id of the first book; the names are then written
  // straight into the database. Do this before a page is opened for the user, because an open page
  // isn't told about the change.
  const record = await signInByPhone(vellora.server, phone)
  await database().updateTable('users').set({ nickname, avatar }).where('id', '=', record.uid).execute()
  await database().updateTable('books').set({ name: bookName }).where('id', '=', record.bookid).execute()
  return record
}

/**
 * Writes the entry directly, without the record screen, under the book's first expense class; a
 * book with no such class makes this throw. Amounts are in fen, so 3550 stands for 35.50 yuan.
 * `userId` may be a member other than the manager, which is how the friend's entry gets into the
 * shared book.
 */
async function addExpense(bookId: number, userId: number, titles: string, amountFen: number): Promise<void> {
  const classes = await database().selectFrom('classes').select(['id', 'jitype']).where('book_id', '=', bookId).execute()
  const classId = classes.find((c) => c.jitype === 'expend')!.id
  await insertEntry(database(), { bookId, userId, jitype: 'expend', classId, amountFen, day: today(), titles })
}

/**
 * Kept between tests so that both people are created once. Resetting it would bring back new
 * sign-ins and a second '妈妈买菜' entry, and would undo the book name the later tests expect.
 */
let people: { manager: SignInRecord; friend: SignInRecord } | undefined
async function users() {
  if (people) return people
  const manager = await signUp('13900007101', '小明', 'assets/account/top2.jpg', '家庭账本')
  const friend = await signUp('13900007102', '小红', 'assets/account/top5.jpg', '小红的账本')
  await addExpense(manager.bookid, manager.uid, '妈妈买菜', 3550)
  // Assigned after everything above has succeeded, so a set-up that fails halfway isn't handed to
  // the next test as finished.
  people = { manager, friend }
  return people
}

/** The friend accepts the manager's invitation of the book, as the invitation page does. */
async function acceptInvitation(inviter: SignInRecord, invitee: SignInRecord, bookId: number): Promise<void> {
  // The detail is requested with the inviter's credentials but for the given book, by overriding
  // `bookid`. Its `invite_path` is resolved against the server address because `URL` can't parse a
  // bare path, and the query values are then sent on unchanged as the invitee.
  const detail = await api(vellora.server, 'getBookDetail', {}, { ...inviter, bookid: bookId })
  const query = new URL(detail.invite_path, vellora.server.baseUrl).searchParams
  await api(vellora.server, 'joinBook', { joinBookId: query.get('bookId')!, shareUid: query.get('shareUid')!, t: query.get('t')!, n: query.get('n')!, code: query.get('code')! }, invitee)
}

/**
 * `bookId` is the book the session starts with and `bookName` the one the home screen is expected
 * to show. They can belong to different books: after the removal the friend starts with the
 * manager's book and must land on '小红的账本'.
 */
async function openAs(record: SignInRecord, bookId: number, bookName: string) {
  const opened = await openWithSignIn(vellora, record, { bookId })
  await waitForBook(opened.page, bookName)
  return opened
}

/**
 * Waiting for the role as well as the page makes a wrong role fail here, before any control is
 * checked.
 */
async function openDetail(page: Page, role: 'manager' | 'member'): Promise<void> {
  await page.locator(`${HOME} [aria-label="账本详情"]`).click()
  await page.locator(`${DETAIL} .account-detail[data-role="${role}"]`).waitFor({ timeout: 20_000 })
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`[data-route="${from}"] .van-nav-bar__left`).click()
}

/**
 * The sheet has to be gone before returning, since it would otherwise lie over the rows the caller
 * taps or reads next.
 */
async function chooseSheetItem(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.van-action-sheet__item', { hasText: text }).click()
  await sheet.waitFor({ state: 'hidden' })
}

const detailTitle = (page: Page) => page.locator(`${DETAIL} .van-nav-bar__title`)
const rowValue = (page: Page, row: string) => page.locator(`${DETAIL} [data-row="${row}"] [data-value]`)
/**
 * Names come in display order, with no waiting. The removal test relies on that order: the manager
 * is at index 0 and the friend at index 1.
 */
const memberNames = (page: Page) => page.locator(`${DETAIL} [data-member] [data-name]`).allTextContents()

/** Entries on the home list with the recorder's avatar next to them. */
async function entriesWithAvatars(page: Page): Promise<Record<string, boolean>> {
  // A snapshot of the rows present now, so wait for the expected row before calling. Rows with
  // neither known title are skipped, and a missing entry leaves its key out instead of giving
  // false; an exact comparison therefore catches both a lost entry and a lost avatar.
  const rows = page.locator(`${HOME} .order-line`)
  const out: Record<string, boolean> = {}
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i)
    const text = (await row.textContent()) ?? ''
    const name = ['妈妈买菜', '小红打车'].find((n) => text.includes(n))
    if (!name) continue
    const avatar = row.locator('.order-line__avatar img')
    // The count is tested first because `evaluate` on a missing image would wait until it timed
    // out. `complete` alone is not enough: a picture that failed to load is also complete, but its
    // natural width is 0.
    out[name] = (await avatar.count()) > 0 && (await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  }
  return out
}

describe('book detail', () => {
  test('rename the book: the detail title and the home screen show the new name', async () => {
    const { manager } = await users()
    const { page } = await openAs(manager, manager.bookid, '家庭账本')
    await openDetail(page, 'manager')
    // The number in brackets is the member count: 1 now, 2 once the friend has joined, and 1 again
    // after the removal.
    await expect(detailTitle(page).textContent()).resolves.toBe('家庭账本(1)')
    // Alone in the book: no minus tile, but the invite tile.
    expect(await page.locator(`${DETAIL} [data-minus]`).count()).toBe(0)
    expect(await page.locator(`${DETAIL} [data-invite]`).count()).toBe(1)

    await page.locator(`${DETAIL} [data-row="bookName"]`).click()
    const input = page.locator(`${RENAME} [data-book-name-input]`)
    await input.waitFor({ state: 'visible' })
    await expect(input.inputValue()).resolves.toBe('家庭账本')
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    // With the name unchanged there is nothing to save, so the button counts as disabled until the
    // text differs from the stored name.
    await expect(page.locator(`${RENAME} [data-rename]`).getAttribute('aria-disabled')).resolves.toBe('true')
    await vellora.screenshot(page, 'bookName-unchanged')
    await input.fill('我们的家')
    await expect(page.locator(`${RENAME} [data-rename]`).getAttribute('aria-disabled')).resolves.toBe('false')
    await vellora.screenshot(page, 'bookName')
    await page.locator(`${RENAME} [data-rename]`).click()
    await page.getByText('修改成功').waitFor()

    // Back on the detail by itself; it reloads with the new name.
    await page.locator(DETAIL).waitFor({ state: 'visible', timeout: 5_000 })
    // The row is awaited with the new text before the title is read once; without that the old
    // title could still be found.
    await page.locator(`${DETAIL} [data-row="bookName"] [data-value]`, { hasText: '我们的家' }).waitFor()
    await expect(detailTitle(page).textContent()).resolves.toBe('我们的家(1)')
    await back(page, 'pages/accountDetail/accountDetail')
    await waitForBook(page, '我们的家')
  })

  test('首页账单显示 → 全部账单: the home shows the whole book; 预算设置 then only explains', async () => {
    const { manager } = await users()
    const { page } = await openAs(manager, manager.bookid, '我们的家')
    // Checked before the setting changes, so that finding '总收入' afterwards can be put down to the
    // setting.
    await expect(page.locator(`${HOME} .month-card__label`).allTextContents()).resolves.not.toContain('总收入')
    await openDetail(page, 'manager')
    await expect(rowValue(page, 'homeDisplay').textContent()).resolves.toBe('月度账单')
    await page.locator(`${DETAIL} [data-row="homeDisplay"] .setting-row__main`).click()
    await chooseSheetItem(page, '全部账单')
    await expect(rowValue(page, 'homeDisplay').textContent()).resolves.toBe('全部账单')

    await page.locator(`${DETAIL} [data-row="budget"] .setting-row__main`).click()
    await page.getByText('当前账本显示全部账单，暂不支持设置预算').waitFor()
    // The tap must bring up the explanation and leave the user on the detail instead of opening a
    // budget screen.
    expect(await page.locator(DETAIL).isVisible()).toBe(true)

    await back(page, 'pages/accountDetail/accountDetail')
    await waitForBook(page, '我们的家')
    const labels = page.locator(`${HOME} .month-card__label`)
    // One label of the new layout is awaited, then all three are read from the same state. The
    // month cells must be gone along with the monthly view.
    await labels.filter({ hasText: '总收入' }).waitFor({ timeout: 10_000 })
    const texts = (await labels.allTextContents()).map((t) => t.trim())
    for (const label of ['总收入', '总支出', '总结余']) expect(texts).toContain(label)
    expect(await page.locator(`${HOME} [data-month-cell]`).count()).toBe(0)
  })

  test('a friend joins by invitation: both see each other’s entries with avatars; manager and member screens', async () => {
    const { manager, friend } = await users()
    // In a browser the invite tile copies the invitation link, which the friend opens.
    const inviter = await openAs(manager, manager.bookid, '我们的家')
    // Reading the clipboard from a script needs a granted permission, and the grant is tied to the
    // origin the app runs on.
    await inviter.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: vellora.server.baseUrl })
    await openDetail(inviter.page, 'manager')
    await inviter.page.locator(`${DETAIL} [data-invite]`).click()
    await inviter.page.getByText('邀请链接已复制，发给好友即可加入账本').waitFor()
    const copied = await inviter.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('刚创建了[我们的家]，你加到这个账本里，一起来记账~')
    // The copied text is a sentence followed by the link, so everything from the first 'http' to
    // the end is taken as the address.
    const link = copied.slice(copied.indexOf('http'))
    expect(link.startsWith(`${vellora.server.baseUrl}/invite?`)).toBe(true)

    const theirs = await openAs(friend, friend.bookid, '小红的账本')
    await theirs.page.goto(link)
    await theirs.page.getByRole('button', { name: '加入账本' }).click()
    await theirs.page.getByRole('heading', { name: '已加入账本' }).waitFor({ timeout: 10_000 })
    // Added after the friend has joined and before the app opens from the invitation page, so the
    // first load of the shared book already contains it.
    await addExpense(manager.bookid, friend.uid, '小红打车', 2800)
    await theirs.page.getByRole('link', { name: '打开 Vellora' }).click()
    // The friend's session began in '小红的账本'; opening the app after joining must land in the joined
    // book.
    await waitForBook(theirs.page, '我们的家')

    // A new page is opened for the manager because the one that copied the link was loaded before
    // the friend joined and recorded anything.
    const mine = await openAs(manager, manager.bookid, '我们的家')
    await mine.page.locator(`${HOME} .order-line`, { hasText: '小红打车' }).waitFor({ timeout: 20_000 })
    await expect(entriesWithAvatars(mine.page)).resolves.toEqual({ 妈妈买菜: true, 小红打车: true })

    await theirs.page.locator(`${HOME} .order-line`, { hasText: '妈妈买菜' }).waitFor({ timeout: 20_000 })
    await expect(entriesWithAvatars(theirs.page)).resolves.toEqual({ 妈妈买菜: true, 小红打车: true })
    await vellora.screenshot(theirs.page, 'accountDetail-shared-home')

    // The manager's detail: both members, the minus tile, the edit-time row and "删除账本".
    await openDetail(mine.page, 'manager')
    await expect(detailTitle(mine.page).textContent()).resolves.toBe('我们的家(2)')
    await expect(memberNames(mine.page)).resolves.toEqual(['小明', '小红'])
    // These three controls mark the manager's view. The same list is checked for absence on the
    // member's screen below, so a control added for managers belongs in both loops.
    for (const control of ['[data-minus]', '[data-row="editTime"]', '[data-delete-book]']) {
      expect(await mine.page.locator(`${DETAIL} ${control}`).count()).toBe(1)
    }
    expect(await mine.page.locator(`${DETAIL} [data-exit-book]`).count()).toBe(0)
    await vellora.screenshot(mine.page, 'accountDetail-manager')

    // The member's detail: the same rows without the manager's controls, and "退出账本".
    await openDetail(theirs.page, 'member')
    await expect(memberNames(theirs.page)).resolves.toEqual(['小明', '小红'])
    for (const control of ['[data-minus]', '[data-row="editTime"]', '[data-delete-book]']) {
      expect(await theirs.page.locator(`${DETAIL} ${control}`).count()).toBe(0)
    }
    expect(await theirs.page.locator(`${DETAIL} [data-exit-book]`).count()).toBe(1)
    expect(await theirs.page.locator(`${DETAIL} [data-invite]`).count()).toBe(1)
    await vellora.screenshot(theirs.page, 'accountDetail-member')
    // The offset is far beyond the content; the browser limits it to the end, which puts the
    // bottom rows into the picture.
    await theirs.page.locator(DETAIL).evaluate((el) => el.querySelector('.page__body')?.scrollTo({ top: 10_000 }))
    await vellora.screenshot(theirs.page, 'accountDetail-member-bottom')
  })

  test('the manager removes the member, who then no longer reads the book', async () => {
    const { manager, friend } = await users()
    const { page } = await openAs(manager, manager.bookid, '我们的家')
    await openDetail(page, 'manager')
    await page.locator(`${DETAIL} [data-minus]`).click()
    const tiles = page.locator(`${DETAIL} [data-member]`)
    // The manager's own tile offers no removal, even in remove mode.
    await expect(tiles.nth(0).locator('[data-remove]').count()).resolves.toBe(0)
    await vellora.screenshot(page, 'accountDetail-remove-mode')
    await tiles.nth(1).locator('[data-remove]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('移除后无法恢复，是否要移除Ta？').waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await page.getByText('移除成功').waitFor()
    await expect(detailTitle(page).textContent()).resolves.toBe('我们的家(1)')
    await expect(memberNames(page)).resolves.toEqual(['小明'])
    // Remove mode has ended by itself after the removal, since no remove button is left on the
    // tiles.
    expect(await page.locator(`${DETAIL} [data-remove]`).count()).toBe(0)

    // The removed friend's own session asks for the manager's book, which checks the refusal at
    // the server and not just what the screens show. Any non-zero code counts as refused.
    const refused = await apiReply(vellora.server, 'getBookDetail', {}, { ...friend, bookid: manager.bookid })
    expect(refused.code).not.toBe(0)
    const theirs = await openAs(friend, manager.bookid, '小红的账本')
    expect(await theirs.page.locator(`${HOME} .order-line`, { hasText: '妈妈买菜' }).count()).toBe(0)
  })

  test('a member leaves the book; the manager deletes a book and the home shows the book the server names', async () => {
    const { manager, friend } = await users()
    // A fresh invitation brings the removed friend back.
    await acceptInvitation(manager, friend, manager.bookid)
    const theirs = await openAs(friend, manager.bookid, '我们的家')
    await openDetail(theirs.page, 'member')
    await theirs.page.locator(`${DETAIL} [data-exit-book]`).click()
    const dialog = theirs.page.locator('.van-dialog')
    await dialog.getByText('退出后无法恢复，是否要退出？').waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await theirs.page.getByText('退出成功').waitFor()
    await waitForBook(theirs.page, '小红的账本')
    // Storage holds strings, so the numeric id is converted before comparing. The stored book must
    // change with the screen, or the next start would still ask for the book just left.
    await expect(theirs.page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).resolves.toBe(String(friend.bookid))

    // The manager makes a second book current and deletes it from its detail.
    const { bookid: tripId } = await api(vellora.server, 'bookAddNew', { bookName: '旅行', chooseIndex: 0 }, manager)
    // Makes the trip book the current one on the server too, so that deleting it forces the server
    // to name another book for the home screen.
    await api(vellora.server, 'updateBookId', { bid: tripId }, manager)
    const mine = await openAs(manager, tripId, '旅行')
    await openDetail(mine.page, 'manager')
    await mine.page.locator(`${DETAIL} [data-delete-book]`).click()
    const confirm = mine.page.locator('.van-dialog')
    await confirm.getByText('删除后无法恢复，是否要删除？').waitFor()
    await confirm.locator('.van-dialog__confirm').click()
    await mine.page.getByText('删除成功').waitFor()
    await waitForBook(mine.page, '我们的家')
    await expect(mine.page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).resolves.toBe(String(manager.bookid))
  })

  test('记账页管理: a switch turned off is stored for the book', async () => {
    const { manager } = await users()
    const { page } = await openAs(manager, manager.bookid, '我们的家')
    await openDetail(page, 'manager')
    await page.locator(`${DETAIL} [data-row="jiSetting"] .setting-row__main`).click()
    const photo = page.locator(`${JI_SETTING} [data-switch="is_photo"] .van-switch`)
    await photo.waitFor({ state: 'visible' })
    // Two switches start out on; turning off the photo switch must leave the account one alone,
    // which the stored values below confirm with 0 and 1.
    await expect(page.locator(`${JI_SETTING} .van-switch--on`).count()).resolves.toBe(2)
    await photo.click()
    await expect(page.locator(`${JI_SETTING} [data-switch="is_photo"] .van-switch--on`).count()).resolves.toBe(0)
    await waitForSettled(photo)
    await vellora.screenshot(page, 'jiSetting')
    // The switch moves on screen before the server is known to have the value, so the book is
    // asked for repeatedly until it does. `toMatchObject` compares these two flags and ignores the
    // other fields of the book.
    await expect
      .poll(async () => (await api(vellora.server, 'getBookDetail', {}, manager)).bookInfo)
      .toMatchObject({ is_photo: 0, is_account: 1 })
  })
})
