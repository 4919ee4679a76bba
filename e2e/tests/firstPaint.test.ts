// The first screen is drawn by the page itself, before any script of the app has run: the home's
// title, month card and tab bar, with what the home showed last. Once the app's home is on screen
// the drawn one goes, without a layout shift.
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { homeRoute, openWithSignIn, waitForBook, waitForHome } from '../support/home'
import { api, signInByPhone } from '../support/session'
import { useDatabase } from '../support/database'
import { today } from '../support/dates'

const vellora = useVellora()
const database = useDatabase(vellora)

/** Reloads with every script of the app held back: what shows is the page's own drawing. */
async function reloadWithoutScripts(page: import('playwright-core').Page): Promise<void> {
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.reload({ waitUntil: 'domcontentloaded' })
}

describe('first paint', () => {
  test('before the code runs, a first visit sees the signed-out home drawn by the page', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    await reloadWithoutScripts(page)
    const shell = page.locator('#first-paint')
    await expect.poll(() => shell.isVisible()).toBe(true)
    expect(await shell.locator('[data-fp="title"]').textContent()).toBe('日常生活账本')
    expect(await shell.locator('.fp-tabs').textContent()).toBe('记账我')
    expect(await shell.locator('[data-fp="figure0"]').textContent()).toBe('0.00')
    await vellora.screenshot(page, 'first-paint-signed-out')
  })

  test("the drawn month card stands where the app's own card comes, at its size", async () => {
    // The app's card is the screen's largest picture: one drawn smaller would make its arrival
    // count as a later, larger paint, and the card would seem to grow as the app took over.
    const { page } = await vellora.open('/')
    await waitForHome(page)
    const appCard = await page.locator(`${homeRoute} .month-card`).boundingBox()
    await reloadWithoutScripts(page)
    await expect.poll(() => page.locator('#first-paint').isVisible()).toBe(true)
    const drawnCard = await page.locator('#first-paint .fp-card').boundingBox()
    expect(drawnCard).toEqual(appCard)
  })

  test('a signed-in user sees the last book and figures at once; the app takes over without a shift', async () => {
    const record = await signInByPhone(vellora.server, '13900002601')
    const classId = (await database().selectFrom('classes').select('id').where('book_id', '=', record.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
    await api(vellora.server, 'orderAdds', { switchType: 'expend', moneys: '36.80', chooseDate: today(), mainid: classId, remark: '午饭' }, record)
    const { page } = await openWithSignIn(vellora, record)
    await waitForBook(page, '日常生活账本')
    await page.locator(`${homeRoute} [data-figure="expend"]`, { hasText: '36.80' }).waitFor()

    // What the home showed is drawn before any script runs.
    await reloadWithoutScripts(page)
    const shell = page.locator('#first-paint')
    await expect.poll(() => shell.isVisible()).toBe(true)
    expect(await shell.locator('[data-fp="figure2"]').textContent()).toBe('36.80')
    expect(await shell.locator('[data-fp="figure0"]').textContent()).toBe('-36.80')
    expect(await shell.getAttribute('class')).toContain('fp-signed-in')
    await vellora.screenshot(page, 'first-paint-signed-in')

    // With the scripts, the drawn screen goes once the app's home shows the book, and nothing moved.
    await page.unroute('**/assets/*.js')
    await page.addInitScript(() => {
      ;(window as unknown as { shifts: number }).shifts = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) (window as unknown as { shifts: number }).shifts += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.reload()
    await waitForBook(page, '日常生活账本')
    await expect.poll(() => page.locator('#first-paint').count(), { timeout: 10_000 }).toBe(0)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
  })
})
