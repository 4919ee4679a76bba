// The header background from a picture of the user's own: photo consult, picking, cropping,
// the signed upload to the object-storage endpoint, and the background kept on the server.
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { homeRoute, openWithSignIn, waitForBook } from '../support/home'
import { repoRoot } from '../support/paths'
import { signInByPhone } from '../support/session'

const vellora = useVellora()
const picture = join(repoRoot, 'server', 'assets', 'account', 'top3.jpg')

describe('home background from a picture', () => {
  test('a cropped picture is uploaded and becomes the header background, also after a reload', async () => {
    const record = await signInByPhone(vellora.server, '13900004321')
    const { page, problems } = await openWithSignIn(vellora, record)
    await waitForBook(page, '日常生活账本')
    const card = page.locator(`${homeRoute} .month-card`)

    await page.getByLabel('更换背景图').click()
    await page.locator('[data-bg-action="camera"]').click()
    // First use on Android: the photo-access explanation, confirmed once.
    await page.getByText('相册权限申请').waitFor({ state: 'visible' })
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog__confirm').click()
    await (await chooser).setFiles(picture)

    const crop = page.locator('[data-crop-view]')
    await crop.waitFor({ state: 'visible' })
    const confirm = crop.getByRole('button', { name: '确定' })
    await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true)
    await vellora.screenshot(page, 'background-crop')
    await confirm.click()

    await expect.poll(() => card.getAttribute('data-bg'), { timeout: 20_000 }).toBe('picture')
    const style = await card.locator('.month-card__bg').getAttribute('style')
    expect(style).toContain('/files/assets/accountimg/')
    const url = /url\("?([^")]+)"?\)/.exec(style ?? '')?.[1] ?? ''
    const served = await fetch(url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toMatch(/^image\/jpeg/)
    // The sheet closes and the loading indicator goes once the server has the new background.
    await page.getByText('更换背景图', { exact: true }).waitFor({ state: 'hidden' })
    await page.locator('.vellora-loading').waitFor({ state: 'hidden' })
    await vellora.screenshot(page, 'background-picture')

    await page.reload()
    await waitForBook(page, '日常生活账本')
    await expect.poll(() => card.getAttribute('data-bg'), { timeout: 20_000 }).toBe('picture')
    expect(await card.locator('.month-card__bg').getAttribute('style')).toContain(new URL(url).pathname)
    expect(problems.consoleErrors).toEqual([])
  })
})
