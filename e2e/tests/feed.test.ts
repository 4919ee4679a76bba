// The check-in feed against the real server: a post with a picture, a like, a comment that is
// deleted again, and the once-a-day rule.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { openWithSignIn } from '../support/home'
import { signInByPhone } from '../support/session'

const vellora = useVellora()
const FEED = '[data-route="pages/daka/daka"]'
/**
 * The picture is held in memory, so the file chooser can be given its bytes without a file on
 * disk. It has to be an image the browser can decode, because the first test waits for a natural
 * width above 0.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNgP5gARAwQCgAfCgShwLZlZQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Matches the text as a substring. Without first(), two matching toasts on screen at once would
 * make the locator ambiguous and the wait would throw. A toast that stays away for 10 seconds
 * fails the test here.
 */
async function waitToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

describe('check-in feed', () => {
  test('post with a picture, like it, comment and delete the comment; a second post is refused', async () => {
    const session = await signInByPhone(vellora.server, '13900012001')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/daka/daka' })
    const feed = page.locator(FEED)
    // The empty text proves the feed has loaded and holds no post, so the first card further down
    // is the one made here. A post left by another test would break this wait, which is why this
    // test comes before the one below.
    await feed.getByText('暂无打卡数据').waitFor({ timeout: 15_000 })

    await feed.locator('[data-go-post]').click()
    const sheet = page.locator('.ka')
    await sheet.getByText('打卡内容').waitFor()
    // The text field gets the focus after the sheet has opened.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-ka-text'))
    // Keystrokes go to whatever has the focus, hence the wait above. The text has seven
    // characters, which gives 7/140.
    await page.keyboard.type('今天记了三笔账')
    await expect(sheet.locator('[data-ka-count]').textContent()).resolves.toBe('7/140')

    // The listener is set before the taps and awaited only after them: the first tap brings up the
    // permission dialog, and confirming that opens the chooser. Awaiting it here would block for
    // good.
    const chooser = page.waitForEvent('filechooser')
    await sheet.locator('[data-ka-add]').click()
    await page.locator('.van-dialog', { hasText: '相册权限申请' }).locator('.van-dialog__confirm').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await sheet.locator('[data-ka-thumb]').first().waitFor()
    await page.locator('.van-dialog', { hasText: '相册权限申请' }).waitFor({ state: 'hidden' })
    await vellora.screenshot(page, 'daka-sheet')

    // Waiting starts before the tap so that a quick reply is not missed. The status is not looked
    // at; the toast below tells success.
    const posted = page.waitForResponse((r) => r.url().includes('setDakaV282'))
    await sheet.locator('[data-ka-submit]').click()
    await posted
    await waitToast(page, '打卡成功')
    await sheet.waitFor({ state: 'hidden' })

    const card = feed.locator('[data-post]').first()
    await card.locator('[data-text]', { hasText: '今天记了三笔账' }).waitFor()
    const pic = card.locator('[data-pic] img').first()
    // A broken image also reports complete, so the width is what proves that the uploaded picture
    // came back and was decoded.
    await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await pic.elementHandle())
    // With no likes the label is the word itself; after the tap it turns into the number 1.
    await expect(card.locator('[data-like-text]').textContent()).resolves.toBe('点赞')
    await expect(card.locator('[data-del-post]').count()).resolves.toBe(1)

    await card.locator('[data-like]').click()
    await card.locator('[data-like][aria-pressed="true"] [data-like-text]', { hasText: '1' }).waitFor()

    await card.locator('[data-comment]').click()
    const editor = page.locator('[data-comment-sheet]')
    await editor.getByText('评论一下').waitFor()
    // Sending while the field is empty must only bring the toast. The sheet stays open, since the
    // same editor is filled next.
    await editor.locator('[data-comment-send]').click()
    await waitToast(page, '请输入内容')
    await editor.locator('[data-comment-text]').fill('  坚持就是胜利  ')
    await editor.locator('[data-comment-send]').click()
    const comment = card.locator('[data-comment-id]', { hasText: '坚持就是胜利' })
    await comment.waitFor()
    await vellora.screenshot(page, 'daka-feed')

    await comment.locator('[data-del-comment]').click()
    // Waits for the node to leave the DOM, not merely to be hidden, so the count below can be read
    // at once.
    await comment.waitFor({ state: 'detached' })
    await expect(card.locator('[data-comment-id]').count()).resolves.toBe(0)

    await feed.locator('[data-go-post]').click()
    await waitToast(page, '你今日已打卡，明天再来打卡')
    expect(problems.consoleErrors).toEqual([])
  })

  test('another user sees the post without 删除, and likes count from both', async () => {
    // Author and reader have phone numbers of their own: the user of the first test has already
    // posted today and would be refused.
    const author = await signInByPhone(vellora.server, '13900012002')
    const a = await openWithSignIn(vellora, author, { path: '/pages/daka/daka' })
    await a.page.locator(`${FEED} [data-go-post]`).click()
    await a.page.waitForFunction(() => document.activeElement?.hasAttribute('data-ka-text'))
    await a.page.keyboard.type('第二位用户的打卡')
    await a.page.locator('.ka [data-ka-submit]').click()
    await waitToast(a.page, '打卡成功')

    const reader = await signInByPhone(vellora.server, '13900012003')
    const { page } = await openWithSignIn(vellora, reader, { path: '/pages/daka/daka' })
    // Found by its text and not by position, because the feed is shared and may hold posts of
    // other users.
    const card = page.locator(`${FEED} [data-post]`, { hasText: '第二位用户的打卡' })
    await card.waitFor({ timeout: 15_000 })
    await expect(card.locator('[data-del-post]').count()).resolves.toBe(0)
    await card.locator('[data-like]').click()
    await card.locator('[data-like][aria-pressed="true"]', { hasText: '1' }).waitFor()
  })
})
