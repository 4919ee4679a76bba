// Every non-tab screen stands in the same frame: one title bar (back arrow, title) that clears the
// status bar of a phone with a notch, with the same arrow colour and title size on every screen.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone, type SignInRecord } from '../support/session'
import { openWithSignIn, waitForBook } from '../support/home'

/**
 * Measures the title bar of one screen after another in a browser that pretends to have a notch,
 * and compares the results. emulateNotch sets the insets on an open page, barLook then reads
 * positions and computed styles from the DOM, and the first test checks each reading against NOTCH
 * before comparing all of them with each other. The other two tests cover the record screen's tabs
 * and take plain screenshots. All sign-ins use the one user kept in `person`.
 */
const vellora = useVellora()

/** A phone with a notch: Chromium's safe-area override, as an iPhone with a notch reports it. */
const NOTCH = { top: 47, bottom: 34 }

async function emulateNotch(page: Page): Promise<void> {
  // A DevTools protocol session works only in Chromium, so these tests cannot run in another
  // browser engine.
  const cdp = await page.context().newCDPSession(page)
  // The `as never` casts get the command past Playwright's typed list of protocol methods, so the
  // compiler checks neither its name nor its arguments.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: NOTCH.top, bottom: NOTCH.bottom } } as never)
}

/**
 * Positions are CSS pixels from the top of the viewport. titleAlign is not a text-align value but
 * the rounded x of the title's centre, and arrowColor is empty when the screen has no back arrow.
 */
interface BarLook {
  barTop: number
  titleTop: number
  titleBottom: number
  titleText: string
  titleSize: string
  titleAlign: string
  arrowColor: string
  contentBottom: number
}

/** Where the visible screen's title bar and title sit, and how they look. */
async function barLook(page: Page, route: string): Promise<BarLook> {
  const section = page.locator(`section[data-route="${route}"]`)
  const title = section.locator('[data-shell-title]')
  // The title has to be visible before measuring, as evaluate reads the layout once and does not
  // retry.
  await title.waitFor({ state: 'visible', timeout: 20_000 })
  // The callback runs inside the browser, so it can use only the element it is given, nothing from
  // this module. A missing bar or body makes it throw, while a missing arrow is allowed.
  return section.evaluate((el) => {
    const bar = el.querySelector('[data-shell-bar]')!
    const titleEl = el.querySelector('[data-shell-title]')!
    const arrow = el.querySelector('[data-shell-back]')
    const body = el.querySelector('[data-shell-body]')!
    const t = titleEl.getBoundingClientRect()
    const style = getComputedStyle(titleEl)
    const bodyStyle = getComputedStyle(body)
    return {
      barTop: bar.getBoundingClientRect().top,
      titleTop: t.top,
      titleBottom: t.bottom,
      titleText: titleEl.textContent?.trim() ?? '',
      titleSize: style.fontSize,
      titleAlign: `${Math.round(t.left + t.width / 2)}`,
      arrowColor: arrow ? getComputedStyle(arrow).color : '',
      contentBottom: parseFloat(bodyStyle.paddingBottom),
    }
  })
}

let person: SignInRecord | undefined
async function signedIn(): Promise<SignInRecord> {
  // Signs in on the first call only; later tests reuse the same record.
  person ??= await signInByPhone(vellora.server, '13900008801')
  return person
}

describe('page shell', () => {
  test('on a phone with a notch no title sits under the status bar, and every screen has the same bar', async () => {
    const record = await signedIn()
    // An entry without `title` only has to show some title. The book screens take the user's own
    // book id in the query.
    const screens: { route: string; path: string; title?: string; back: boolean }[] = [
      { route: 'pages/accountDetail/accountDetail', path: `/pages/accountDetail/accountDetail?bookId=${record.bookid}`, back: true },
      { route: 'pages/settingBook/settingBook', path: `/pages/settingBook/settingBook?bookId=${record.bookid}`, title: '账本偏好设置', back: true },
      { route: 'pages/startDate/startDate', path: `/pages/startDate/startDate?bookId=${record.bookid}`, title: '账单起始日', back: true },
      { route: 'pages/exportMail/exportMail', path: `/pages/exportMail/exportMail?bookId=${record.bookid}`, back: true },
      { route: 'pages/tabBooks/tabBooks', path: '/pages/tabBooks/tabBooks', title: '账本', back: true },
      { route: 'pages/appabout/appabout', path: '/pages/appabout/appabout', title: '关于Vellora', back: true },
      { route: 'pages/accountList/accountList', path: '/pages/accountList/accountList', title: '新建账本', back: true },
      // A screen that is not built yet stands in the same frame.
      { route: 'pages/setting/setting', path: '/pages/setting/setting', title: '设置', back: true },
    ]
    const { page, problems } = await openWithSignIn(vellora, record, { path: '/', lastBook: true })
    // Set once, before the loop; the page stays the same through every goto, so the insets are
    // meant to hold for all the screens.
    await emulateNotch(page)
    const looks: BarLook[] = []
    for (const screen of screens) {
      // Playwright resolves a relative path against the context's base URL, so one must be set.
      await page.goto(screen.path)
      const look = await barLook(page, screen.route)
      // With a top inset of 47, a title starting at 46 would fail. The route is passed as the
      // message so that a failure names its screen.
      expect(look.titleTop, screen.route).toBeGreaterThanOrEqual(NOTCH.top)
      // The body's bottom padding must cover at least the 34 pixels of the lower inset.
      expect(look.contentBottom, screen.route).toBeGreaterThanOrEqual(NOTCH.bottom)
      // True on both sides when there is no arrow and none is expected, false on both when there
      // is one.
      expect(look.arrowColor === '', screen.route).toBe(!screen.back)
      if (screen.title) expect(look.titleText, screen.route).toBe(screen.title)
      else expect(look.titleText, screen.route).not.toBe('')
      looks.push(look)
      // The middle part of the route names the picture: pages/startDate/startDate gives
      // shell-notch-startDate.
      await vellora.screenshot(page, `shell-notch-${screen.route.split('/')[1]}`)
    }
    // Screens that look the same give the same string, so the set shrinks to one item. The title
    // text is left out because it differs by screen. barTop and titleTop are not rounded, so even
    // a fraction of a pixel counts as a difference.
    const styles = new Set(looks.map((l) => `${l.titleSize} ${l.titleAlign} ${l.arrowColor} ${l.barTop} ${l.titleTop}`))
    expect([...styles]).toHaveLength(1)
    expect(problems.consoleErrors).toEqual([])
  })

  test('the record screen keeps its kind tabs inside the shell bar, clear of the notch', async () => {
    const record = await signedIn()
    const { page } = await openWithSignIn(vellora, record, { path: '/', lastBook: true })
    await emulateNotch(page)
    // This user's book has not been renamed here, so the wait is for 日常生活账本.
    await waitForBook(page, '日常生活账本')
    await page.getByLabel('记一笔').click()
    const bill = page.locator('section[data-route="pages/bill/bill"]')
    const tab = bill.locator('[data-tab="expend"]')
    await tab.waitFor({ state: 'visible' })
    // This screen has tabs in its bar, so a tab is measured directly instead of going through
    // barLook.
    const top = await tab.evaluate((el) => el.getBoundingClientRect().top)
    expect(top).toBeGreaterThanOrEqual(NOTCH.top)
    await vellora.screenshot(page, 'shell-notch-bill')
  })

  test('sign-in and home screens, for a look', async () => {
    // A null record opens the page without a signed-in user.
    const { page } = await openWithSignIn(vellora, null, { path: '/pages/wLoginCommon/wLoginCommon' })
    await page.locator('[data-main-sign-in]').waitFor({ state: 'visible' })
    await vellora.screenshot(page, 'shell-sign-in')
    const record = await signedIn()
    // A second opening with its own page, so the signed-out one above is not reused.
    const home = await openWithSignIn(vellora, record, { lastBook: true })
    await waitForBook(home.page, '日常生活账本')
    await vellora.screenshot(home.page, 'shell-home-signed-in')
  })
})
