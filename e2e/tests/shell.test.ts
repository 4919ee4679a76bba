// The app's frame in a phone browser: the home tab with its tab bar, the middle button, and the
// page stack keeping a page as it was while another page covers it.
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { signInByPhone, useSignIn } from '../support/session'

const vellora = useVellora()

const homeSection = 'section[data-route="pages/index/index"]'

describe('app shell', () => {
  test('opens on the home tab with the tab bar', async () => {
    const { page, problems } = await vellora.open('/')
    await page.locator(homeSection).waitFor({ state: 'visible' })
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect(tabBar.getByText('记账', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(tabBar.getByText('我', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.getByLabel('记一笔').isVisible()).resolves.toBe(true)
    await vellora.screenshot(page, 'shell-home')
    expect(problems.consoleErrors).toEqual([])
  })

  test('the middle button asks to sign in when no book is known', async () => {
    const { page } = await vellora.open('/')
    await page.locator(homeSection).waitFor({ state: 'visible' })
    await page.getByLabel('记一笔').click()
    await page.getByText('请先登录').waitFor({ state: 'visible' })
    expect(await page.locator('section[data-route="pages/bill/bill"]').count()).toBe(0)
  })

  test('a page keeps its state while a page above it is open, and shows again after back', async () => {
    const record = await signInByPhone(vellora.server, '13900007777')
    const { page } = await vellora.open('/')
    await useSignIn(page, record)
    // The home screen names the book it showed, which the middle button records into.
    await page.locator(homeSection).getByText('日常生活账本').first().waitFor({ state: 'visible' })
    // Leave a mark on the home page's own DOM: it survives only if the page stays mounted.
    await page.locator(homeSection).evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await page.getByLabel('记一笔').click()
    const bill = page.locator('section[data-route="pages/bill/bill"]')
    await bill.waitFor({ state: 'visible' })
    expect(await page.locator(homeSection).isVisible()).toBe(false)
    expect(await page.locator('nav.tab-bar').count()).toBe(0)
    await vellora.screenshot(page, 'shell-page-above')

    await page.goBack()
    await page.locator(homeSection).waitFor({ state: 'visible' })
    expect(await page.locator(homeSection).getAttribute('data-mark')).toBe('kept')
    expect(await bill.count()).toBe(0)
    expect(await page.locator('nav.tab-bar').isVisible()).toBe(true)
  })

  test('the "我" tab shows its page and the home tab comes back as it was', async () => {
    const { page } = await vellora.open('/')
    await page.locator(homeSection).waitFor({ state: 'visible' })
    await page.locator(homeSection).evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await page.getByRole('navigation', { name: '主导航' }).getByText('我', { exact: true }).click()
    await page.locator('section[data-route="pages/my/my"]').waitFor({ state: 'visible' })
    await page.getByRole('navigation', { name: '主导航' }).getByText('记账', { exact: true }).click()
    await page.locator(homeSection).waitFor({ state: 'visible' })
    expect(await page.locator(homeSection).getAttribute('data-mark')).toBe('kept')
  })
})
