// Recording without a network, against the real server: an entry saved offline waits on the
// phone (also across a reload), is shown and counted on the home, and is recorded once when the
// network returns; a lost reply, two tabs, a refusal and a photo taken offline; and the app
// opening offline on the month it showed last.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { api, signInByPhone, storeSignIn, type SignInRecord } from '../support/session'
import { homeRoute, waitForBook, waitForHome } from '../support/home'
import { waitForSettled } from '../support/settle'

/**
 * The tests share this server, so each one takes a fresh user from newUser and a book name of its
 * own. Going offline affects the browser context alone: calls made from Node, such as
 * serverEntries, keep reaching the server and can tell what it holds meanwhile.
 */
const vellora = useVellora()
/**
 * Lets a test change rows behind the app's back, which stands in for a change made on another
 * device.
 */
const database = useDatabase(vellora)

const BILL = '[data-route="pages/bill/bill"]'
/**
 * The stars at the end let the pattern match whatever query string the request carries.
 */
const ORDER_ADDS = '**/account/v285/orderAddsV285**'
const QUEUED = '已保存到本机'
/**
 * Kept in memory so the photo test needs no file on disk; Playwright's file chooser accepts a
 * buffer with a name and a type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Counts up per user, padded to two digits: the first number is 13900007101, the second
 * 13900007102. From the hundredth user on, the number would be a digit too long.
 */
let phoneSeq = 0
/**
 * The book is renamed through the API before a browser opens it. Its name is what waitForBook
 * looks for, so seeing it proves that this user's book has loaded and not some other screen.
 */
async function newUser(bookName: string): Promise<SignInRecord> {
  const record = await signInByPhone(vellora.server, `139000071${String(++phoneSeq).padStart(2, '0')}`)
  await api(vellora.server, 'updateBookName', { bookId: record.bookid, bookName }, record)
  return record
}

const home = (page: Page) => page.locator(homeRoute)
const bill = (page: Page) => page.locator(BILL)

/** Signed in on the home, with the service worker in control (so a reload works offline). */
async function openHome(record: SignInRecord, bookName: string, context?: BrowserContext) {
  // Given a context, a second tab is opened in it and shares storage and service worker with the
  // first. Without one, the fixture opens a page of its own.
  const opened = context ? { page: await context.newPage(), context } : await vellora.open('/')
  const { page } = opened
  if (context) await page.goto(vellora.server.baseUrl)
  await waitForHome(page, { timeoutMs: 30_000 })
  // Storage belongs to an origin, so the app must be loaded before the sign-in can be written, and
  // loaded again for its start to read it.
  await storeSignIn(page, record, { lastBook: true })
  await page.reload()
  await waitForBook(page, bookName, { timeoutMs: 30_000 })
  // A page can be up before a service worker controls it, and an offline reload would then find
  // nothing to load. The undefined fills the argument slot so that the options land in third
  // place.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
  return opened
}

/** ＋, a class, an amount and a remark, then save. */
async function record(page: Page, amount: string, remark: string, className = '餐饮'): Promise<void> {
  await page.locator('[data-tab="mid"]').click()
  const screen = bill(page)
  await screen.locator(`[data-panel="expend"] [data-class="${className}"]`).waitFor({ state: 'visible', timeout: 30_000 })
  // The screen may still be moving when the class turns visible; clicking waits until it has come
  // to rest.
  await waitForSettled(screen)
  await screen.locator(`[data-panel="expend"] [data-class="${className}"]`).click()
  // Pressed key by key: "12.5" becomes 1, 2, the point and 5. Nothing is cleared first, so the
  // screen must be freshly opened with no amount on it.
  for (const key of amount.split('')) await screen.locator(`.ji-keypad [data-key="${key}"]`).click()
  await screen.locator('[data-remark]').click()
  await page.locator('[data-remark-input]').fill(remark)
  await page.locator('[data-remark-ok]').click()
  // Returns without waiting for the outcome, because that differs between tests. Callers await the
  // toast first, as it is short-lived, and then the home.
  await screen.locator('[data-key="save"]').click()
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })

/** The home is back in front (the record screen closes a moment after its save). */
const backHome = (page: Page) => bill(page).waitFor({ state: 'hidden', timeout: 10_000 })

/**
 * The same entry is a pending row while it waits and an order row once recorded. Tests follow it
 * from one locator to the other by its remark, so remarks must be unique within a test.
 */
const pendingRow = (page: Page, remark: string) => home(page).locator('[data-pending]', { hasText: remark })
const recordedRow = (page: Page, remark: string) => home(page).locator('[data-order]', { hasText: remark })

/** The entries of the user's current month, as the server lists them. */
async function serverEntries(user: SignInRecord): Promise<{ remark: string; moneys: string; imgs: string }[]> {
  const reply = await api(vellora.server, 'getRecords', { showyear: '', showmonth: '', bookId: user.bookid, page: 1 }, user)
  // The reply groups entries by day; flattening gives one list, which tests compare as a whole so
  // that a duplicate shows up. The first page is enough for the few entries made here.
  return reply.alls.flatMap((d) => d.list)
}

/**
 * Text of the whole card, so callers check that it contains an amount and not that it equals one.
 */
const monthExpense = (page: Page) => home(page).locator('.month-card').textContent()

describe('recording without a network', () => {
  test('saved offline, still waiting and counted after a reload, recorded once when the network is back', async () => {
    const user = await newUser('离线记账本')
    const { page, context } = await openHome(user, '离线记账本')
    const sent: string[] = []
    // The request event fires even when the request then fails offline. The empty list checked
    // further down therefore means that no sending was tried, not just that none succeeded.
    page.on('request', (r) => { if (r.url().includes('orderAdds')) sent.push(r.url()) })

    await context.setOffline(true)
    await record(page, '12.5', '地铁上')
    await toast(page, QUEUED)
    await backHome(page)
    await pendingRow(page, '地铁上').waitFor({ timeout: 10_000 })
    await expect(pendingRow(page, '地铁上').textContent()).resolves.toContain('待同步')
    await expect(home(page).locator('[data-pending-note]').textContent()).resolves.toContain('1 笔账单待同步')
    // The total already includes the waiting entry: 12.5 as typed is shown as 12.50.
    await expect(monthExpense(page)).resolves.toContain('12.50')

    // Still offline, so the page comes from the service worker, and the waiting entry has to come
    // from what the phone stored, since the page's memory is gone.
    await page.reload()
    await waitForBook(page, '离线记账本', { timeoutMs: 30_000 })
    await home(page).locator('[data-home-offline]', { hasText: '上次同步' }).waitFor({ timeout: 10_000 })
    await pendingRow(page, '地铁上').waitFor({ timeout: 10_000 })
    await expect(home(page).locator('[data-pending-note]').textContent()).resolves.toContain('1 笔账单待同步，合计已含待同步账单')
    await expect(monthExpense(page)).resolves.toContain('12.50')
    await vellora.screenshot(page, 'offline-waiting')
    expect(sent).toEqual([])
    // Asked from Node, which is still online: the entry must not have reached the server by any
    // way.
    expect(await serverEntries(user)).toEqual([])

    // Nothing is clicked or reloaded after this; the return of the network alone has to start the
    // sending.
    await context.setOffline(false)
    await recordedRow(page, '地铁上').waitFor({ timeout: 20_000 })
    await home(page).locator('[data-home-offline]').waitFor({ state: 'hidden', timeout: 10_000 })
    await expect(home(page).locator('[data-pending]').count()).resolves.toBe(0)
    await expect(home(page).locator('[data-pending-note]').count()).resolves.toBe(0)
    await vellora.screenshot(page, 'offline-recorded')
    // Comparing the full list, not searching it, is what rules out a second copy.
    expect((await serverEntries(user)).map((e) => [e.remark, e.moneys])).toEqual([['地铁上', '12.50']])
    expect(sent).toHaveLength(1)
  })

  test('the server saved but the reply was lost: kept, sent again with its id, recorded once', async () => {
    const user = await newUser('丢失回复')
    const { page } = await openHome(user, '丢失回复')
    let first = true
    await page.route(ORDER_ADDS, async (route) => {
      // The flag is turned before the first await, so a resend that arrives while the first
      // request is still being handled passes through untouched.
      if (!first) return route.continue()
      first = false
      // The request reaches the server, which records the entry; the answer never arrives.
      const res = await route.fetch()
      await res.body()
      // To the page this looks like a broken connection although the browser is online, so the app
      // must queue the entry on a failed request too, not merely on a missing network.
      await route.abort('connectionreset')
    })
    await record(page, '30', '回复丢了')
    await toast(page, QUEUED)
    await backHome(page)
    await recordedRow(page, '回复丢了').waitFor({ timeout: 30_000 })
    await expect(home(page).locator('[data-pending]').count()).resolves.toBe(0)
    // The server has seen the entry twice by now, once before the abort and once on the resend. A
    // single row shows that it recognised the repeat.
    expect((await serverEntries(user)).map((e) => e.remark)).toEqual(['回复丢了'])
    await page.unroute(ORDER_ADDS)
  })

  test('two tabs: each kept entry is sent by one of them, once', async () => {
    const user = await newUser('两个窗口')
    const { page, context } = await openHome(user, '两个窗口')
    const { page: other } = await openHome(user, '两个窗口', context)
    const sent: string[] = []
    // Both tabs write to one list, so a double sending shows regardless of which tab did it. A
    // request without a clientId is noted as an empty string.
    for (const p of [page, other]) {
      p.on('request', (r) => { if (r.url().includes('orderAdds')) sent.push(new URL(r.url()).searchParams.get('clientId') ?? '') })
    }
    await context.setOffline(true)
    // The other tab was opened last and is in front, so the recording tab is brought forward
    // before its screen is used.
    await page.bringToFront()
    // Gives 第1笔 with 1, 第2笔 with 2 and 第3笔 with 3. The home has to be back before the next round,
    // since recording starts at its tab bar.
    for (const [i, amount] of ['1', '2', '3'].entries()) {
      await record(page, amount, `第${i + 1}笔`)
      await toast(page, QUEUED)
      await backHome(page)
    }
    // The other tab hears of them too.
    await other.locator(`${homeRoute} [data-pending-note]`, { hasText: '3 笔账单待同步' }).waitFor({ timeout: 10_000 })
    // Both tabs learn of the network at the same moment, which is where they could send the same
    // entry twice.
    await context.setOffline(false)
    await expect.poll(async () => (await serverEntries(user)).length, { timeout: 20_000 }).toBe(3)
    // The last entry must turn into a recorded row in the other tab as well, even if the first one
    // sent it.
    await recordedRow(other, '第3笔').waitFor({ timeout: 20_000 })
    expect(sent).toHaveLength(3)
    // The two counts work together. Ids a, a, b, c would fail the length; a, a, b would pass it
    // but leave a set of two.
    expect(new Set(sent).size).toBe(3)
    // Sorted because the order of arrival is not part of what is tested.
    expect((await serverEntries(user)).map((e) => e.remark).sort()).toEqual(['第1笔', '第2笔', '第3笔'])
    await other.close()
  })

  test('refused when sent: kept with the server\'s reason, its detail read-only, deleted by the user', async () => {
    const user = await newUser('被拒绝')
    const { page, context } = await openHome(user, '被拒绝')
    await context.setOffline(true)
    await record(page, '8', '分类没了')
    await toast(page, QUEUED)
    await backHome(page)
    // Meanwhile the class is removed on another phone.
    await database().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', user.bookid).where('name', '=', '餐饮').execute()
    await context.setOffline(false)
    const row = pendingRow(page, '分类没了')
    await row.locator('[data-pending-state="refused"]', { hasText: '分类不存在，请重新选择分类' }).waitFor({ timeout: 20_000 })
    // The wording changes with the state: an entry that was refused is counted as 未能同步 and no
    // longer as 待同步.
    await expect(home(page).locator('[data-pending-note]').textContent()).resolves.toContain('1 笔未能同步')
    // Signing out now would lose it: the question says so, and cancelling keeps everything.
    await page.goto(`${vellora.server.baseUrl}/pages/setting/setting`)
    await page.locator('[data-sign-out]').click()
    const question = page.locator('.van-dialog', { hasText: '本机还有 1 笔账单未同步到服务器，退出后这些账单将丢失' })
    await question.waitFor({ timeout: 10_000 })
    // Cancelled, and the app is then loaded afresh, so the row clicked next must have survived
    // both the question and the page loads.
    await question.locator('.van-dialog__cancel').click()
    await page.goto(vellora.server.baseUrl)
    await waitForBook(page, '被拒绝', { timeoutMs: 30_000 })
    await row.click()
    const detail = page.locator('[data-pending-detail]')
    await detail.locator('[data-pending-reason]', { hasText: '分类不存在，请重新选择分类' }).waitFor()
    // No field to type in: this is the check that the detail is read-only.
    await expect(detail.locator('input, textarea').count()).resolves.toBe(0)
    await waitForSettled(detail)
    await vellora.screenshot(page, 'offline-refused')
    await detail.locator('[data-pending-delete]').click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await row.waitFor({ state: 'detached', timeout: 10_000 })
    // A vanished row could be a change on screen alone. After a reload it must stay away, which
    // shows that it was deleted from the phone's storage.
    await page.reload()
    await waitForBook(page, '被拒绝', { timeoutMs: 30_000 })
    await expect(home(page).locator('[data-pending]').count()).resolves.toBe(0)
    expect(await serverEntries(user)).toEqual([])
  })

  test('refused when sent, then edited: another class, recorded once with what was kept', async () => {
    const user = await newUser('改分类')
    const { page, context } = await openHome(user, '改分类')
    await context.setOffline(true)
    await record(page, '15', '改一下')
    await toast(page, QUEUED)
    await backHome(page)
    await database().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', user.bookid).where('name', '=', '餐饮').execute()
    await context.setOffline(false)
    const row = pendingRow(page, '改一下')
    await row.locator('[data-pending-state="refused"]').waitFor({ timeout: 20_000 })
    await row.click()
    await page.locator('[data-pending-detail] [data-pending-edit]').click()
    const screen = bill(page)
    await screen.locator('[data-panel="expend"] [data-class="购物"]').waitFor({ state: 'visible', timeout: 20_000 })
    await waitForSettled(screen)
    // The record screen opens with the amount as typed, 15; the server's list later gives the same
    // amount as 15.00.
    await expect(screen.locator('[data-amount]').textContent()).resolves.toBe('15')
    await expect(screen.locator('[data-remark]').textContent()).resolves.toContain('改一下')
    // The class is the one thing changed here, so the amount and remark found on the server must
    // come from the kept entry.
    await screen.locator('[data-panel="expend"] [data-class="购物"]').click()
    await screen.locator('[data-key="save"]').click()
    // A different toast from the queued one: this save went through to the server at once. The
    // pending row must go with it, or the entry would be sent a second time.
    await toast(page, '记账成功')
    await backHome(page)
    await recordedRow(page, '改一下').waitFor({ timeout: 20_000 })
    await expect(home(page).locator('[data-pending]').count()).resolves.toBe(0)
    const entries = await serverEntries(user)
    expect(entries.map((e) => [e.remark, e.moneys])).toEqual([['改一下', '15.00']])
    await expect(recordedRow(page, '改一下').textContent()).resolves.toContain('购物')
  })

  test('a photo taken offline is uploaded with its entry when the network is back', async () => {
    const user = await newUser('离线照片')
    const { page, context } = await openHome(user, '离线照片')
    await context.setOffline(true)
    // The steps are written out here instead of using record, because the photo has to be added
    // before the save.
    await page.locator('[data-tab="mid"]').click()
    const screen = bill(page)
    await screen.locator('[data-panel="expend"] [data-class="餐饮"]').waitFor({ state: 'visible', timeout: 30_000 })
    await waitForSettled(screen)
    // Awaited from before the two clicks that lead to the file dialog, so the event cannot slip
    // by.
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('[data-photos]').click()
    await page.locator('.van-dialog', { hasText: '相册权限申请' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    const sheet = page.locator('.add-img')
    // The picture must be in the sheet before it is closed, and the sheet must be gone before the
    // remark beneath it can be clicked.
    await sheet.locator('[data-photo]').first().waitFor({ state: 'visible' })
    await sheet.locator('.van-popup__close-icon').click()
    await sheet.waitFor({ state: 'hidden' })
    await screen.locator('[data-remark]').click()
    await page.locator('[data-remark-input]').fill('小票')
    await page.locator('[data-remark-ok]').click()
    await screen.locator('.ji-keypad [data-key="6"]').click()
    await screen.locator('[data-key="save"]').click()
    await toast(page, QUEUED)
    await backHome(page)
    // Opened while still offline, so the picture in the detail has to come from the phone.
    await pendingRow(page, '小票').click()
    await page.locator('[data-pending-detail] img').first().waitFor({ state: 'visible' })
    await page.locator('[data-pending-detail] .van-popup__close-icon').click()

    await context.setOffline(false)
    const row = recordedRow(page, '小票')
    await row.locator('.order-line__thumb').first().waitFor({ timeout: 20_000 })
    const [entry] = await serverEntries(user)
    // The stored value must be one server path and nothing more: the anchors reject a list of
    // several pictures or a full address. With no entry at all the value is undefined and the
    // match fails.
    expect(entry?.imgs).toMatch(/^assets\/accountimg\/\d{8}\/\w+\.png$/)
    // A picture that has not loaded, or is broken, has a natural width of 0. The row may be
    // redrawn during the reading, so an error also counts as 0 and the poll tries again.
    await expect.poll(() => row.locator('.order-line__thumb img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 10_000 }).toBeGreaterThan(0)
  })
})

describe('opening without a network', () => {
  test('a month never shown: the offline state and retry, ＋ alive; back online the month loads by itself', async () => {
    const user = await newUser('离线启动')
    // Does not use openHome, which would load the book online. Here the sign-in is stored and the
    // network cut before the reload, so the app starts for this user with no month to fall back
    // on.
    const { page, context } = await vellora.open('/')
    await waitForHome(page, { timeoutMs: 30_000 })
    // Has to hold before the network is cut, or the reload below would have no app to show.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    await storeSignIn(page, user, { lastBook: true })
    await context.setOffline(true)
    await page.reload()
    const offline = home(page).locator('[data-home-offline]', { hasText: '暂时无法加载' })
    await offline.waitFor({ timeout: 30_000 })
    await expect(home(page).locator('[data-book-title]').textContent()).resolves.toContain('未连接网络')
    await vellora.screenshot(page, 'offline-start')
    // The retry asks again (and says why it cannot), the state stays.
    await offline.locator('[data-home-retry]').click()
    await toast(page, '网络异常 请稍后再试')
    // ＋ opens the record screen.
    await page.locator('[data-tab="mid"]').click()
    await bill(page).waitFor({ state: 'visible', timeout: 10_000 })
    // Leaves the record screen without saving, so nothing waits to be sent when the network
    // returns.
    await page.goBack()
    await bill(page).waitFor({ state: 'hidden', timeout: 10_000 })
    await context.setOffline(false)
    // The retry is not pressed again. The book's name has not been on this phone before, so its
    // appearance means that the month was fetched after reconnecting.
    await waitForBook(page, '离线启动', { timeoutMs: 20_000 })
    await offline.waitFor({ state: 'hidden', timeout: 10_000 })
  })
})
