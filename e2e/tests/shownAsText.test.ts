// Texts people type are shown as text wherever they appear: remarks, book, account and card
// names, nicknames, reminders, posts, comments and messages holding HTML and script show their
// tags literally, and nothing of them becomes an element or runs, in the client and in the web
// pages the server serves (the invitation and the common web page).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { endpointPaths, type EndpointKey } from '@vellora/protocol'
import { addMessage } from '../../server/src/domains/messages/addMessage'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { api, signInByPhone, storeSignIn, type SignInRecord } from '../support/session'
import { openWithSignIn } from '../support/home'
import { today as bookToday } from '../support/dates'

/**
 * Both tests of the file use this one harness, so the account and texts that the first test stores
 * on its server are still there for the second.
 */
const vellora = useVellora()
const database = useDatabase(vellora)

/** Each would run or make an element if it went into the page as HTML. */
const run = 'onerror="window.__xss=1"'
/**
 * Each text mixes a tag with plain characters, and each tag carries a mark that `madeOfTexts` can
 * find: an id, `src=x`, `onload` or `onclick`. The post pairs its script with an image because
 * browsers do not run a script element inserted through innerHTML, while the image's `onerror`
 * would still fire.
 */
const texts = {
  book: '<u id=a>薄',
  nickname: '<s id=b>昵',
  remark: `<img src=x ${run}>备注`,
  account: '<i id=q>钱</i>',
  accountRemark: '<em id=r>户</em>',
  reminder: `<img src=x ${run}>提醒`,
  card: '<b onclick=1>卡</b>',
  post: `<script>window.__xss=1</script><img src=x ${run}>`,
  comment: `<svg onload="window.__xss=1">评`,
  message: `<img src=x ${run}>消息`,
}

/** What the texts above would make as elements. */
const madeOfTexts = 'img[src="x"], svg[onload], b[onclick], #a, #b, #q, #r'

/**
 * The record given as `me` decides whose request it is, so the same helper serves the owner here
 * and an inviter later.
 */
const call = (me: SignInRecord, key: EndpointKey, params: Record<string, string | number>) =>
  api(vellora.server, key, params, me)

/** Waits until `text` shows literally on the current screen, then checks nothing of it ran. */
async function shownAsText(page: Page, text: string): Promise<void> {
  // Had the text gone in as HTML, its tag would be gone from the visible text and this wait would
  // time out. `first()` is needed because one text may stand in several places, and a locator
  // matching more than one element is refused.
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 20_000 })
  // Looked at after the wait, so the check is made on a rendered screen rather than passing on a
  // page that is still blank.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  // The selector is passed as an argument because the function runs in the browser, where this
  // module's constants do not exist. Returning the outer HTML makes a failed check print the
  // element that was made.
  const made = await page.evaluate((selector) => Array.from(document.querySelectorAll(selector), (e) => e.outerHTML), madeOfTexts)
  expect(made).toEqual([])
}

/**
 * Filled by `arrange` and kept for the second test, which would otherwise store every text again.
 */
let owner: SignInRecord
/**
 * Stores one of each text for a single account. The order matters twice: an entry needs the id of
 * a class, and a comment needs the id of a post.
 */
async function arrange(): Promise<SignInRecord> {
  owner = await signInByPhone(vellora.server, '13900007401')
  await call(owner, 'updateBookName', { bookName: texts.book })
  await call(owner, 'updateUinfo', { updateType: 'nickname', nickname: texts.nickname })
  // The entry below has to name a class, so the first expense class of the account is used; which
  // one it is does not matter to the checks.
  const classes = await call(owner, 'getAccountClass', {}) as { expendClass: { id: number }[] }
  await call(owner, 'orderAdds', { switchType: 'expend', moneys: '8', chooseDate: bookToday(), mainid: classes.expendClass[0].id, remark: texts.remark })
  await call(owner, 'meansAdd', { typeid: '1', selfname: texts.account, remark: texts.accountRemark, moneys: '10' })
  await call(owner, 'addReminds', { remindType: '2', remindCtn: texts.reminder, remindDate: '', remindMinutes: '20:00', cycleType: 'days' })
  await call(owner, 'addCard', { itype: 'card', bank_name: texts.card, card_no: '6222000011112222', card_user: '张三', remark: texts.card })
  await call(owner, 'setDaka', { contents: texts.post, imgurls: '' })
  // The post's id is read back from the feed, whose rows are taken from whichever of the two keys
  // the reply has. With an empty feed `post` is undefined and reading its id stops the test here.
  const feed = await call(owner, 'getDakaList', {}) as { list?: { id: number }[]; lists?: { id: number }[] }
  const post = (feed.list ?? feed.lists ?? [])[0]
  await call(owner, 'setComments', { ftype: 'daka', fid: post.id, contents: texts.comment })
  // The message is written through the server's own function on the test database; the other texts
  // go in through the API.
  await addMessage(database(), owner.uid, { title: '通知', content: texts.message })
  return owner
}

describe('typed texts show as text', () => {
  test('on the client\'s screens', async () => {
    const me = await arrange()
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await shownAsText(page, texts.book)
    await shownAsText(page, texts.remark)
    // The nickname is on another tab, so its element is awaited before the text is looked for.
    await page.locator('[data-tab="1"]').click()
    await page.locator('[data-route="pages/my/my"] [data-nickname]').waitFor()
    await shownAsText(page, texts.nickname)
    // Pairs of a path and the texts that must show there. The daka screen is checked for three of
    // them: the post, its comment and the nickname.
    const screens: [string, string[]][] = [
      ['/pages/means/means', [texts.account]],
      ['/pages/reminds/reminds', [texts.reminder]],
      ['/pages/cards/cards', [texts.card]],
      ['/pages/daka/daka', [texts.post, texts.comment, texts.nickname]],
      ['/pages/pushMsg/pushMsg', [texts.message]],
      [`/pages/settingBook/settingBook?bookId=${me.bookid}`, [texts.book]],
    ]
    for (const [path, shown] of screens) {
      // Each `goto` loads a new document with a fresh `window`, so a `__xss` mark found afterwards
      // comes from this screen and not from the one before.
      await page.goto(path)
      // The error is thrown again with the path in front, since the same helper runs for every
      // screen and its own message would not tell which one failed.
      for (const text of shown) await shownAsText(page, text).catch((e: Error) => { throw new Error(`${path}: ${e.message}`) })
    }
    // `arrange` records a single entry for this user, so the first row found is the one holding
    // the remark.
    const entry = await database().selectFrom('entries').select('id').where('user_id', '=', me.uid).executeTakeFirstOrThrow()
    await page.goto(`/pages/orderDetail/orderDetail?oid=${entry.id}`)
    await shownAsText(page, texts.remark)
    await vellora.screenshot(page, 'shown-as-text-detail')
  })

  test('on the invitation page and the common web page', async () => {
    // When this test runs alone `owner` is still unset, and the texts are stored here instead.
    const inviter = owner ?? await arrange()
    const friend = await signInByPhone(vellora.server, '13900007402')
    const detail = await call(inviter, 'getBookDetail', { bookId: inviter.bookid }) as { invite_path: string }
    const { page } = await vellora.open('/invite')
    // Browser storage belongs to an origin, so a page of the server is opened first; the `goto`
    // that follows then loads the invitation as the friend.
    await storeSignIn(page, friend)
    await page.goto(detail.invite_path)
    await page.getByRole('button', { name: '加入账本' }).click()
    // The book name is checked inside the whole sentence, so its tag must stand literally between
    // the corner brackets.
    await shownAsText(page, `你已加入账本「${texts.book}」`)

    // The remark holds spaces, quotes, `=` and angle brackets, which must be escaped to travel in
    // a URL. The check below looks for the remark without the suffix added here.
    const opts = encodeURIComponent(`${texts.remark}_12`)
    // What follows `#` is not sent to the server, so it is the page's own script that puts this
    // text on the screen.
    await page.goto(`/h5/#/logoutAccount?opts=${opts}`)
    await shownAsText(page, texts.remark)
  })
})
