// The help screens and the two book screens no other screen opens, against the real server:
// questions without a sign-in, the developer's note, the services, my books and the members'
// rights.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { useDatabase } from '../support/database'
import { openWithSignIn, waitForHome } from '../support/home'

const vellora = useVellora()
const database = useDatabase(vellora)

const MY = '[data-route="pages/my/my"]'

/**
 * Has no first(), so two toasts with the same text at once would fail the wait instead of passing
 * unnoticed.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

describe('help', () => {
  test('signed out: the questions open, the developer asks to sign in', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    await page.locator('[data-tab="1"]').click()
    // Signed out, this row must only bring the toast and leave the user where they are: the next
    // tap uses another row of the same screen.
    await page.locator(`${MY} [data-row="developer"]`).click()
    await toastShows(page, '请先登录')
    await page.locator(`${MY} [data-row="problems"]`).click()
    const faq = page.locator('[data-route="pages/problems/problems"]')
    await faq.locator('[data-problem]').first().waitFor()
    // One element holds both question and answer. The pattern is anchored at the start and wants
    // at least one character between the two marks, so an empty question would fail.
    expect(await faq.locator('[data-problem]').first().textContent()).toMatch(/^问：.+答：/)
  })

  test("signed in: the developer's note says how long the service has run", async () => {
    const me = await signInByPhone(vellora.server, '13900009301')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await page.locator('[data-tab="1"]').click()
    await page.locator(`${MY} [data-row="developer"]`).click()
    const dev = page.locator('[data-route="pages/developer/developer"]')
    await dev.locator('[data-name]', { hasText: '(Vellora开发者)' }).waitFor()
    // The running time grows with the calendar, so only its form is checked. The months are
    // optional because a run just after a full year has none: 3年 and 3年2个月 both match.
    expect(await dev.locator('[data-running]').textContent()).toMatch(/^「Vellora」已稳定运行 \d+年(\d+个月)?$/)
  })
})

describe('book screens without an opener', () => {
  test('my books lists the books; the members screen names the creator and the rights', async () => {
    const me = await signInByPhone(vellora.server, '13900009302')
    const { page } = await openWithSignIn(vellora, me, { path: '/pages/bookList/bookList', lastBook: true })
    const list = page.locator('[data-route="pages/bookList/bookList"]')
    await list.locator('[data-book]').first().waitFor()
    // A user who has just signed in for the first time already owns one book, without the test
    // creating any.
    expect(await list.locator('[data-book-count]').textContent()).toContain('1')
    // Going to an address loads the app anew, so the sign-in has to survive the load for the
    // member row with this user's id to appear.
    await page.goto('/pages/bookOauth/bookOauth')
    const oauth = page.locator('[data-route="pages/bookOauth/bookOauth"]')
    await oauth.locator(`[data-member="${me.uid}"]`, { hasText: '创建者' }).waitFor()
    await vellora.screenshot(page, 'book-oauth')
    await page.goto('/pages/service/service')
    await page.locator('[data-route="pages/service/service"] [data-row="reminds"]').click()
    await page.locator('[data-route="pages/reminds/reminds"] [data-empty]').waitFor()
  })
})

describe('app', () => {
  test('a restart from a screen opened by its address starts from the home screen; the badge shows counts above 99', async () => {
    const me = await signInByPhone(vellora.server, '13900009303')
    // The table keeps seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    // Inserted before the app opens, so its first count already includes them. The first sign-in
    // leaves a welcome message of its own, so 119 rows here make the 120 on the badge, a number
    // that a display capped at 99 could not show.
    await database().insertInto('messages')
      .values(Array.from({ length: 119 }, (_, i) => ({ user_id: me.uid, type_name: '系统通知', contents: `通知${i}`, is_read: 0, created_at: now })))
      .execute()
    const { page } = await openWithSignIn(vellora, me, { path: '/pages/setting/setting', lastBook: true })
    // The app was opened on the settings address. After the restart the path must be / again, so
    // reloading the current address would not be enough.
    await page.locator('[data-route="pages/setting/setting"] [data-row="restart"]').click()
    await waitForHome(page)
    expect(new URL(page.url()).pathname).toBe('/')
    await page.locator('.tab-bar [data-tab="0"] .van-badge', { hasText: '120' }).waitFor()
  })
})

describe('invitation without share sheet or clipboard', () => {
  test('the invite tile shows the link in a dialog to copy by hand', async () => {
    const me = await signInByPhone(vellora.server, '13900009304')
    const { page, context } = await openWithSignIn(vellora, me, { lastBook: true })
    // A locked-down browser: no share sheet, and the clipboard refuses.
    await context.addInitScript(() => {
      // Defined as own properties of navigator, because share and clipboard are getters on its
      // prototype and a plain assignment would not replace them.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true,
      })
      // The older copy command reports failure by returning false. With this way closed too, the
      // dialog is the only one left.
      document.execCommand = () => false
    })
    // An init script runs only in documents loaded after it was added, so the page already open
    // still has the real functions. This load puts the replacements in place before the app's
    // scripts run.
    await page.goto('/pages/accountDetail/accountDetail')
    await page.locator('[data-route="pages/accountDetail/accountDetail"] [data-invite]').click()
    const dialog = page.locator('.van-dialog', { hasText: '长按复制邀请链接，发给好友' })
    await dialog.waitFor()
    // Ids, time and code differ from run to run, so the pattern fixes the names and order of the
    // parameters and the kind of their values.
    expect(await dialog.locator('.van-dialog__message').textContent()).toMatch(/\/invite\?bookId=\d+&shareUid=\d+&t=\d+&n=\d+&code=[0-9a-f]+/)
    // The dialog counts as visible while it is still fading in; waiting for full opacity keeps the
    // screenshot the same on each run.
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await vellora.screenshot(page, 'invite-dialog')
  })
})
