// A save the server refuses keeps the form as the user filled it: the record, account, budget,
// reminder and card forms. The save request is answered with a refusal record once; the
// refusal's message shows, the form still holds every typed value, and tapping save again sends
// the same values to the real server, which stores them.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { endpointPaths, type EndpointKey } from '@vellora/protocol'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { signInByPhone } from '../support/session'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()
/**
 * Called as database() inside each test, at the point where the stored row is read.
 */
const database = useDatabase(vellora)

/**
 * The same text goes into the faked reply and into the toast lookup, so a form that showed a
 * general error of its own instead of the reply's message would fail.
 */
const REFUSAL = '保存失败：服务器暂时无法保存'

/**
 * Returns only after the message has come and gone, so the checks and taps that follow do not run
 * under it. The text is matched as a substring, and first() keeps the wait from failing when more
 * than one toast matches.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await waitForToastGone(page, text)
}

/**
 * Answers the next save to `key` with a refusal; later ones reach the server. Resolves with the
 * parameters the refused request carried.
 */
async function refuseNextSave(page: Page, key: EndpointKey): Promise<() => URLSearchParams> {
  // Doubles as the one-time switch: undefined means nothing has been refused yet. It is set before
  // the reply is awaited, so a second request arriving meanwhile already passes through.
  let refused: URLSearchParams | undefined
  // The pattern is matched against the whole URL. The leading ** takes any origin and the trailing
  // * lets the query string follow the path.
  const pattern = `**/account${endpointPaths[key]}*`
  await page.route(pattern, async (route) => {
    if (refused) return route.fallback()
    // The values are read from the query string, not from a request body.
    refused = new URL(route.request().url()).searchParams
    // The refusal is an HTTP 200 whose body carries code 1, so this exercises an answered request
    // that was turned down, not a broken connection.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, message: REFUSAL, data: null }) })
  })
  // A getter is returned because no request exists yet when the route is installed. Call it after
  // the save has been tapped; before that it throws.
  return () => {
    if (!refused) throw new Error(`no ${key} request was sent`)
    return refused
  }
}

/**
 * Incremented before use, so the first test signs in as 13900007301. A number per test keeps the
 * later lookups by user_id or book_id from finding another test's row.
 */
let phone = 13900007300
const nextPhone = () => String(++phone)

describe('a refused save keeps the form', () => {
  test('the record form: amount, class, remark', async () => {
    const session = await signInByPhone(vellora.server, nextPhone())
    const { page } = await openWithSignIn(vellora, session, { path: '/', lastBook: true })
    const home = page.locator('[data-route="pages/index/index"]')
    await home.getByText('先记一笔').click()
    const bill = page.locator('[data-route="pages/bill/bill"]')
    await bill.locator('.class-grid__item').first().waitFor({ state: 'visible', timeout: 20_000 })
    await waitForSettled(bill.locator('.swiper-tabs'))
    await bill.locator('[data-panel="expend"] [data-class="交通"]').click()
    // The amount is tapped key by key on the keypad: 4, 2, . and 5 make 42.5, which is sent as
    // such and stored as 4250.
    for (const key of ['4', '2', '.', '5']) await bill.locator(`.ji-keypad [data-key="${key}"]`).click()
    await bill.locator('[data-remark]').click()
    await page.locator('[data-remark-input]').fill('打车回家')
    await page.locator('[data-remark-ok]').click()
    await expect(bill.locator('[data-remark]').textContent()).resolves.toContain('打车回家')

    // The route must be in place before the tap on save, otherwise the first request would reach
    // the real server and be stored.
    const sent = await refuseNextSave(page, 'orderAdds')
    await bill.locator('[data-key="save"]').click()
    await toast(page, REFUSAL)
    // Shows that the refused request already carried the typed amount, so the form was complete at
    // the first attempt.
    expect(sent().get('moneys')).toBe('42.5')
    // isVisible does not wait, it reports the present state. It means something here because
    // toast() has let the message run its course, which gives a form that closes on refusal time
    // to go.
    await expect(bill.isVisible()).resolves.toBe(true)
    await expect(bill.locator('[data-amount]').textContent()).resolves.toContain('42.5')
    await expect(bill.locator('[data-remark]').textContent()).resolves.toContain('打车回家')
    await vellora.screenshot(page, 'refused-record-form')
    await expect(bill.locator('[data-panel="expend"] [data-class="交通"]').getAttribute('class')).resolves.toContain('class-grid__item--on')

    // Nothing is typed again between the two taps, so the stored row can only come from what the
    // form kept. This request falls through the route to the server.
    await bill.locator('[data-key="save"]').click()
    await toast(page, '记账成功')
    // Throws when no row exists, so a success message without a stored entry still fails the test.
    const row = await database().selectFrom('entries').selectAll().where('user_id', '=', session.uid).executeTakeFirstOrThrow()
    expect([row.amount_fen, row.remark]).toEqual([4250, '打车回家'])
  })

  test('the account form: card digits, remark, amount', async () => {
    const session = await signInByPhone(vellora.server, nextPhone())
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/means/means', lastBook: true })
    const means = page.locator('[data-route="pages/means/means"]')
    await means.locator('[data-means-add]').waitFor({ state: 'visible', timeout: 20_000 })
    await means.locator('[data-means-add]').click()
    const top = page.locator('[data-type-sheet="选择账户类型"]')
    await waitForSettled(top)
    await top.locator('[data-type-id="2"]').click()
    // The second choice is looked up on the page, not inside the first sheet, and it appears only
    // after type 2 has been tapped.
    const sub = page.locator('[data-type-id="9"]')
    await sub.waitFor({ state: 'visible' })
    await waitForSettled(sub)
    await sub.click()
    const form = page.locator('[data-route="pages/meansAdd/meansAdd"]')
    await form.locator('[data-form-type]').waitFor({ state: 'visible' })
    // One list both fills the fields and checks them after the refusal, so a field added here is
    // covered by both loops. The stored row is compared separately below.
    const values: [string, string][] = [['[data-form-card]', '6688'], ['[data-form-remark]', '工资卡'], ['[data-form-amount]', '1234.56']]
    for (const [sel, v] of values) await form.locator(sel).fill(v)

    // The getter is not kept. If the save missed the pattern, the wait for the refusal message
    // would time out and fail the test.
    await refuseNextSave(page, 'meansAdd')
    await form.locator('[data-form-save]').click()
    await toast(page, REFUSAL)
    await expect(form.isVisible()).resolves.toBe(true)
    for (const [sel, v] of values) await expect(form.locator(sel).inputValue()).resolves.toBe(v)

    await form.locator('[data-form-save]').click()
    await toast(page, '添加资产成功')
    const row = await database().selectFrom('mean_accounts').selectAll().where('user_id', '=', session.uid).executeTakeFirstOrThrow()
    // No name is typed in this test, so 工商银行 has to follow from the account type picked. The
    // balance is kept in fen: 1234.56 becomes 123456.
    expect([row.name, row.cardnum, row.remark, row.balance_fen]).toEqual(['工商银行', '6688', '工资卡', 123456])
  })

  test('the budget pad: the amount typed', async () => {
    const session = await signInByPhone(vellora.server, nextPhone())
    const { page } = await openWithSignIn(vellora, session, { path: `/pages/budget/budget?bookId=${session.bookid}`, lastBook: true })
    const screen = page.locator('[data-route="pages/budget/budget"]')
    const total = screen.locator('[data-budget-total]')
    // Waiting for the unset text also proves that the book starts without a total budget, so the
    // row read at the end was made here.
    await total.getByText('还未设置').waitFor({ timeout: 20_000 })
    await total.click()
    const pad = page.locator('[data-budget-pad]')
    await waitForSettled(pad)
    // Looping over a string yields its characters, so the keys 2, 5, 0 and 0 are tapped in turn.
    for (const d of '2500') await pad.locator(`[data-pad-key="${d}"]`).click()

    await refuseNextSave(page, 'budgetSetting')
    await pad.locator('[data-pad-key="confirm"]').click()
    await toast(page, REFUSAL)
    await expect(pad.isVisible()).resolves.toBe(true)
    await expect(pad.locator('[data-pad-amount]').textContent()).resolves.toBe('￥2500')

    await pad.locator('[data-pad-key="confirm"]').click()
    await toast(page, '设置成功')
    const row = await database().selectFrom('budgets').selectAll().where('book_id', '=', session.bookid).executeTakeFirstOrThrow()
    // The total budget is stored under class_id 0, and 2500 yuan become 250000 fen.
    expect([row.class_id, row.amount_fen]).toEqual([0, 250000])
  })

  test('the reminder sheet: text, days and time', async () => {
    const session = await signInByPhone(vellora.server, nextPhone())
    const { page, context } = await openWithSignIn(vellora, session, { path: '/pages/reminds/reminds', lastBook: true })
    // Granted before the add sheet is opened, so the saves run with notifications allowed and not
    // with the browser's default.
    await context.grantPermissions(['notifications'])
    const reminds = page.locator('[data-route="pages/reminds/reminds"]')
    await reminds.locator('[data-empty]').waitFor({ timeout: 20_000 })
    await reminds.locator('[data-add]').click()
    const sheet = page.locator('[data-add-sheet]')
    await sheet.locator('[data-remind-text] textarea').fill('还信用卡')
    await sheet.locator('[data-kind="2"]').click()
    await sheet.locator('[data-date]').click()
    const chooser = page.locator('[data-chooser]')
    await chooser.locator('[data-chooser-tab="weeks"]').click()
    // Tile 5 on the weeks tab is Friday: the sheet shows 每周(周五), and the row holds cycle_type
    // weeks with cycle_val as the string 5.
    await chooser.locator('[data-chooser-tile="5"]').click()
    await chooser.locator('[data-chooser-ok]').click()
    await sheet.locator('[data-date-text]', { hasText: '每周(周五)' }).waitFor()
    await sheet.locator('[data-time]').click()
    // No time is turned on the picker, its opening value is simply confirmed; the sheet then reads
    // 9点0分 and the row 09:00. last() takes the final confirm button in the document when several
    // pickers are present.
    await page.locator('.van-picker__confirm').last().click()
    await sheet.locator('[data-time-text]', { hasText: '9点0分' }).waitFor()

    await refuseNextSave(page, 'addReminds')
    await sheet.locator('[data-save]').click()
    await toast(page, REFUSAL)
    await expect(sheet.isVisible()).resolves.toBe(true)
    await expect(sheet.locator('[data-remind-text] textarea').inputValue()).resolves.toBe('还信用卡')
    await expect(sheet.locator('[data-date-text]').textContent()).resolves.toContain('每周(周五)')
    await expect(sheet.locator('[data-time-text]').textContent()).resolves.toContain('9点0分')

    await sheet.locator('[data-save]').click()
    await toast(page, '添加成功')
    const row = await database().selectFrom('reminders').selectAll().where('user_id', '=', session.uid).executeTakeFirstOrThrow()
    expect([row.remind_ctn, row.cycle_type, row.cycle_val, row.remind_minutes]).toEqual(['还信用卡', 'weeks', '5', '09:00'])
  })

  test('the card form: bank, number, holder, remark', async () => {
    const session = await signInByPhone(vellora.server, nextPhone())
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/cards/cards', lastBook: true })
    const cards = page.locator('[data-route="pages/cards/cards"]')
    await cards.locator('[data-cards-empty]').waitFor({ state: 'visible', timeout: 20_000 })
    await cards.locator('[data-cards-add]').click()
    const form = page.locator('[data-route="pages/cardAdd/cardAdd"]')
    const values: [string, string][] = [['bank_name', '建设银行'], ['card_no', '6217001234567890'], ['card_user', '王五'], ['remark', '房贷卡']]
    // fill waits for its input to be ready, so the card form needs no wait of its own after the
    // tap on add.
    for (const [f, v] of values) await form.locator(`[data-field="${f}"]`).fill(v)

    await refuseNextSave(page, 'addCard')
    await form.locator('[data-form-save]').click()
    await toast(page, REFUSAL)
    await expect(form.isVisible()).resolves.toBe(true)
    // inputValue is compared exactly, so a card number that came back regrouped or shortened would
    // fail as well as an emptied one.
    for (const [f, v] of values) await expect(form.locator(`[data-field="${f}"]`).inputValue()).resolves.toBe(v)

    await form.locator('[data-form-save]').click()
    await toast(page, '添加成功')
    const row = await database().selectFrom('cards').selectAll().where('user_id', '=', session.uid).executeTakeFirstOrThrow()
    expect([row.bank_name, row.card_no, row.card_user, row.remark]).toEqual(['建设银行', '6217001234567890', '王五', '房贷卡'])
  })
})
