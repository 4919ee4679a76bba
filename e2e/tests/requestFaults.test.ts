// What the request client does when a save on the record-entry screen cannot go through, against
// the real server: offline, the session ended (10100), the account removed (902) or restricted
// (905), a refusal with the server's message, and no reply within the time-out. Offline and after
// the time-out the entry is kept on the phone and sent later; in the others nothing is recorded,
// and where the screen stays, the form stays as the user filled it. A save tapped twice while
// under way records once.
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone, type SignInRecord } from '../support/session'
import { useDatabase } from '../support/database'
import { openWithSignIn } from '../support/home'
import { pageHandled, waitForSettled } from '../support/settle'
import { endAllSessions } from '../../server/src/domains/signIn/sessions'
import { endpointPaths } from '@vellora/protocol'

// Identical saves within a few seconds record once here, as on a real server.
const vellora = useVellora({ env: { REPEATED_SAVE_MS: '5000' } })
const database = useDatabase(vellora)


const BILL = '[data-route="pages/bill/bill"]'
const SIGN_IN = '[data-route="pages/wLoginCommon/wLoginCommon"]'
const WEBVIEW = '[data-route="pages/webview/webview"]'
const ORDER_ADDS = `**/account${endpointPaths.orderAdds}**`

let phoneSeq = 0
const newUser = () => signInByPhone(vellora.server, `139000061${String(++phoneSeq).padStart(2, '0')}`)

const bill = (page: Page) => page.locator(BILL)

/** Opens the record-entry screen signed in, with 餐饮, 12.5 and a remark filled in. */
async function filledForm(record: SignInRecord) {
  const opened = await openWithSignIn(vellora, record, { lastBook: true, path: `/pages/bill/bill?bookId=${record.bookid}` })
  const { page } = opened
  const screen = bill(page)
  await screen.locator('[data-panel="expend"] [data-class="餐饮"]').waitFor({ state: 'visible', timeout: 30_000 })
  await waitForSettled(screen)
  await screen.locator('[data-panel="expend"] [data-class="餐饮"]').click()
  for (const key of ['1', '2', '.', '5']) await screen.locator(`.ji-keypad [data-key="${key}"]`).click()
  await screen.locator('[data-remark]').click()
  await page.locator('[data-remark-input]').fill('<b>午饭</b>')
  await page.locator('[data-remark-ok]').click()
  await expect(screen.locator('[data-remark]').textContent()).resolves.toContain('<b>午饭</b>')
  return opened
}

/** What the form shows: the amount, the remark, the chosen class. */
async function formOf(page: Page) {
  const screen = bill(page)
  return {
    amount: await screen.locator('[data-amount]').textContent(),
    remark: (await screen.locator('[data-remark]').textContent())?.trim(),
    visible: await screen.isVisible(),
  }
}

const filled = { amount: '12.5', remark: '<b>午饭</b>', visible: true }

const entryCount = async (record: SignInRecord) =>
  Number((await database().selectFrom('entries').select((eb) => eb.fn.countAll().as('n')).where('book_id', '=', record.bookid).executeTakeFirstOrThrow()).n)

const save = (page: Page) => bill(page).locator('[data-key="save"]').click()

/** The save's loading indicator is gone (it fades out, so this waits for it). */
const loadingGone = (page: Page) => page.locator('.vellora-loading').waitFor({ state: 'hidden', timeout: 10_000 })

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })

describe('a save that cannot go through', () => {
  test('offline: nothing sent, the entry kept on the phone; back online it is recorded once', async () => {
    const record = await newUser()
    const { page, context } = await filledForm(record)
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('orderAdds')) sent.push(r.url()) })
    await context.setOffline(true)
    await save(page)
    await toast(page, '已保存到本机，联网后自动同步')
    await vellora.screenshot(page, 'fault-offline')
    expect(sent).toEqual([])
    expect(await entryCount(record)).toBe(0)
    await context.setOffline(false)
    await expect.poll(() => entryCount(record), { timeout: 20_000 }).toBe(1)
    expect(sent).toHaveLength(1)
  })

  test('refused: the server\'s message, nothing recorded, the form as it was filled', async () => {
    const record = await newUser()
    const { page } = await filledForm(record)
    // The class goes away on another phone meanwhile: the server refuses the save.
    await database().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', record.bookid).where('name', '=', '餐饮').execute()
    await save(page)
    await toast(page, '分类不存在，请重新选择分类')
    await loadingGone(page)
    await vellora.screenshot(page, 'fault-refused')
    expect(await formOf(page)).toEqual(filled)
    expect(await entryCount(record)).toBe(0)
  })

  test('10100: the session was ended (signed out elsewhere): the sign-in screen, the record emptied', async () => {
    const record = await newUser()
    const { page } = await filledForm(record)
    await endAllSessions(database(), record.uid)
    await save(page)
    await page.locator(SIGN_IN).waitFor({ state: 'visible', timeout: 10_000 })
    await loadingGone(page)
    await vellora.screenshot(page, 'fault-10100')
    await expect(page.evaluate(() => localStorage.getItem('vellora:_login_token_user'))).resolves.toBe('""')
    await expect(page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).resolves.toBe(String(record.bookid))
    expect(await entryCount(record)).toBe(0)
  })

  test.each([
    ['902: the account was removed', 'removed', '账号已注销', 'fault-902'],
    ['905: the account is restricted', 'restricted', '账号受限', 'fault-905'],
  ] as const)('%s: its notice page, nothing recorded', async (_what, state, heading, shot) => {
    const record = await newUser()
    const { page } = await filledForm(record)
    await database().updateTable('users').set({ state, state_reasons: '<script>违规</script>' }).where('id', '=', record.uid).execute()
    await save(page)
    await page.locator(WEBVIEW).waitFor({ state: 'visible', timeout: 10_000 })
    const notice = page.frameLocator(`${WEBVIEW} iframe`)
    await notice.locator('h1', { hasText: heading }).waitFor({ timeout: 10_000 })
    await expect(notice.locator('main').textContent()).resolves.toContain(`ID ${record.uid}`)
    if (state === 'restricted') await expect(notice.locator('main').textContent()).resolves.toContain('<script>违规</script>')
    await loadingGone(page)
    await vellora.screenshot(page, shot)
    expect(await entryCount(record)).toBe(0)
  })

  test('a phone clock days off: the message to check the phone\'s time, nothing recorded, the form kept', async () => {
    const record = await newUser()
    const { page } = await filledForm(record)
    // The phone's clock goes three days back.
    await page.evaluate(() => {
      const real = Date.now.bind(Date)
      Date.now = () => real() - 3 * 86_400_000
    })
    await save(page)
    await toast(page, '手机时间不准确，请在系统设置中校准日期和时间后重试')
    await loadingGone(page)
    await vellora.screenshot(page, 'fault-clock')
    expect(await formOf(page)).toEqual(filled)
    expect(await entryCount(record)).toBe(0)
  })

  test('time-out: after 60 seconds without a reply the loading goes and the entry is kept on the phone', async () => {
    const record = await newUser()
    const { page, context } = await filledForm(record)
    // The page's timers from here on are Playwright's, so 60 seconds pass at once.
    await context.clock.install()
    const held: Route[] = []
    await page.route(ORDER_ADDS, (route) => { held.push(route) })
    const request = page.waitForRequest((r) => r.url().includes('orderAdds'))
    await save(page)
    await request
    const loading = page.locator('.vellora-loading')
    await loading.waitFor({ state: 'visible' })
    await page.clock.fastForward(59_000)
    await expect(loading.isVisible()).resolves.toBe(true)
    await page.clock.fastForward(2_000)
    await loading.waitFor({ state: 'hidden', timeout: 10_000 })
    await toast(page, '已保存到本机，联网后自动同步')
    await vellora.screenshot(page, 'fault-timeout')
    // The request may still have arrived; the outbox sends it again under the same id.
    expect(await entryCount(record)).toBe(0)
    await page.unroute(ORDER_ADDS)
    for (const r of held) await r.abort().catch(() => undefined)
  })
})

describe('a save tapped twice', () => {
  test('the loading mask covers the screen while the save is under way; one entry is recorded', async () => {
    const record = await newUser()
    const { page } = await filledForm(record)
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => { release = resolve })
    const seen: string[] = []
    await page.route(ORDER_ADDS, async (route) => {
      seen.push(route.request().url())
      await released
      await route.continue()
    })
    const button = bill(page).locator('[data-key="save"]')
    const box = (await button.boundingBox())!
    await button.click()
    await page.locator('.vellora-loading').waitFor({ state: 'visible' })
    // A second finger tap lands on the mask, not on the button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await pageHandled(page)
    expect(seen).toHaveLength(1)
    release()
    await toast(page, '记账成功')
    expect(await entryCount(record)).toBe(1)
    await page.unroute(ORDER_ADDS)
  })
})
