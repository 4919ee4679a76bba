// Every screen of the route table, opened signed in with data to show (and the sign-in screens
// signed out), has no accessibility fault that axe rates serious or critical. The list of routes
// is read from the route table itself, so a new screen is checked as soon as it is registered.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { EndpointKey } from '@vellora/protocol'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { api, signInByPhone, storeSignIn, type SignInRecord } from '../support/session'
import { waitForHome } from '../support/home'
import { today } from '../support/dates'
import { repoRoot } from '../support/paths'
import { blockingViolations, unusedExceptions, type Finding } from '../support/axe'
import { alipayCsv } from '../../server/test/imports/billFiles'

/**
 * One server serves the whole file. Each test that signs in has its own phone number, so the
 * entries, rules and imports of one test do not show up in another's screens.
 */
const vellora = useVellora()
/**
 * Used once, to remove a class behind the client's back while the browser is offline.
 */
const database = useDatabase(vellora)

/** Each route of the table with the text of its query fields ("noQuery" or "{ bookId: ... }"). */
const routeQueries = new Map(
  [...readFileSync(join(repoRoot, 'app/src/app/routes.ts'), 'utf8').matchAll(/\{\s*route:\s*'([^']+)'.*?query:\s*(noQuery|\{[^}]*\})/g)].map(
    (m) => [m[1]!, m[2]!] as const,
  ),
)
/**
 * In the order of the table. An entry is recognised only if no line break stands between its
 * quoted route and its query field, because the dot in the pattern does not match one; an entry
 * written otherwise would be missing from the checks.
 */
const routes = [...routeQueries.keys()]

/** Screens a signed-out user reaches. */
const signedOutRoutes = ['pages/index/index', 'pages/wLogin/wLogin', 'pages/wLoginCommon/wLoginCommon', 'pages/wLoginAn/wLoginAn']

/**
 * Throws when the reply's code is not 0, so arranging data stops at the call that failed instead
 * of leaving a screen empty. The parameters are a loose record because many values are sent as
 * text.
 */
const call = <K extends EndpointKey>(me: SignInRecord, key: K, params: Record<string, string | number>) =>
  api(vellora.server, key, params, me)

/**
 * The user and the ids that queryOf writes into the addresses of the screens.
 */
interface Arranged {
  me: SignInRecord
  entryId: number
  accountId: number
  classId: number
}

/** A user with entries, an asset account, a card, a reminder, budgets and repeating entries, so that lists are not empty. */
async function arrange(): Promise<Arranged> {
  const me = await signInByPhone(vellora.server, '13900002401')
  const classes = await call(me, 'getAccountClass', {})
  // Relies on a newly created user's book having at least one expense class; the entry, the class
  // budget and the repeating expense below all use this one.
  const classId = classes.expendClass[0]!.id
  const { id: accountId } = await call(me, 'meansAdd', { typeid: '1', selfname: '零钱', remark: '', moneys: '100' })
  const { id: entryId } = await call(me, 'orderAdds', { switchType: 'expend', moneys: '12.5', chooseDate: today(), mainid: classId, remark: '午饭' })
  await call(me, 'orderAdds', { switchType: 'income', moneys: '300', chooseDate: today(), mainid: (await call(me, 'getAccountClass', {})).incomeClass[0]!.id })
  await call(me, 'addCard', { itype: 'card', bank_name: '招商银行', card_no: '6222000011112222', card_user: '张三', remark: '' })
  await call(me, 'addReminds', { remindType: '2', remindCtn: '记账', remindDate: '', remindMinutes: '20:00', cycleType: 'days' })
  // This month's budgets: the whole book's, not used up, and one class's, overspent by the entry above.
  const [year, month] = today().split('-')
  // The month goes without its leading zero: "2025-03-09" gives showyear "2025" and showmonth "3".
  const budget = { bookId: String(me.bookid), showyear: year!, showmonth: String(Number(month)) }
  await call(me, 'budgetSetting', { ...budget, moneys: '1000', class_id: '0', class_name: '' })
  // The entry of 12.5 exceeds this budget of 10 by 2.5 but takes little of the book's 1000, so
  // both the overspent and the normal look are on the screen when it is checked.
  await call(me, 'budgetSetting', { ...budget, moneys: '10', class_id: String(classId), class_name: classes.expendClass[0]!.mname })
  // Repeating entries that start next year: the list shows them, the months already kept stay as they are.
  const nextYear = `${Number(today().slice(0, 4)) + 1}-01-15`
  // The day in cycleVal agrees with the 15th in the start date.
  await call(me, 'addRepeat', { switchType: 'expend', moneys: '3000', mainid: classId, remark: '房租', chooseDate: nextYear, cycleType: 'months', cycleVal: '15' })
  await call(me, 'addRepeat', {
    switchType: 'income', moneys: '8000', mainid: (await call(me, 'getAccountClass', {})).incomeClass[0]!.id, remark: '工资',
    chooseDate: nextYear, cycleType: 'months', cycleVal: '15',
  })
  return { me, entryId, accountId, classId }
}

/** The query each screen is opened with: what the screens that open it would pass. */
function queryOf(route: string, { me, entryId, accountId, classId }: Arranged): string {
  // Number drops leading zeros, so "2025-03-09" becomes 2025, 3 and 9; the cast keeps the first
  // two.
  const [year, month] = today().split('-').map(Number) as [number, number]
  const book = `bookId=${me.bookid}`
  // Shared by both chart lists; the monthly one adds showmonth to it. The class name is encoded
  // because it is not ASCII.
  const chart = `itype=month&${book}&showyear=${year}&mainid=${classId}&mname=${encodeURIComponent('餐饮')}&jitype=expend&bmember=0`
  const queries: Record<string, string> = {
    'pages/orderDetail/orderDetail': `oid=${entryId}`,
    'pages/bill/bill': `${book}&midbtn=1`,
    'pages/bookName/bookName': `name=${encodeURIComponent('日常账本')}&bid=${me.bookid}`,
    'pages/meanDetail/meanDetail': `mid=${accountId}`,
    'pages/chartList/chartList': `${chart}&showmonth=${month}`,
    'pages/chartYearList/chartYearList': chart,
  }
  // A route without an entry of its own gets the book's id if its query fields in the route table
  // mention bookId, for example "bookId=7" for book 7, and otherwise an empty query.
  return queries[route] ?? (routeQueries.get(route)?.includes('bookId') ? book : '')
}

/**
 * Screens that no address opens (the tab screens, and the web page screen, which would show any
 * address inside the app), reached the way a user reaches them.
 */
const reachedByTapping: Record<string, (page: Page) => Promise<void>> = {
  'pages/my/my': async (page) => {
    // A full page load, which the sign-in survives because it is kept in localStorage.
    await page.goto('/')
    await page.locator('[data-tab="1"]').click()
  },
  'pages/webview/webview': async (page) => {
    await page.goto('/pages/appabout/appabout')
    await page.getByText('《Vellora用户服务协议》').click()
  },
}

/** Opens the route and waits until its screen shows and its requests have answered. */
async function openRoute(page: Page, route: string, query: string): Promise<void> {
  // A route reached by tapping ignores the query.
  const reach = reachedByTapping[route]
  if (reach) await reach(page)
  else await page.goto(`/${route}?${query}`)
  // Waits for this very route's section, so a screen that sends the user elsewhere fails here
  // after 20 seconds instead of having the wrong screen checked under its name.
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 20_000 })
  await page.waitForLoadState('networkidle')
  // Transitions of what the replies brought in come to rest.
  await page.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null)
}

/**
 * One line for each finding, with at most five of its targets, and an empty list when there are
 * none. The tests compare the collected lines with an empty array, so a failure prints them all.
 */
function describeFindings(route: string, findings: Finding[]): string[] {
  return findings.map((f) => `${route}: ${f.rule} (${f.impact}) ${f.help}: ${f.targets.slice(0, 5).join(' | ')}`)
}

/** A page of the client signed in as the user of this phone number, on the home. */
async function signedInPage(phone: string) {
  const me = await signInByPhone(vellora.server, phone)
  const { page, context } = await vellora.open('/')
  // The client must be loaded first, since localStorage belongs to the page's origin. Storing the
  // record does not reload the page; the sign-in takes effect with the next load, which openRoute
  // does for its callers.
  await waitForHome(page)
  await storeSignIn(page, me, { lastBook: true })
  return { me, page, context }
}

/** Checks the screen as it stands once its transitions are over; `found` collects what fails. */
function stateChecker(page: Page, found: string[]) {
  // The state only goes into the label of a finding; blockingViolations gets the plain route.
  return async (route: string, state: string) => {
    // An element still fading in or out would be judged by its in-between colours.
    await page.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null)
    found.push(...describeFindings(`${route} (${state})`, await blockingViolations(page, route)))
  }
}

describe('accessibility of every screen', () => {
  // Guards the pattern that reads the table: if it stopped matching, the list would be empty and
  // the loop over every route would pass without checking anything.
  test('the route table is read', () => {
    expect(routes).toContain('pages/index/index')
    expect(routes).toContain('pages/bill/bill')
  })

  test('signed out: the home and sign-in screens', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    const found: string[] = []
    // Findings are gathered over all the screens and compared once at the end, so one run reports
    // every faulty screen and not just the first.
    for (const route of signedOutRoutes) {
      await openRoute(page, route, '')
      found.push(...describeFindings(route, await blockingViolations(page, route)))
    }
    expect(found).toEqual([])
  }, 120_000)

  test('signed in: every route', async () => {
    // The data is created before any screen opens, as the queries need its ids.
    const arranged = await arrange()
    const { page } = await vellora.open('/')
    await waitForHome(page)
    await storeSignIn(page, arranged.me, { lastBook: true })
    const found: string[] = []
    // The same page goes through the whole table, so the sign-in screens are opened here too, this
    // time with a sign-in stored.
    for (const route of routes) {
      // A screen that cannot be opened is recorded as a finding, so the test still fails but the
      // remaining routes are checked as well.
      try {
        await openRoute(page, route, queryOf(route, arranged))
        found.push(...describeFindings(route, await blockingViolations(page, route)))
      } catch (error) {
        // Names the screen that did show, which tells a redirect from a screen that never
        // appeared.
        const shown = await page.locator('section[data-route]:visible').getAttribute('data-route').catch(() => 'nothing')
        found.push(`${route}: could not be checked (${shown} shows at ${page.url()}): ${(error as Error).message.split('\n')[0]}`)
      }
    }
    expect(found).toEqual([])
  }, 600_000)

  test('signed in: open sheets and dialogs', async () => {
    const { me, page } = await signedInPage('13900002404')
    const found: string[] = []
    // Each open is a function because its tap may only happen after openRoute has loaded the
    // screen.
    const sheets: { route: string; open: () => Promise<void>; name: string }[] = [
      { route: 'pages/index/index', name: '切换账本', open: () => page.locator(`section[data-route="pages/index/index"]`).getByText('切换账本').click() },
      { route: 'pages/bill/bill', name: '选择日期', open: () => page.locator('section[data-route="pages/bill/bill"] .ji-area__date').click() },
    ]
    const check = stateChecker(page, found)
    for (const sheet of sheets) {
      await openRoute(page, sheet.route, sheet.route === 'pages/bill/bill' ? `bookId=${me.bookid}&midbtn=1` : '')
      await sheet.open()
      // Found by role and name, so a sheet that does not expose itself as a dialog with this name
      // already fails here.
      await page.getByRole('dialog', { name: sheet.name }).waitFor({ state: 'visible' })
      await check(sheet.route, sheet.name)
    }
    expect(found).toEqual([])
  }, 120_000)

  test('signed in: a repeating entry, a rule being chosen, and an entry waiting on the phone', async () => {
    const { me, page, context } = await signedInPage('13900002405')
    const classes = await call(me, 'getAccountClass', {})
    // The rule starts today and its reply carries an orderId, the entry opened next. The day of
    // the month is sent without a leading zero: "2025-03-09" gives "9".
    const { orderId } = await call(me, 'addRepeat', {
      switchType: 'expend', moneys: '3000', mainid: classes.expendClass[0]!.id, remark: '房租', chooseDate: today(),
      cycleType: 'months', cycleVal: String(Number(today().slice(8))),
    })
    const found: string[] = []
    const check = stateChecker(page, found)

    await openRoute(page, 'pages/orderDetail/orderDetail', `oid=${orderId}`)
    await page.locator('.od-repeat').waitFor({ state: 'visible' })
    await check('pages/orderDetail/orderDetail', 'recorded by a rule')
    // A question before a change that cannot be undone.
    await page.locator('.od-ops__button--delete').click()
    const question = page.locator('.van-dialog', { hasText: '删除后无法恢复，是否要删除？' })
    await question.waitFor({ state: 'visible' })
    await check('pages/orderDetail/orderDetail', 'asked before deleting')
    await vellora.screenshot(page, 'question-before-deleting')
    // Cancelled, since only the look of the question is checked.
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })

    const BILL = 'section[data-route="pages/bill/bill"]'
    await openRoute(page, 'pages/bill/bill', `bookId=${me.bookid}&midbtn=1`)
    await page.locator(`${BILL} [data-repeat]`).click()
    const sheet = page.locator('[data-repeat-sheet]')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('[data-chooser-tab="months"]').click()
    await sheet.locator('[data-repeat-end]').first().waitFor({ state: 'visible' })
    await check('pages/bill/bill', '设置重复, monthly')
    await vellora.screenshot(page, 'repeat-sheet-end-chosen')
    await sheet.locator('[data-chooser-ok]').click()
    await sheet.waitFor({ state: 'hidden' })
    await check('pages/bill/bill', 'a rule chosen')

    // An entry saved without a network waits on the home, with its note, and opens its sheet;
    // sent once the network is back, it is refused (its class was removed meanwhile) and says why.
    const HOME = 'section[data-route="pages/index/index"]'
    // Loaded while the network is still there. From here to the end the test moves by taps only,
    // because a page load would fail offline.
    await openRoute(page, 'pages/index/index', '')
    await context.setOffline(true)
    try {
      await page.locator('[data-tab="mid"]').click()
      const cls = page.locator(`${BILL} [data-panel="expend"] [data-class="餐饮"]`)
      await cls.waitFor({ state: 'visible' })
      await cls.click()
      // Two presses of 8 enter the amount 88.
      for (const key of ['8', '8']) await page.locator(`${BILL} .ji-keypad [data-key="${key}"]`).click()
      await page.locator(`${BILL} [data-key="save"]`).click()
      // The bill screen closes after saving although nothing could be sent; the entry then has to
      // appear on the home as waiting.
      await page.locator(BILL).waitFor({ state: 'hidden', timeout: 10_000 })
      await page.locator(`${HOME} [data-pending-note]`).waitFor({ state: 'visible', timeout: 10_000 })
      await page.locator(`${HOME} [data-pending-state="waiting"]`).waitFor({ state: 'visible' })
      await check('pages/index/index', 'an entry waiting to be sent')
      await page.locator(`${HOME} [data-pending]`).first().click()
      await page.locator('[data-pending-detail]').waitFor({ state: 'visible' })
      await check('pages/index/index', '待同步的账单')
      await page.locator('[data-pending-detail] .van-popup__close-icon').click()
      await page.locator('[data-pending-detail]').waitFor({ state: 'hidden' })
      // The test process writes to the database itself, so the browser being offline does not
      // matter. It must happen before the network returns, or the entry could be sent while its
      // class still exists. The conditions limit it to this user's book.
      await database().updateTable('classes').set({ deleted: 1 }).where('book_id', '=', me.bookid).where('name', '=', '餐饮').execute()
    } finally {
      // Runs when a step above fails too, so the context is not left offline. On the normal path
      // it is what lets the waiting entry be sent.
      await context.setOffline(false)
    }
    await page.locator(`${HOME} [data-pending-state="refused"]`).waitFor({ state: 'visible', timeout: 20_000 })
    await check('pages/index/index', 'an entry the server refused')
    // The same entry is opened again, as its sheet has a different title and content once it has
    // been refused.
    await page.locator(`${HOME} [data-pending]`).first().click()
    await page.locator('[data-pending-detail]').waitFor({ state: 'visible' })
    await check('pages/index/index', '未能同步的账单')
    expect(found).toEqual([])
  }, 120_000)

  test('signed in: a bill previewed for import, imported, and in the past imports', async () => {
    const { page } = await signedInPage('13900002406')
    const found: string[] = []
    const route = 'pages/importBill/importBill'
    const checkState = stateChecker(page, found)
    // All the states in this test belong to one screen, so the route is fixed here.
    const check = (state: string) => checkState(route, state)
    await openRoute(page, route, '')
    const screen = page.locator(`section[data-route="${route}"]`)
    const day = today()
    // The file is built in memory and handed straight to the input, so no file chooser opens.
    await screen.locator('[data-file-input]').setInputFiles({
      name: '支付宝账单.csv', mimeType: 'text/csv', buffer: alipayCsv([
        { time: `${day} 12:01:09`, party: '美团外卖', item: '午餐', kind: '支出', amount: '25.80', status: '交易成功' },
        { time: `${day} 08:00:00`, party: '张三', item: '还钱', kind: '收入', amount: '100.00', status: '交易成功' },
        { time: `${day} 10:00:00`, party: '某商城', item: '耳机', kind: '支出', amount: '19.00', status: '交易关闭' },
      ]),
    })
    // Three rows go in and two are counted: the payments of 25.80 and 100.00 succeeded, while the
    // one of 19.00 has the status of a closed trade and is left out.
    await screen.locator('[data-count]', { hasText: '共2笔' }).waitFor({ timeout: 15_000 })
    await check('previewed')
    await screen.locator('[data-commit]').click()
    await screen.locator('[data-done]').waitFor({ timeout: 15_000 })
    // The history is awaited as well as the done message, so that the check covers the new batch
    // and its undo button exists for the next step.
    await screen.locator('[data-history] [data-batch]').first().waitFor()
    await check('imported')
    await screen.locator('[data-undo]').first().click()
    await page.locator('.van-dialog').waitFor({ state: 'visible' })
    await check('asked before undoing')
    await page.locator('.van-dialog__confirm').click()
    // The undone batch stays in the history with a mark, and that mark shows that the undo has
    // finished.
    await screen.locator('[data-history] [data-batch]', { hasText: '已撤销' }).waitFor()
    await check('undone')
    expect(found).toEqual([])
  }, 120_000)

  // Stands after the tests that call blockingViolations. It passes nothing to unusedExceptions, so
  // the answer cannot come from anything checked in this test; keep it last.
  test('every listed exception is still needed', () => {
    // An exception without a route is reported as one for every route.
    expect(unusedExceptions().map((e) => `${e.rule} on ${e.route ?? 'every route'}`)).toEqual([])
  })
})
