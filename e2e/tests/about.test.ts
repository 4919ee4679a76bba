// The about screen and account removal against the real server, and the web page screen showing
// a legal document and the server's removed-account notice.
import { describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { apiReply, signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'

/**
 * The tests share this fixture and its server, so the two that sign in use different phone
 * numbers: the account removed in one is not the account another opens.
 */
const vellora = useVellora()
/**
 * Read from the app's own package.json, resolved relative to this file, so the expected version
 * follows a version bump without an edit here.
 */
const appVersion = (JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }).version

const ABOUT = '[data-route="pages/appabout/appabout"]'
const WEBVIEW = '[data-route="pages/webview/webview"]'

/**
 * Resolves once a toast containing the text is visible and rejects after 10 seconds, which fails
 * the calling test. The text is matched as a part of the toast, not as the whole of it.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

describe('about screen', () => {
  test('shows the name, the version, the rows and the documents; the agreement opens in the web page screen', async () => {
    // With null in place of a session the screen is opened signed out, which is why the developer
    // row below answers with a request to sign in.
    const { page } = await openWithSignIn(vellora, null, { path: '/pages/appabout/appabout' })
    const about = page.locator(ABOUT)
    await about.locator('[data-version]').waitFor({ state: 'visible', timeout: 20_000 })
    await expect(about.locator('[data-version]').textContent()).resolves.toBe(`Version ${appVersion}`)
    await expect(about.locator('.van-nav-bar__title').textContent()).resolves.toBe('关于Vellora')
    // The whole array is compared, so the order and the number of rows are fixed as well: a row
    // added to the screen has to be added here.
    await expect(about.locator('.van-cell__title').allTextContents()).resolves.toEqual(['软件开发者', '去评分', '注销账号'])
    await expect(about.locator('.about__notice').textContent()).resolves.toContain(String(new Date().getFullYear()))
    await vellora.screenshot(page, 'appabout')

    await about.locator('[data-row="developer"]').click()
    await toastShows(page, '请先登录')

    await about.locator('.about__doc', { hasText: '《Vellora用户服务协议》' }).click()
    const web = page.locator(WEBVIEW)
    await expect(web.locator('.van-nav-bar__title').textContent()).resolves.toBe('Vellora服务协议')
    // The document sits in an iframe, which locators of the page do not look into, hence the frame
    // locator.
    const frame = page.frameLocator(`${WEBVIEW} iframe`)
    await frame.locator('body').waitFor({ timeout: 10_000 })
    await expect(frame.locator('body').textContent()).resolves.not.toBe('')
    await vellora.screenshot(page, 'webview-agreement')
  })

  test('cancelling the removal keeps the account; confirming removes it and the next request shows the notice', async () => {
    const session = await signInByPhone(vellora.server, '13900005201')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/appabout/appabout' })
    const about = page.locator(ABOUT)
    await about.locator('[data-row="remove"]').waitFor({ state: 'visible', timeout: 20_000 })

    await about.locator('[data-row="remove"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.locator('.van-dialog__message', { hasText: '注销后无法恢复，是否要注销账户？' }).waitFor()
    await vellora.screenshot(page, 'appabout-remove')
    await dialog.locator('.van-dialog__cancel').click()
    // The first dialog must be gone before the row is tapped again. The locator is evaluated at
    // each use, so the same constant then finds the second dialog.
    await dialog.waitFor({ state: 'hidden' })
    // Asks the server directly with the user's token. It uses apiReply because api would throw on
    // a code other than 0, and the code itself is what is compared here and after the removal.
    await expect(apiReply(vellora.server, 'getSetting', {}, session).then((r) => r.code)).resolves.toBe(0)

    await about.locator('[data-row="remove"]').click()
    await dialog.locator('.van-dialog__confirm').click()
    await toastShows(page, '注销成功')
    await expect(apiReply(vellora.server, 'getSetting', {}, session).then((r) => r.code)).resolves.toBe(902)
    // The sign-in record stays; the home screen's next request meets the removed account.
    await expect(page.evaluate(() => localStorage.getItem('vellora:_login_token_user'))).resolves.toContain(session.token)
    const web = page.locator(WEBVIEW)
    await web.waitFor({ state: 'visible', timeout: 10_000 })
    const notice = page.frameLocator(`${WEBVIEW} iframe`)
    await notice.locator('h1', { hasText: '账号已注销' }).waitFor({ timeout: 10_000 })
    // The uid ties the notice to the account that was just removed.
    await expect(notice.locator('main').textContent()).resolves.toContain(`ID ${session.uid}`)
    await vellora.screenshot(page, 'webview-removed')
  })

  test('the security notice shows its lines; without WeChat there is no dead customer-service button', async () => {
    const session = await signInByPhone(vellora.server, '13900005202')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/secury/secury' })
    const notice = page.locator('[data-route="pages/secury/secury"]')
    // Waiting for the title comes first because count() below reads the page at once, without
    // waiting: the zero expected for the button would also be met by a screen not yet drawn.
    await notice.locator('[data-shell-title]', { hasText: '安全提醒' }).waitFor({ timeout: 20_000 })
    await expect(notice.locator('.secury__list li').count()).resolves.toBe(5)
    await expect(notice.locator('.secury__foot').textContent()).resolves.toBe('本服务由Vellora提供')
    await expect(notice.getByText('人工客服').count()).resolves.toBe(0)
    await vellora.screenshot(page, 'secury')
  })
})
