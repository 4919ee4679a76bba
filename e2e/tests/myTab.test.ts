// The "我" tab and what lies behind it, against the real server: the nickname, a message read
// and the badge falling, a start password at restart, a weekly reminder, and signing out.
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { endpointPaths } from '@vellora/protocol'
import { useVellora } from '../support/fixture'
import { apiReply, signInByPhone } from '../support/session'
import { openWithSignIn, waitForHome } from '../support/home'
import { repoRoot } from '../support/paths'
import { useDatabase } from '../support/database'
import { waitForSettled } from '../support/settle'

/**
 * One fixture serves the whole file, and its server keeps what earlier tests wrote. Isolation
 * comes from the phone numbers: each test signs in with a number of its own, so nicknames,
 * messages, passwords and reminders of one test do not show up in another. A new test needs an
 * unused number too.
 */
const vellora = useVellora()
/**
 * Gives a function that is called inside a test to reach the server's tables directly. The
 * forgotten-password test needs it to clear a row that no screen offers to clear.
 */
const database = useDatabase(vellora)

/**
 * Locators are prefixed with the route of their screen because a Playwright action fails when its
 * selector matches more than one element, and attributes such as data-row occur on several
 * screens.
 */
const HOME = '[data-route="pages/index/index"]'
const MY = '[data-route="pages/my/my"]'
const SETTING = '[data-route="pages/setting/setting"]'
const PASS = '[data-route="pages/settingPass/settingPass"]'
const LOCK = '[data-route="pages/startPwd/startPwd"]'
const UINFO = '[data-route="pages/uinfo/uinfo"]'
const MSGS = '[data-route="pages/pushMsg/pushMsg"]'
const REMINDS = '[data-route="pages/reminds/reminds"]'

/**
 * The text is matched as a substring. A toast may vanish again soon, so this is awaited right
 * after the action that raises it, before slower checks on the page.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * Works from a screen that shows the tab bar. Waiting for the card means callers can click inside
 * the tab straight away.
 */
async function openMyTab(page: Page): Promise<void> {
  await page.locator('[data-tab="1"]').click()
  await page.locator(`${MY} [data-card]`).waitFor()
}

/**
 * Goes by way of the my tab, so the history holds that tab below the settings. It can be called
 * again after a restart once the home is back.
 */
async function openSettings(page: Page): Promise<void> {
  await openMyTab(page)
  await page.locator(`${MY} [data-row="setting"]`).click()
  await page.locator(SETTING).waitFor()
}

describe('profile', () => {
  test('the nickname is changed in its panel and shows on the my tab', async () => {
    const me = await signInByPhone(vellora.server, '13900009201')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await openMyTab(page)
    await page.locator(`${MY} [data-card]`).click()
    const uinfo = page.locator(UINFO)
    await uinfo.locator('[data-row="nickname"]').click()
    const input = page.locator('[data-nickname-input]')
    await input.waitFor()
    // Thirteen characters go in and twelve stay: the last 三 is dropped, which leaves the value
    // ending in 一二 and the counter at 12/12.
    await input.fill('一二三四五六七八九十一二三')
    await expect(input.inputValue()).resolves.toBe('一二三四五六七八九十一二')
    await page.locator('[data-nickname-panel] [data-count]', { hasText: '12/12' }).waitFor()
    // Replaces the twelve characters with a name that has spaces around it; the checks that follow
    // look for the name itself.
    await input.fill('  记账小能手 ')
    await page.locator('[data-nickname-panel] [data-save]').click()
    await toastShows(page, '昵称修改成功')
    // The row behind the panel must carry the new name before the panel is awaited as hidden, so
    // the screenshot shows the profile with the name and without the panel.
    await uinfo.locator('[data-row="nickname"]', { hasText: '记账小能手' }).waitFor()
    await page.locator('[data-nickname-panel]').waitFor({ state: 'hidden' })
    await vellora.screenshot(page, 'uinfo')
    // Back to the my tab without a reload, so the name found there has to have reached a screen
    // that was opened before the change.
    await page.goBack()
    await page.locator(`${MY} [data-nickname]`, { hasText: '记账小能手' }).waitFor()
    await vellora.screenshot(page, 'my-signed-in')
  })

  test('the default name saves as it is, and a refusal shows above the open panel', async () => {
    // The default name checked below ends in the last four digits of this number: 13900009291
    // gives Vellora9291. Changing the number means changing both expectations.
    const me = await signInByPhone(vellora.server, '13900009291')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await openMyTab(page)
    await page.locator(`${MY} [data-card]`).click()
    const uinfo = page.locator(UINFO)
    await uinfo.locator('[data-row="nickname"]', { hasText: 'Vellora9291' }).click()
    const input = page.locator('[data-nickname-input]')
    await input.waitFor()
    await expect(input.inputValue()).resolves.toBe('Vellora9291')
    // Saved without touching the field, so a name equal to the stored one must be accepted as a
    // success, too.
    await page.locator('[data-nickname-panel] [data-save]').click()
    await toastShows(page, '昵称修改成功')
    await page.locator('[data-nickname-panel]').waitFor({ state: 'hidden' })

    // A refusal by the server: its toast is drawn over the panel, which stays open.
    await page.route('**/updateUinfo*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '昵称含有不允许的内容', data: null }) }))
    // The route was put in place after the first save, so that one reached the real server and
    // this one gets the canned reply. The refusal lies in the body's code 1; the HTTP status is
    // still 200.
    await uinfo.locator('[data-row="nickname"]').click()
    await input.fill('新名字')
    await page.locator('[data-nickname-panel] [data-save]').click()
    const refusal = page.locator('.van-toast', { hasText: '昵称含有不允许的内容' })
    await refusal.waitFor({ state: 'visible' })
    // Both values are read while toast and panel are on screen together. An element without a
    // z-index of its own computes to "auto", which Number turns into NaN, and the comparison below
    // then fails.
    const [toastZ, panelZ] = await Promise.all([
      refusal.evaluate((el) => Number(getComputedStyle(el).zIndex)),
      page.locator('[data-nickname-panel]').evaluate((el) => Number(getComputedStyle(el).zIndex)),
    ])
    expect(toastZ).toBeGreaterThan(panelZ)
    // The box exists for a visible element and is null otherwise, hence the wait for the toast
    // above.
    const box = (await refusal.boundingBox())!
    // Comparing z-index alone is not enough, since it ranks elements within one stacking context.
    // So the page is asked what lies at the toast's centre: a toast at x 95 that is 200 wide is
    // probed at x 195.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-toast') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(onTop).toBe(true)
    await vellora.screenshot(page, 'nickname-refused')
    // The refusal must not close the panel, or the user would lose the name just typed.
    await page.locator('[data-nickname-panel]').waitFor({ state: 'visible' })
  })

  test('a new picture is cropped, uploaded and becomes the avatar', async () => {
    const me = await signInByPhone(vellora.server, '13900009206')
    // Starts directly on the profile screen, so this test does not depend on the way through the
    // my tab.
    const { page } = await openWithSignIn(vellora, me, { path: '/pages/uinfo/uinfo', lastBook: true })
    const uinfo = page.locator(UINFO)
    await uinfo.locator('[data-avatar]').click()
    await page.locator('.van-action-sheet__item', { hasText: '更换新头像' }).click()
    await page.getByText('相册权限申请').waitFor({ state: 'visible' })
    // The wait is set up before the click that opens the file dialog. Set up afterwards, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog__confirm').click()
    await (await chooser).setFiles(join(repoRoot, 'server', 'assets', 'account', 'top3.jpg'))
    const crop = page.locator('[data-crop-view]')
    const confirm = crop.getByRole('button', { name: '确定' })
    // The crop view's button is not usable as soon as the file is chosen. It gets up to 15 seconds
    // to become enabled before it is clicked.
    await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true)
    await confirm.click()
    await toastShows(page, '头像修改成功')
    // Polled because the toast does not promise that the image element has its new address yet.
    // The path part tells an uploaded picture from one shown before.
    await expect.poll(() => uinfo.locator('[data-avatar] img').getAttribute('src'), { timeout: 10_000 }).toContain('/files/assets/accountimg/')
    // Fetched from Node and not from the page, so the attribute must hold an absolute address and
    // the picture must be served without the page's session.
    const served = await fetch((await uinfo.locator('[data-avatar] img').getAttribute('src'))!)
    expect(served.status).toBe(200)
  })
})

describe('messages', () => {
  test('reading the welcome message lowers the badge of the home tab; read or not, a message opens in full', async () => {
    const me = await signInByPhone(vellora.server, '13900009202')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    const badge = page.locator('[data-tab="0"] .van-badge')
    // The starting value has to be seen first. Without it, the count of zero at the end would also
    // pass for a badge that had not appeared at all.
    await badge.filter({ hasText: '1' }).waitFor()
    await page.locator(`${HOME} .home-nav__msg`).click()
    const msgs = page.locator(MSGS)
    await msgs.locator('[data-unread="1"]', { hasText: '欢迎使用Vellora' }).waitFor()
    // The title can match through either selector of the list, or through both, so the first match
    // is taken.
    await msgs.locator('.page-shell__title, [data-title]', { hasText: '消息(1)' }).first().waitFor()
    await vellora.screenshot(page, 'messages')
    // Read from the list before anything is opened, then used to recognise the dialog, so the test
    // does not repeat the message's wording.
    const text = (await msgs.locator('[data-msg] .msgs__text').first().textContent())!.trim()
    const dialog = page.locator('.vellora-modal')
    // The same message is opened twice: unread in the first round, already read in the second. The
    // wait at the end of a round guarantees that the second one starts from a read message.
    for (const read of [false, true]) {
      await msgs.locator('[data-msg]').first().click()
      await dialog.filter({ hasText: text }).waitFor()
      if (read) {
        await waitForSettled(dialog)
        await vellora.screenshot(page, 'message-opened')
      }
      await dialog.getByRole('button', { name: '知道了' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await msgs.locator('[data-unread="0"]').first().waitFor()
    }
    // Counted once, without retrying, so it has to come after the row is known to be read.
    await expect(badge.filter({ hasText: '1' }).count()).resolves.toBe(0)
  })
})

describe('start password', () => {
  test('set in the settings; after a restart the lock screen clears a wrong code and lets the right one through', async () => {
    const me = await signInByPhone(vellora.server, '13900009203')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await openSettings(page)
    await page.locator(`${SETTING} [data-row="password"]`).click()
    const pass = page.locator(PASS)
    await pass.locator('[data-turn-on]').click()
    const keyboard = page.locator('[data-entry]')
    await keyboard.locator('.pass__keys').waitFor()
    // Finds digits and the confirm key alike, since both carry their label in data-key.
    const key = (text: string) => keyboard.locator(`[data-key="${text}"]`)
    // Three digits are one short. The refusal must keep them: adding 8 afterwards fills the boxes
    // with 0, 2, 5, 8.
    for (const d of ['0', '2', '5']) await key(d).click()
    await key('确定').click()
    await toastShows(page, '请输入完整的四位数密码')
    await key('8').click()
    await expect(keyboard.locator('[data-box]').allTextContents()).resolves.toEqual(['0', '2', '5', '8'])
    // A fifth digit is refused and must leave the four in place, as the confirmation that follows
    // goes on to the second entry.
    await key('9').click()
    await toastShows(page, '最多可输入四位数字密码')
    await key('确定').click()
    // Asked twice: a different second entry starts over, the same one saves.
    await keyboard.locator('[data-hint]', { hasText: '请再次输入密码' }).waitFor()
    // 0259 against 0258 differs in the last digit alone, so the comparison has to cover the whole
    // code.
    for (const d of ['0', '2', '5', '9']) await key(d).click()
    await key('确定').click()
    await toastShows(page, '两次输入的密码不一致，请重新设置')
    // The anchored pattern wants the plain first hint with nothing around it, which shows that the
    // flow is back at its first step.
    await keyboard.locator('[data-hint]', { hasText: /^请输入密码$/ }).waitFor()
    // Round 1 is the first entry and round 2 the repeat. The wait in between keeps the digits of
    // round 2 from being typed before the boxes are ready for them.
    for (const round of [1, 2]) {
      for (const d of ['0', '2', '5', '8']) await key(d).click()
      await key('确定').click()
      if (round === 1) await keyboard.locator('[data-hint]', { hasText: '请再次输入密码' }).waitFor()
    }
    await toastShows(page, '设置成功')
    await pass.locator('[data-on]', { hasText: '密码保护已开启' }).waitFor()
    await page.goBack()
    await page.locator(`${SETTING} [data-row="password"]`, { hasText: '已开启' }).waitFor()

    await page.locator(`${SETTING} [data-row="restart"]`).click()
    const lock = page.locator(LOCK)
    await lock.waitFor({ timeout: 20_000 })
    // The lock screen must name the account that set the password.
    await lock.locator('[data-uid]', { hasText: String(me.uid) }).waitFor()
    // Three digits light three dots and trigger nothing. The lock has no confirm step: the fourth
    // digit submits, here 1111, and a wrong code must empty the dots again.
    for (const d of ['1', '1', '1']) await lock.locator(`[data-key="${d}"]`).click()
    await expect(lock.locator('.lock__dot--on').count()).resolves.toBe(3)
    await lock.locator('[data-key="1"]').click()
    await toastShows(page, '密码错误')
    await expect(lock.locator('.lock__dot--on').count()).resolves.toBe(0)
    await vellora.screenshot(page, 'lock-screen')
    // Typed straight after the failure, without leaving the screen, so one wrong try must not
    // block the next.
    for (const d of ['0', '2', '5', '8']) await lock.locator(`[data-key="${d}"]`).click()
    await waitForHome(page)

    // Turned off again: the settings line is empty and the next restart goes straight home.
    await openSettings(page)
    // The pass locator from before the restart still works, because Playwright looks the element
    // up anew at each use.
    await page.locator(`${SETTING} [data-row="password"]`).click()
    await pass.locator('[data-switch]').click()
    await pass.locator('[data-off]').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator(`${SETTING} [data-row="password"] [data-value]`).count()).toBe(0)
    // The launch asks for the settings; once they answered, no lock screen follows.
    const launchCheck = page.waitForResponse((r) => r.url().includes(endpointPaths.getSetting))
    // The response wait was started before this click, since the answer may arrive before a later
    // statement runs.
    await page.locator(`${SETTING} [data-row="restart"]`).click()
    await launchCheck
    await waitForHome(page)
    // A check that something is absent proves little while requests are still running, so the
    // network has to fall quiet before the lock screens are counted.
    await page.waitForLoadState('networkidle')
    expect(await page.locator(LOCK).count()).toBe(0)
  })
})

describe('forgotten start password', () => {
  test('"忘记密码" on the lock screen signs in again by phone code and turns the password off', async () => {
    const phone = '13900009292'
    const me = await signInByPhone(vellora.server, phone)
    // The password is set through the API before the browser opens, so the very first launch meets
    // the lock. The reply's code is checked here because a failed call would surface later as a
    // missing lock screen.
    expect((await apiReply(vellora.server, 'setPwd', { pwd: '1357' }, me)).code).toBe(0)
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    const lock = page.locator(LOCK)
    await lock.locator('[data-uid]', { hasText: String(me.uid) }).waitFor({ timeout: 20_000 })
    await lock.locator('[data-forgot]').click()
    await page.locator('.van-dialog', { hasText: '用手机验证码重新登录' }).getByRole('button', { name: '验证码登录' }).click()
    const panel = page.locator('[data-phone-panel]')
    await panel.waitFor({ state: 'visible' })
    await vellora.screenshot(page, 'lock-forgot')
    // The code of the fixture's own sign-in is not a minute old: let the number ask again.
    await database().deleteFrom('phone_codes').where('phone', '=', phone).execute()
    await panel.locator('input[name="phone"]').fill(phone)
    // Signing in above already produced a code for this number. It is noted before the new request
    // so the wait below can tell the two apart; typing the old one would not test the resend.
    const previous = vellora.server.lastCode(phone)
    await panel.locator('[data-send-code]').click()
    const code = await vellora.server.waitForCode(phone, { previous })
    await panel.locator('input[name="code"]').fill(code)
    // Confirming reloads the app. The load event is awaited from before the click, so that the
    // home check runs on the restarted page.
    const restarted = page.waitForEvent('load', { timeout: 20_000 })
    await panel.locator('[data-panel-confirm]').click()
    await restarted
    await waitForHome(page)
    expect(await page.locator(LOCK).count()).toBe(0)
    await openSettings(page)
    // Passing the lock once is not the same as turning it off. The settings row without a value
    // shows that the password itself is gone.
    await expect.poll(() => page.locator(`${SETTING} [data-row="password"] [data-value]`).count()).toBe(0)
  })
})

describe('reminders', () => {
  test('a weekly reminder is added with its days and deleted again', async () => {
    const me = await signInByPhone(vellora.server, '13900009204')
    const { page, context } = await openWithSignIn(vellora, me, { lastBook: true })
    // Granted before the reminder is made, so no browser permission prompt gets in the way of the
    // sheet.
    await context.grantPermissions(['notifications'])
    await openSettings(page)
    await page.locator(`${SETTING} [data-row="reminds"]`).click()
    const reminds = page.locator(REMINDS)
    // The empty list is the state the test starts from and must return to after the deletion.
    await reminds.locator('[data-empty]').waitFor()
    await reminds.locator('[data-add]').click()
    const sheet = page.locator('[data-add-sheet]')
    await sheet.locator('[data-remind-text] textarea').fill('交房租')
    await sheet.locator('[data-kind="2"]').click()
    await sheet.locator('[data-date]').click()
    const chooser = page.locator('[data-chooser]')
    await chooser.locator('[data-chooser-tab="weeks"]').click()
    // Confirming without a day is refused and the chooser stays open, so the tiles can be clicked
    // next.
    await chooser.locator('[data-chooser-ok]').click()
    await toastShows(page, '请选择具体日期')
    // Clicked as 3 and then 1, yet the text reads 周一,周三: the days are put in weekday order, not
    // click order.
    await chooser.locator('[data-chooser-tile="3"]').click()
    await chooser.locator('[data-chooser-tile="1"]').click()
    await chooser.locator('[data-chooser-ok]').click()
    await sheet.locator('[data-date-text]', { hasText: '每周(周一,周三)' }).waitFor()
    // Saving without a time is refused as well, and the sheet keeps the text and days entered so
    // far.
    await sheet.locator('[data-save]').click()
    await toastShows(page, '请选择提醒时间')
    await sheet.locator('[data-time]').click()
    // The picker is confirmed without being turned, so its preset counts: 9点0分 in the sheet,
    // padded to 09:00 on the card. The last confirm button is taken since more than one picker may
    // be in the page.
    await page.locator('.van-picker__confirm').last().click()
    await sheet.locator('[data-time-text]', { hasText: '9点0分' }).waitFor()
    await vellora.screenshot(page, 'reminder-sheet')
    await sheet.locator('[data-save]').click()
    await toastShows(page, '添加成功')
    const card = reminds.locator('[data-remind]')
    // The card writes a full-width opening bracket where the sheet has a plain one. The match is
    // literal, so the two expectations cannot share one string.
    await card.locator('[data-when]', { hasText: '每周（周一,周三) 09:00' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await vellora.screenshot(page, 'reminders')
    await card.first().click()
    // The pattern is anchored because 删除 is also part of 确认删除, the item of the second step, which
    // a plain substring would match too.
    await page.locator('.van-action-sheet__item', { hasText: /^删除$/ }).click()
    await page.locator('.van-action-sheet__item', { hasText: '确认删除' }).click()
    await toastShows(page, '删除成功')
    await reminds.locator('[data-empty]').waitFor()
  })
})

describe('sign-out', () => {
  test('ends the session: the signed-out home shows and the old token is refused', async () => {
    const me = await signInByPhone(vellora.server, '13900009205')
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await openSettings(page)
    await vellora.screenshot(page, 'settings')
    await page.locator(`${SETTING} [data-sign-out]`).click()
    await page.locator('.van-dialog', { hasText: '确定要退出当前账户吗?' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator(`${HOME} [data-state="signed-out"]`).waitFor({ timeout: 15_000 })
    // Either outcome counts as signed out: the key is gone, or it holds just a pair of quotes.
    const stored = await page.evaluate(() => localStorage.getItem('vellora:_login_token_user'))
    expect(stored === null || stored === '""').toBe(true)
    // The record from before the sign-out still has the old token, and this call is made outside
    // the browser. A refusal therefore shows that the server ended the session, not merely that
    // the page forgot it.
    const old = await apiReply(vellora.server, 'getMine', {}, me)
    expect(old.code).toBe(10100)
    await page.locator('[data-tab="1"]').click()
    await page.locator(`${MY} [data-login]`, { hasText: '立即登录' }).waitFor()
    await vellora.screenshot(page, 'my-signed-out')
  })
})
