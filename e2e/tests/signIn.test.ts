// Signing in by phone and code against the real server: from the signed-out home (or a request
// the server refuses) to the sign-in screen, the code panel, the countdown, and the restart onto
// the home tab with the sign-in stored.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { newPhoneContext, phoneViewport, watchPage } from '../support/browser'

const vellora = useVellora()

const SIGN_IN = '[data-route="pages/wLoginCommon/wLoginCommon"]'
const HOME = '[data-route="pages/index/index"]'
const PANEL = '[data-phone-panel]'
/**
 * Passed to the browser context by `iosContext`, so that the pages opened there see an iPhone.
 */
const iosUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** A value the app keeps in localStorage (keys prefixed, values JSON-encoded). */
async function stored(page: Page, key: string): Promise<unknown> {
  // `key` is handed over as an argument because the function runs in the page and cannot reach
  // variables of the test.
  const raw = await page.evaluate((k) => localStorage.getItem(`vellora:${k}`), key)
  // A missing key gives null. One level of JSON is undone here: a record stored as JSON text
  // inside JSON comes back as a string, which the callers parse a second time.
  return raw === null ? null : JSON.parse(raw)
}

/**
 * Expects the signed-out home to be open. It returns once the main button is visible, so callers
 * can click it straight away.
 */
async function toSignInFromHome(page: Page): Promise<void> {
  await page.locator(HOME).getByText('立即登录').click({ timeout: 20_000 })
  await page.locator(`${SIGN_IN} [data-main-sign-in]`).waitFor({ state: 'visible' })
}

/**
 * Meant to be called right after the action that raises the message, since a toast may close by
 * itself.
 */
async function visibleToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5_000 })
}

describe('sign-in screen', () => {
  test('the signed-out home leads to the sign-in screen, which offers the phone number', async () => {
    const { page } = await vellora.open('/')
    await toSignInFromHome(page)
    const main = page.locator(`${SIGN_IN} [data-main-sign-in]`)
    await expect(main.textContent()).resolves.toContain('手机号码登录')
    // No WeChat, not iOS: nothing else to offer, and no consent dialog.
    expect(await page.locator(`${SIGN_IN} [data-other-sign-in]`).count()).toBe(0)
    // `count()` does not wait, so it is read after the main button has shown.
    expect(await page.locator('[data-privacy-modal]').count()).toBe(0)
    await expect(page.locator(SIGN_IN).textContent()).resolves.toContain('提供服务')
    await vellora.screenshot(page, 'signIn-screen')
  })

  test('a request the server refuses for a stale sign-in leads to the sign-in screen and forgets the record', async () => {
    // The context is built by hand because the stale record has to be in place before the app's
    // first script runs.
    const context = await vellora.browser.newContext({
      baseURL: vellora.server.baseUrl,
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      await context.addInitScript(() => {
        // An init script runs at every document load. The mark in sessionStorage outlives a reload
        // in the same tab, so the stale record is put in once; otherwise a restart of the app
        // would bring back what it had just dropped.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        // Encoded twice on purpose: the inner call makes the record's text, the outer one is the
        // storage encoding that `stored` undoes.
        localStorage.setItem('vellora:_login_token_user', JSON.stringify(JSON.stringify({ token: 'stale', uid: 1, bookid: 1 })))
        localStorage.setItem('vellora:_login_bookid', '1')
      })
      const page = await context.newPage()
      await page.goto('/')
      // The longer limit covers the whole chain: loading the client, the refused request and the
      // change of screen.
      await page.locator(`${SIGN_IN} [data-main-sign-in]`).waitFor({ state: 'visible', timeout: 20_000 })
      await expect(page.locator(`${SIGN_IN} [data-main-sign-in]`).textContent()).resolves.toContain('手机号码登录')
      expect(await stored(page, '_login_token_user')).toBe('')
    } finally {
      // This test made the context, so it closes it, also when a check above fails.
      await context.close()
    }
  })

  test('phone and code: checks, countdown, sign-in and restart onto the home tab', async () => {
    const { page } = await vellora.open('/')
    await toSignInFromHome(page)
    await page.locator(`${SIGN_IN} [data-main-sign-in]`).click()
    const panel = page.locator(PANEL)
    await panel.waitFor({ state: 'visible' })
    const phoneField = panel.locator('input[name="phone"]')
    const codeField = panel.locator('input[name="code"]')
    const sendButton = panel.locator('[data-send-code]')
    await expect(sendButton.textContent()).resolves.toContain('获取验证码')

    // Eleven digits, so the length is right; it is the second digit, 1, that no Chinese mobile
    // number has.
    await phoneField.fill('11234567890')
    await sendButton.click()
    await visibleToast(page, '手机号码格式不对')
    // The toast has already shown, so the tap has been handled, and still no code exists for the
    // refused number.
    expect(vellora.server.lastCode('11234567890')).toBeUndefined()
    await vellora.screenshot(page, 'signIn-panel')

    const phone = '13800138000'
    await phoneField.fill(phone)
    // Confirmed with a valid phone and no code yet, so the message has to be about the code and no
    // longer about the number.
    await panel.locator('[data-panel-confirm]').click()
    await visibleToast(page, '请输入验证码')

    await sendButton.click()
    // The click returns before the server has dealt with the request, hence the wait for the code.
    const code = await vellora.server.waitForCode(phone)
    // The button must read like "59s后重发". The pattern takes any number of seconds because the
    // count may have moved on before it is read.
    await page.waitForFunction(
      (selector) => /^\d+s后重发$/.test(document.querySelector(selector)?.textContent?.trim() ?? ''),
      `${PANEL} [data-send-code]`,
    )

    await codeField.fill(code)
    // The wait starts before the click; a load that came quickly would otherwise be over before
    // anyone listened, and the test would time out.
    const restarted = page.waitForEvent('load', { timeout: 20_000 })
    await panel.locator('[data-panel-confirm]').click()
    await restarted
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 20_000 })
    const record = await stored(page, '_login_token_user')
    // `stored` has undone one level of JSON, so the record must still be text here; the next line
    // undoes the second level.
    expect(typeof record).toBe('string')
    const parsed = JSON.parse(record as string) as { token?: unknown; uid?: unknown; bookid?: unknown }
    expect(typeof parsed.token).toBe('string')
    expect(parsed.token).not.toBe('')
    const bookId = await stored(page, '_login_bookid')
    // The book id is kept under its own key as well as in the record. `toBe` compares strictly, so
    // both must agree in type and not just in digits.
    expect(bookId).toBe(parsed.bookid)
    expect(Number(bookId)).toBeGreaterThan(0)
    // The sign-in screen must be gone from the document, not merely covered by the home tab.
    expect(await page.locator(SIGN_IN).count()).toBe(0)
  })

  test('closing and reopening the panel shows empty fields', async () => {
    const { page } = await vellora.open('/')
    await toSignInFromHome(page)
    await page.locator(`${SIGN_IN} [data-main-sign-in]`).click()
    const panel = page.locator(PANEL)
    await panel.waitFor({ state: 'visible' })
    // Both fields get something, the code only in part, so that each has a leftover to lose.
    await panel.locator('input[name="phone"]').fill('13900139000')
    await panel.locator('input[name="code"]').fill('123')
    await panel.locator('[data-panel-close]').click()
    // Without this wait the later wait for `visible` could be met by the panel that is still
    // closing, and the old fields would be read.
    await panel.waitFor({ state: 'hidden' })
    await page.locator(`${SIGN_IN} [data-main-sign-in]`).click()
    await panel.waitFor({ state: 'visible' })
    await expect(panel.locator('input[name="phone"]').inputValue()).resolves.toBe('')
    await expect(panel.locator('input[name="code"]').inputValue()).resolves.toBe('')
  })
})

describe('the WeChat sign-in screen', () => {
  test('without WeChat on the device it offers the phone number, which signs in', async () => {
    // The screen is opened by its own path, without passing through the home tab. `problems`
    // gathers what goes wrong on the way and is checked at the end.
    const { page, problems } = await vellora.open('/pages/wLoginAn/wLoginAn')
    const screen = page.locator('[data-route="pages/wLoginAn/wLoginAn"]')
    const phoneButton = screen.locator('[data-phone-sign-in]')
    await phoneButton.waitFor({ state: 'visible', timeout: 20_000 })
    await expect(phoneButton.textContent()).resolves.toContain('手机号码登录')
    // No WeChat here: its button is not offered at all rather than answering that it cannot work.
    expect(await screen.locator('[data-wechat-sign-in]').count()).toBe(0)
    await vellora.screenshot(page, 'signIn-wechat-screen')

    await phoneButton.click()
    const panel = page.locator(PANEL)
    await panel.waitFor({ state: 'visible' })
    // A number the other tests do not use, so the code awaited below can only belong to this
    // request.
    const phone = '13800138077'
    await panel.locator('input[name="phone"]').fill(phone)
    await panel.locator('[data-send-code]').click()
    const code = await vellora.server.waitForCode(phone)
    await panel.locator('input[name="code"]').fill(code)
    // As in the flow above, listening begins before the click that causes the reload.
    const restarted = page.waitForEvent('load', { timeout: 20_000 })
    await panel.locator('[data-panel-confirm]').click()
    await restarted
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 20_000 })
    // `stored` undoes the outer JSON and this `parse` the inner one.
    const record = JSON.parse((await stored(page, '_login_token_user')) as string) as { token?: string }
    expect(record.token).toBeTruthy()
    expect(problems.consoleErrors).toEqual([])
  })
})

describe('on an iPhone', () => {
  // Gives a new context for each call; the caller has to close it.
  async function iosContext(): Promise<BrowserContext> {
    return newPhoneContext(vellora.browser, vellora.server.baseUrl, { userAgent: iosUserAgent })
  }

  test('the consent dialog shows until accepted, and Apple is offered', async () => {
    const context = await iosContext()
    try {
      const page = await context.newPage()
      // Attached before the first `goto`, so errors from the very first load are recorded too. It
      // is called by hand because the page does not come from `vellora.open`.
      const problems = watchPage(page)
      await page.goto('/')
      await toSignInFromHome(page)
      const dialog = page.locator('[data-privacy-modal]')
      await dialog.waitFor({ state: 'visible' })
      await expect(dialog.textContent()).resolves.toContain('用户协议和隐私政策')
      await expect(dialog.textContent()).resolves.toContain('《隐私政策》')
      await vellora.screenshot(page, 'signIn-consent-ios')
      // An exact match, because the plain substring would also be found in longer texts that
      // contain 同意.
      await dialog.getByText('同意', { exact: true }).click()
      await dialog.waitFor({ state: 'detached' })
      // The acceptance is stored as the number 1, not as the text "1".
      expect(await stored(page, '_login_privacy')).toBe(1)
      await expect(page.locator(`${SIGN_IN} [data-other-sign-in="apple"]`).isVisible()).resolves.toBe(true)
      await vellora.screenshot(page, 'signIn-screen-ios')

      // Accepted for good: a reload shows no dialog.
      await page.reload()
      // The reload keeps localStorage but starts the app anew, so the way from the home tab is
      // walked again before the dialog is looked for.
      await toSignInFromHome(page)
      expect(await page.locator('[data-privacy-modal]').count()).toBe(0)
      // Messages about resources that failed to load are left out of the comparison; any other
      // console error fails the test.
      expect(problems.consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
