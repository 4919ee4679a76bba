// The invitation page of the reference server in a phone browser: a friend signed in to the web
// client joins the shared book with one tap; a friend who is not signed in is asked to sign in.
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { apiReply, signInByPhone, storeSignIn, type SignInRecord } from '../support/session'

const vellora = useVellora()

/**
 * Counts the sign-ins of this file so that no two share an account. The first gives 7000_0001 and
 * thus the phone 13970000001, far from the fixed number used in the last test.
 */
let phoneSeq = 0
async function signInApi(): Promise<SignInRecord> {
  phoneSeq += 1
  const phone = `139${String(7000_0000 + phoneSeq).padStart(8, '0')}`
  return signInByPhone(vellora.server, phone)
}

/**
 * The path comes from the server's reply to the owner, so the tests follow the link the server
 * itself issues.
 */
async function invitePath(owner: SignInRecord): Promise<string> {
  const reply = await apiReply(vellora.server, 'getBookDetail', {}, owner)
  return reply.data.invite_path
}

/**
 * Asks the server and not the page, so a join counts only once it is stored. The order of the
 * reply is kept, and the first test expects the owner before the friend.
 */
async function memberIds(owner: SignInRecord): Promise<number[]> {
  const reply = await apiReply(vellora.server, 'getBookDetail', {}, owner)
  return reply.data.members.map((m) => m.uid)
}

describe('invitation page', () => {
  test('a signed-in friend joins the book', async () => {
    const owner = await signInApi()
    const friend = await signInApi()
    const path = await invitePath(owner)
    // Local storage belongs to an origin, so a page of the server has to be open before the
    // sign-in can be stored. Without a code the page reports an invalid link and joins nothing.
    const { page, problems } = await vellora.open('/invite')
    await page.getByText('邀请链接无效').waitFor()
    await storeSignIn(page, friend)
    await page.goto(path)
    await page.getByText('好友邀请你一起记账').waitFor()
    await vellora.screenshot(page, 'invite-before')
    await page.getByRole('button', { name: '加入账本' }).click()
    await page.getByText('已加入账本', { exact: true }).waitFor()
    await expect(page.getByText('你已加入账本「日常生活账本」，现在就去一起记账吧').isVisible()).resolves.toBe(true)
    await vellora.screenshot(page, 'invite-joined')
    expect(await memberIds(owner)).toEqual([owner.uid, friend.uid])
    // The joined book becomes the current one in the storage of the web client, where values are
    // kept as JSON.
    expect(await page.evaluate(() => localStorage.getItem('vellora:_login_bookid'))).toBe(JSON.stringify(owner.bookid))
    expect(await page.getByRole('link', { name: '打开 Vellora' }).getAttribute('href')).toBe('/')
    expect(problems.consoleErrors).toEqual([])
  })

  test('a friend who is not signed in is asked to sign in first; a changed link is refused', async () => {
    const owner = await signInApi()
    const friend = await signInApi()
    const path = await invitePath(owner)
    const { page } = await vellora.open(path)
    await page.getByText('请先登录').waitFor()
    expect(await page.getByRole('link', { name: '去登录' }).getAttribute('href')).toBe('/pages/wLoginCommon/wLoginCommon')

    // Only the sign-in, no current book.
    await storeSignIn(page, friend, { bookId: null })
    // Only the code is swapped and the rest of the link stays as issued, so the refusal is due to
    // the code alone.
    await page.goto(path.replace(/code=[0-9a-f]+/, 'code=abcdef'))
    // The page still offers the button for a changed link; the refusal comes after the tap.
    await page.getByRole('button', { name: '加入账本' }).click()
    await page.getByText('无法加入账本').waitFor()
    await expect(page.getByText('邀请链接无效').isVisible()).resolves.toBe(true)
    expect(await memberIds(owner)).toEqual([owner.uid])
  })

  test('a friend who signs in from the invitation comes back to it and joins', async () => {
    const owner = await signInApi()
    const path = await invitePath(owner)
    const { page } = await vellora.open(path)
    await page.getByRole('link', { name: '去登录' }).click()
    await page.locator('[data-route="pages/wLoginCommon/wLoginCommon"] [data-main-sign-in]').click()
    const panel = page.locator('[data-phone-panel]')
    // This friend signs in through the screen, so the number is typed in and not taken from
    // signInApi.
    const phone = '13977770099'
    await panel.locator('input[name="phone"]').fill(phone)
    await panel.locator('[data-send-code]').click()
    // The code exists only after the button above has requested it, so it is fetched from the
    // server at this point.
    await panel.locator('input[name="code"]').fill(await vellora.server.waitForCode(phone))
    await panel.locator('[data-panel-confirm]').click()
    // Nobody taps "加入账本" here: after the sign-in the invitation is completed by itself.
    await page.getByText('已加入账本', { exact: true }).waitFor({ timeout: 20_000 })
    expect(new URL(page.url()).pathname).toBe('/invite')
    // The friend's uid is not known to the test, so the members are counted: the owner and one
    // more.
    expect((await memberIds(owner)).length).toBe(2)
    // The remembered invitation must be gone once it is used; getItem gives null for a missing
    // key.
    expect(await page.evaluate(() => localStorage.getItem('vellora:_pending_invite_'))).toBeNull()
  })
})
