// The statistics screens against the real server: two members record in two classes, "图表"
// shows shares that add up to the month's total, a class row opens its entries, the year view
// opens a month, the kind switch, a chosen range, an empty month, the month statistics screen
// and the year bill.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { endpointPaths } from '@vellora/protocol'
import { useVellora } from '../support/fixture'
import { api, signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { useDatabase } from '../support/database'
import { homeRoute, openWithSignIn, waitForHome } from '../support/home'
import type { PhoneContextOptions } from '../support/browser'
import { waitForSettled } from '../support/settle'

/**
 * The server and its data last for the whole file, which is why later tests find the book that the
 * first one filled.
 */
const vellora = useVellora()
const database = useDatabase(vellora)

const CHARTS_NEW = '[data-route="pages/chartsNew/chartsNew"]'
const CHARTS = '[data-route="pages/charts/charts"]'
const LIST = '[data-route="pages/chartList/chartList"]'
const YEAR_BILL = '[data-route="pages/chartYear/chartYear"]'

/**
 * Read once when the file loads and used for both the recorded entries and the expected labels, so
 * the two agree even if a run passes midnight.
 */
const day = today()
const [year, month] = day.split('-')
/**
 * The first of the current month, so an entry dated with it falls into the month shown on any day
 * of the run. On the 1st it is the same string as `day`.
 */
const firstDay = `${year}-${month}-01`
/**
 * January steps back into the year before: 2025-01 gives 2024 and "12", while 2025-03 gives 2025
 * and "02". The zero is needed because the value is matched against picker items and date labels.
 */
const prev = Number(month) === 1 ? { year: String(Number(year) - 1), month: '12' } : { year, month: String(Number(month) - 1).padStart(2, '0') }

interface Fixture {
  owner: SignInRecord
  member: SignInRecord
}
/**
 * Shared by the tests of this file; unset until the first of them has built the book.
 */
let fixture: Fixture | undefined

/** Fen of a shown amount ("￥30.50", "-38.50", "30.5"). */
const fen = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100)

/**
 * The book id is put both in the parameters and over the session's own `bookid`. That is how the
 * member, whose session names another book, records into the owner's.
 */
async function record(session: SignInRecord, bookId: number, jitype: 'expend' | 'income', mainid: number, moneys: string, chooseDate: string) {
  await api(vellora.server, 'orderAdds', { switchType: jitype, mainid, moneys, chooseDate, bookId }, { ...session, bookid: bookId })
}

/** An owner and a member of one book: 餐饮 20.50 and 交通 8.00 by the owner, 餐饮 10.00 by the member, 工资 120.00 today. */
async function twoMemberBook(): Promise<Fixture> {
  // The entries are recorded once. A second pass would add them again and upset every total below,
  // such as the 38.50 of the month.
  if (fixture) return fixture
  const owner = await signInByPhone(vellora.server, '13900002001')
  const member = await signInByPhone(vellora.server, '13900002002')
  const db = database()
  // The membership goes in before the member's entry is recorded, since that entry is meant for
  // the owner's book.
  await db.insertInto('book_members').values({ book_id: owner.bookid, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  // Names are given to both so that the shares by member can be checked by name.
  await db.updateTable('users').set({ nickname: '阿明' }).where('id', '=', owner.uid).execute()
  await db.updateTable('users').set({ nickname: '小红' }).where('id', '=', member.uid).execute()
  const classes = await db.selectFrom('classes').select(['id', 'name', 'jitype']).where('book_id', '=', owner.bookid).execute()
  // Looks up a class of the owner's book by kind and name together. A class that is not there
  // makes this throw at once, before anything is recorded under a wrong id.
  const cls = (jitype: string, name: string) => classes.find((c) => c.jitype === jitype && c.name === name)!.id
  await record(owner, owner.bookid, 'expend', cls('expend', '餐饮'), '20.5', firstDay)
  await record(owner, owner.bookid, 'expend', cls('expend', '交通'), '8', day)
  // Comes after the owner's meal of the same date. The test that sorts by date relies on this
  // order, as it expects the entry recorded last to come first.
  await record(member, owner.bookid, 'expend', cls('expend', '餐饮'), '10', firstDay)
  await record(owner, owner.bookid, 'income', cls('income', '工资'), '120', day)
  // Set after the last entry, so a failure on the way does not leave a half-filled book marked as
  // ready.
  fixture = { owner, member }
  return fixture
}

/** In the open picker titled `title`, chooses one value per column and confirms. */
async function pickValues(page: Page, title: string, values: string[]): Promise<void> {
  // Found by its title, because several pickers can be in the document at once.
  const picker = page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: title }) })
  await picker.locator('.van-picker__columns').waitFor({ state: 'visible' })
  const columns = picker.locator('.van-picker-column')
  // Values are matched to columns from left to right, so a month picker takes year then month and
  // a year picker a single value.
  for (const [i, value] of values.entries()) {
    // Anchored at both ends, since a plain text filter matches substrings and "1" would also find
    // "11". The values go into the pattern as they are, which suits the digits used here.
    const exact = new RegExp(`^${value}$`)
    // The event is sent straight to the item. An ordinary click would first need the item to be
    // visible and uncovered, which an item far down a picker column need not be.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: exact }).dispatchEvent('click')
    await columns.nth(i).locator('.van-picker-column__item--selected', { hasText: exact }).waitFor()
  }
  // The columns must come to rest before confirming, so that the picker reports the chosen values
  // and not a position on the way.
  await waitForSettled(picker.locator('.van-picker__columns'))
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** The range sheet: today to today (the pickers start there), then "确定". */
async function confirmTodayRange(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} [data-range-open]`).click()
  for (const which of ['start', 'end']) {
    const row = page.locator(`[data-range-${which}]`)
    // A row that already shows today is left alone, so the helper also works when the sheet still
    // holds an earlier choice.
    if ((await row.innerText()).includes(day)) continue
    await row.click()
    // The picker is confirmed as it opens. `last()` picks the one added latest, as the confirm
    // button of the start picker may still be in the document when the end is chosen.
    await page.locator('.van-picker__confirm').last().click()
    await page.locator(`[data-range-${which}]`, { hasText: day }).waitFor()
  }
  await page.locator('[data-range-confirm]').click()
}

/**
 * Does not wait: with no match it gives an empty list. Callers therefore first wait for a row or a
 * label that shows the data has arrived.
 */
async function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allInnerTexts()
}

/** Opens the period statistics screen from the home screen's "图表". */
async function openStats(session: SignInRecord, context?: PhoneContextOptions) {
  // The whole result is returned, so that tests can also take `problems` or the `context` they
  // need for going offline.
  const opened = await openWithSignIn(vellora, session, { path: '/', lastBook: true, context })
  await waitForHome(opened.page)
  await opened.page.locator(`${homeRoute} [data-shortcut="charts"]`).click()
  // Waits for the overview and not for the class shares. Tests that read shares wait for the first
  // row themselves, and the test of an empty month can use the same helper.
  await opened.page.locator(`${CHARTS_NEW} [data-view="month"] [data-overview]`).waitFor()
  return opened
}

describe('period statistics', () => {
  test('class shares add up to the month total; a class row opens its entries', async () => {
    const { owner } = await twoMemberBook()
    const { page, problems } = await openStats(owner)
    const view = `${CHARTS_NEW} [data-view="month"]`
    await page.locator(`${view} [data-section="class"] [data-share-row]`).first().waitFor()

    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${year}年${month}月`)
    // 20.50 and 8.00 by the owner and 10.00 by the member make 38.50. With 120.00 of income, 81.50
    // is left.
    expect(await page.locator(`${view} [data-overview-item="月支出"]`).innerText()).toBe('-38.50')
    expect(await page.locator(`${view} [data-overview-item="月收入"]`).innerText()).toBe('+120.00')
    expect(await page.locator(`${view} [data-overview-item="月结余"]`).innerText()).toBe('81.50')

    const names = await texts(page, `${view} [data-section="class"] [data-share-name]`)
    const amounts = await texts(page, `${view} [data-section="class"] [data-share-amount]`)
    const percents = await texts(page, `${view} [data-section="class"] [data-share-percent]`)
    expect(names).toEqual(['餐饮', '交通'])
    expect(amounts).toEqual(['￥30.50', '￥8.00'])
    // Summed in whole fen to keep floating point out of it: "￥30.50" becomes 3050 and "￥8.00"
    // becomes 800, together 3850.
    expect(amounts.reduce((s, a) => s + fen(a), 0)).toBe(3850)
    // 30.50 / 38.50 is 0.79220… and 8.00 / 38.50 is 0.20779…, which round to these two figures and
    // still add up to 100.
    expect(percents).toEqual(['79.22%', '20.78%'])
    // The same 38.50 split by person: the owner's 20.50 and 8.00 make 28.50, the member's meal is
    // 10.00.
    expect(await texts(page, `${view} [data-section="member"] [data-share-name]`)).toEqual(['阿明', '小红'])
    // Two decimals on every share row, as everywhere else.
    expect(await texts(page, `${view} [data-section="member"] [data-share-amount]`)).toEqual(['￥28.50', '￥10.00'])
    // Three expenses were recorded; the salary is income and does not count in this ranking.
    expect(await page.locator(`${view} [data-section="ranks"] [data-entry-row]`).count()).toBe(3)
    // The chart draws on a canvas, whose presence is awaited so that the screenshot includes it.
    await page.locator(`${view} [data-month-chart] canvas`).waitFor()
    await vellora.screenshot(page, 'stats-month')

    await page.locator(`${view} [data-section="class"] [data-share-row]`, { hasText: '餐饮' }).click()
    await page.locator(`${LIST} [data-entry-row]`).first().waitFor()
    // The title has the month without its leading zero, "3月", while the date label above has
    // "03月".
    expect(await page.locator(`${LIST} [data-list-title]`).innerText()).toBe(`${Number(month)}月餐饮共支出`)
    expect(await page.locator(`${LIST} [data-list-total]`).innerText()).toBe('￥30.50')
    // The list opens with the larger amount first; the tap on the date sort below turns this order
    // round.
    expect(await texts(page, `${LIST} [data-entry-amount]`)).toEqual(['-20.50', '-10.00'])
    await vellora.screenshot(page, 'stats-class-list')
    // Set up before the tap, or a quick reply could be missed. The sort key in the URL tells this
    // reply from the one that first filled the list.
    const byDate = page.waitForResponse((r) => r.url().includes(endpointPaths.getChartListInfo) && r.url().includes('sortType=days'))
    await page.locator(`${LIST} [data-sort="days"]`).click()
    await byDate
    // Both on one day: the one recorded last comes first.
    await page.locator(`${LIST} [data-entry-amount]`).first().filter({ hasText: '-10.00' }).waitFor()

    await page.locator(`${LIST} [data-shell-back]`).click()
    await page.locator(`${CHARTS_NEW} [data-view="month"]`).waitFor()
    // Covers the whole way through the screens, as the list has been collecting since the page was
    // opened.
    expect(problems.consoleErrors).toEqual([])
    expect(problems.failedRequests).toEqual([])
  })

  test('the year view lists the months; a tap on a month opens it', async () => {
    const { owner } = await twoMemberBook()
    const { page } = await openStats(owner)
    const yearReply = page.waitForResponse((r) => r.url().includes(endpointPaths.getChartYear))
    await page.locator(`${CHARTS_NEW} [data-mode-button="year"]`).click()
    await yearReply
    // The attribute holds the month as a plain number, hence `Number(month)` to drop the zero.
    const row = page.locator(`${CHARTS_NEW} [data-view="year"] [data-month-row="${Number(month)}"]`)
    await row.waitFor()
    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${year}年`)
    // Table cells drop trailing zeros, "+120" and "-38.5", whereas the overview checked next keeps
    // two decimals.
    expect(await row.locator('td').allInnerTexts()).toEqual([`${Number(month)}月`, '+120', '-38.5', '81.5'])
    expect(await page.locator(`${CHARTS_NEW} [data-view="year"] [data-overview-item="年支出"]`).innerText()).toBe('-38.50')
    await vellora.screenshot(page, 'stats-year')

    // `showmonth` carries the month with its zero, as in "03". Matching on it makes sure that the
    // month of the tapped row was asked for.
    const monthReply = page.waitForResponse((r) => r.url().includes(endpointPaths.getChartMonth) && r.url().includes(`showmonth=${month}`))
    await row.click()
    await monthReply
    await page.locator(`${CHARTS_NEW} [data-view="month"]`).waitFor()
    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${year}年${month}月`)
    // The year view is taken out of the document, not just hidden.
    expect(await page.locator(`${CHARTS_NEW} [data-view="year"]`).count()).toBe(0)
  })

  test('the kind switch and a chosen range', async () => {
    const { owner } = await twoMemberBook()
    const { page } = await openStats(owner)
    const view = `${CHARTS_NEW} [data-view="month"]`
    const incomeReply = page.waitForResponse((r) => r.url().includes(endpointPaths.getChartMonth) && r.url().includes('jitype=income'))
    await page.locator(`${CHARTS_NEW} [data-kind-button="income"]`).click()
    await incomeReply
    // The reply arrives before the screen is redrawn, so the new class name is awaited before the
    // shares are read.
    await page.locator(`${view} [data-share-name]`, { hasText: '工资' }).waitFor()
    // The salary is the sole income, so it makes up the whole.
    expect(await texts(page, `${view} [data-section="class"] [data-share-percent]`)).toEqual(['100.00%'])

    // Today to today: the sheet's pickers start on today.
    await page.locator(`${CHARTS_NEW} [data-range-open]`).click()
    // Nothing can be confirmed until a start and an end have been chosen.
    await expect(page.locator('[data-range-confirm]').isDisabled()).resolves.toBe(true)
    for (const which of ['start', 'end']) {
      await page.locator(`[data-range-${which}]`).click()
      await page.locator('.van-picker__confirm').last().click()
      await page.locator(`[data-range-${which}]`, { hasText: day }).waitFor()
    }
    const selfReply = page.waitForResponse((r) => r.url().includes(endpointPaths.getChartSelf))
    await page.locator('[data-range-confirm]').click()
    await selfReply
    const self = `${CHARTS_NEW} [data-view="self"]`
    await page.locator(`${self} [data-self-total]`).waitFor()
    // The range label writes dates with slashes, for example 2025/03/07~2025/03/07.
    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${day.replace(/-/g, '/')}~${day.replace(/-/g, '/')}`)
    // The kind chosen before the range still holds: the line speaks of income and counts the one
    // salary entry.
    expect(await page.locator(`${self} [data-self-line]`).innerText()).toBe('共收入 1 笔，合计')
    expect(await page.locator(`${self} [data-self-total]`).innerText()).toBe('￥120.00')
    // The sheet has to be gone before the screenshot and before the row below it is tapped.
    await page.locator('.range-sheet').waitFor({ state: 'hidden' })
    await vellora.screenshot(page, 'stats-range')

    // A class of the range lists exactly that range.
    await page.locator(`${self} [data-share-row]`, { hasText: '工资' }).click()
    const yearList = '[data-route="pages/chartYearList/chartYearList"]'
    await page.locator(`${yearList} [data-entry-row]`).first().waitFor()
    const slash = day.replace(/-/g, '/')
    expect(await page.locator(`${yearList} [data-list-title]`).innerText()).toBe(`${slash}~${slash} 工资共收入`)
    expect(await page.locator(`${yearList} [data-list-total]`).innerText()).toBe('￥120.00')
    expect(await texts(page, `${yearList} [data-entry-amount]`)).toEqual(['+120.00'])
  })

  test('a month without entries shows the overview and no class section', async () => {
    // An account of its own that records nothing, so the entries of the shared book cannot reach
    // its totals.
    const lonely = await signInByPhone(vellora.server, '13900002003')
    const { page } = await openStats(lonely)
    const view = `${CHARTS_NEW} [data-view="month"]`
    expect(await page.locator(`${view} [data-overview-item="月支出"]`).innerText()).toBe('0.00')
    expect(await page.locator(`${view} [data-section="class"]`).count()).toBe(0)
    expect(await page.locator(`${view} [data-section="member"]`).count()).toBe(0)
    expect(await page.locator(`${view} [data-section="ranks"]`).count()).toBe(0)
    // The comparison of months stays even without entries; it is the three sections above that are
    // left out.
    await page.locator(`${view} [data-section="months"] [data-month-chart]`).waitFor()
  })
})

describe('month statistics and year bill', () => {
  test('the month statistics screen: total, tabs and the week chart', async () => {
    const { owner } = await twoMemberBook()
    // Opened by its path, so the test does not depend on a way in from another screen.
    const { page } = await openWithSignIn(vellora, owner, { path: '/pages/charts/charts', lastBook: true })
    await page.locator(`${CHARTS} [data-total]`).waitFor()
    expect(await page.locator(`${CHARTS} [data-total-line]`).innerText()).toBe('共支出 3 笔，合计')
    expect(await page.locator(`${CHARTS} [data-total]`).innerText()).toBe('￥38.50')
    // The last tab is named after the kind. This is the expense wording, and the offline test
    // further down expects 收入排行 once income is chosen.
    expect(await texts(page, `${CHARTS} .van-tab`)).toEqual(['分类构成', '成员构成', '一周对比', '月度对比', '支出排行'])
    await page.locator(`${CHARTS} .van-tab`, { hasText: '一周对比' }).click()
    await page.locator(`${CHARTS} [data-tab-page="day"] canvas`).waitFor()
    // The pager has turned once the week page stands where the strip starts.
    await page.waitForFunction(() => {
      const page = document.querySelector('[data-tab-page="day"]')?.getBoundingClientRect().left
      const strip = document.querySelector('[data-route="pages/charts/charts"] .van-tabs')?.getBoundingClientRect().left
      // The positions may be fractions of a pixel, so less than one pixel apart counts as arrived.
      // While either element is missing its value is undefined and the polling goes on.
      return page !== undefined && strip !== undefined && Math.abs(page - strip) < 1
    })
    await vellora.screenshot(page, 'stats-week')
  })

  test('the year bill names the year the server answered for', async () => {
    const { member } = await twoMemberBook()
    const { page } = await openWithSignIn(vellora, member, { path: '/pages/chartYear/chartYear', lastBook: true })
    await page.locator(`${YEAR_BILL} [data-shell-title]`, { hasText: `${year}年` }).waitFor()
    // The member's own book is empty; the shared book's entries count.
    expect(await page.locator(`${YEAR_BILL} [data-year-expend]`).innerText()).toBe('￥38.50')
    expect(await page.locator(`${YEAR_BILL} [data-year-income]`).innerText()).toBe('￥120.00')
    expect(await page.locator(`${YEAR_BILL} [data-year-rest]`).innerText()).toBe('￥81.50')
    // The bill writes plain amounts with two decimals and no sign, unlike the year table of the
    // period statistics with "+120" and "-38.5".
    expect(await page.locator(`${YEAR_BILL} [data-bill-month="${Number(month)}"] td`).allInnerTexts()).toEqual([`${Number(month)}月`, '120.00', '38.50', '81.50'])
    await vellora.screenshot(page, 'stats-year-bill')
  })
})

describe('offline, then online again', () => {
  // More than one toast may be in the document, and waiting on several matches at once would be
  // refused, hence `first()`.
  const offlineToast = (page: Page) => page.locator('.van-toast', { hasText: '网络异常 请稍后再试' }).first().waitFor({ state: 'visible', timeout: 10_000 })

  test('period statistics: a kind or mode tapped offline changes no label; the same tap online loads it', async () => {
    const { owner } = await twoMemberBook()
    const { page, context } = await openStats(owner)
    const view = `${CHARTS_NEW} [data-view="month"]`
    await page.locator(`${view} [data-section="class"] [data-share-row]`).first().waitFor()
    // Reads the kind from the highlighted button, which is what a person would see as chosen.
    const kindOn = () => page.locator(`${CHARTS_NEW} .kind-switch__btn--on`).getAttribute('data-kind-button')
    // Taken while still online; the state after the offline taps is compared with it.
    const before = { date: await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText(), shares: await texts(page, `${view} [data-share-name]`) }

    await context.setOffline(true)
    await page.locator(`${CHARTS_NEW} [data-kind-button="income"]`).click()
    await offlineToast(page)
    await page.locator(`${CHARTS_NEW} [data-mode-button="year"]`).click()
    await vellora.screenshot(page, 'stats-offline')
    expect(await kindOn()).toBe('expend')
    expect(await page.locator(`${CHARTS_NEW} [data-mode]`).getAttribute('data-mode')).toBe('month')
    // The label and the shares are compared together, so a date that changed over unchanged
    // figures would also fail.
    expect({ date: await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText(), shares: await texts(page, `${view} [data-share-name]`) }).toEqual(before)
    expect(await page.locator(`${view} [data-overview-item="月支出"]`).innerText()).toBe('-38.50')

    await context.setOffline(false)
    // The page learns of the restored connection by itself, so the next tap waits until it reports
    // being online.
    await page.waitForFunction(() => navigator.onLine)
    // The very tap that failed before. It must load now, which would not happen if the offline tap
    // had already marked income as chosen.
    await page.locator(`${CHARTS_NEW} [data-kind-button="income"]`).click()
    await page.locator(`${view} [data-share-name]`, { hasText: '工资' }).waitFor()
    expect(await kindOn()).toBe('income')
    await page.locator(`${CHARTS_NEW} [data-mode-button="year"]`).click()
    await page.locator(`${CHARTS_NEW} [data-view="year"]`).waitFor()
    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${year}年`)
  })

  test('a class row tapped offline before the class list\'s code is on the phone: a message, the screen stays; online it opens', async () => {
    const { owner } = await twoMemberBook()
    // No service worker: the class list's code comes only from the network.
    const { page, context } = await openStats(owner, { serviceWorkers: 'block' })
    const view = `${CHARTS_NEW} [data-view="month"]`
    // A locator looks the row up anew each time it is used, so the same one serves for the tap
    // offline and the later one online.
    const mealRow = page.locator(`${view} [data-section="class"] [data-share-row]`, { hasText: '餐饮' })
    await mealRow.waitFor()

    await context.setOffline(true)
    await mealRow.click()
    // A different message from `offlineToast`: here the code of the next screen could not be
    // fetched, there a request for figures failed.
    await page.locator('.van-toast', { hasText: '网络不可用，页面未能打开' }).waitFor({ state: 'visible', timeout: 10_000 })
    await vellora.screenshot(page, 'stats-page-not-loaded')
    // Neither half of a screen change may have happened: the list is not in the document and the
    // statistics are still visible.
    await expect(page.locator(LIST).count()).resolves.toBe(0)
    await expect(page.locator(CHARTS_NEW).isVisible()).resolves.toBe(true)
    expect(await page.locator(`${view} [data-overview-item="月支出"]`).innerText()).toBe('-38.50')
    // The screen still answers: the mode switch changes nothing offline but says so.
    await page.locator(`${CHARTS_NEW} [data-mode-button="year"]`).click()
    await offlineToast(page)

    await context.setOffline(false)
    await page.waitForFunction(() => navigator.onLine)
    // The same row again, to show that a failed load of the code does not keep the screen from
    // opening later.
    await mealRow.click()
    await page.locator(`${LIST} [data-entry-row]`).first().waitFor()
    expect(await page.locator(`${LIST} [data-list-title]`).innerText()).toBe(`${Number(month)}月餐饮共支出`)
    expect(await texts(page, `${LIST} [data-entry-amount]`)).toEqual(['-20.50', '-10.00'])
  })

  test('month statistics: income tapped offline keeps the expense figures under the expense label; online it switches', async () => {
    const { owner } = await twoMemberBook()
    const { page, context } = await openWithSignIn(vellora, owner, { path: '/pages/charts/charts', lastBook: true })
    await page.locator(`${CHARTS} [data-total]`).waitFor()
    await context.setOffline(true)
    await page.locator(`${CHARTS} [data-kind-button="income"]`).click()
    await offlineToast(page)
    // The wording, the amount, the kind on the total and the name of the last tab must all still
    // speak of expenses, since a mix would show one kind's figures under the other's label.
    expect(await page.locator(`${CHARTS} [data-total-line]`).innerText()).toBe('共支出 3 笔，合计')
    expect(await page.locator(`${CHARTS} [data-total]`).innerText()).toBe('￥38.50')
    expect(await page.locator(`${CHARTS} [data-total]`).getAttribute('data-kind')).toBe('expend')
    expect(await texts(page, `${CHARTS} .van-tab`)).toContain('支出排行')

    await context.setOffline(false)
    await page.waitForFunction(() => navigator.onLine)
    await page.locator(`${CHARTS} [data-kind-button="income"]`).click()
    // Awaited with its full text, because the line is already on the screen with the expense
    // wording.
    await page.locator(`${CHARTS} [data-total-line]`, { hasText: '共收入 1 笔，合计' }).waitFor()
    expect(await page.locator(`${CHARTS} [data-total]`).innerText()).toBe('￥120.00')
    expect(await texts(page, `${CHARTS} .van-tab`)).toContain('收入排行')
  })

  test('period statistics: a month, year or range picked offline keeps the period shown; picked again online it loads', async () => {
    const { owner } = await twoMemberBook()
    const { page, context } = await openStats(owner)
    const view = `${CHARTS_NEW} [data-view="month"]`
    await page.locator(`${view} [data-section="class"] [data-share-row]`).first().waitFor()
    // Reads the screen anew at each call, so the snapshots before and after can be compared as a
    // whole.
    const shown = async () => ({
      date: await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText(),
      period: await texts(page, `${CHARTS_NEW} [data-period-line]`),
      mode: await page.locator(`${CHARTS_NEW} [data-mode]`).getAttribute('data-mode'),
      expend: await page.locator(`${view} [data-overview-item="月支出"]`).innerText(),
      shares: await texts(page, `${view} [data-share-name]`),
    })
    const before = await shown()
    // The share names are read from the whole view, so the two classes come first and the two
    // members after them. The period line is not named here but still counts in the later
    // comparisons with `before`.
    expect(before).toMatchObject({ date: `${year}年${month}月`, mode: 'month', expend: '-38.50', shares: ['餐饮', '交通', '阿明', '小红'] })

    await context.setOffline(true)
    await page.locator(`${CHARTS_NEW} [data-date-button]`).click()
    // The month before the current one, across the turn of the year if need be, so it differs from
    // the month shown.
    await pickValues(page, '选择月份', [prev.year, prev.month])
    await offlineToast(page)
    expect(await shown()).toEqual(before)
    await confirmTodayRange(page, CHARTS_NEW)
    await offlineToast(page)
    // The sheet closes although the load failed; the period beneath it must be the old one.
    await page.locator('.range-sheet').waitFor({ state: 'hidden' })
    expect(await shown()).toEqual(before)

    await context.setOffline(false)
    await page.waitForFunction(() => navigator.onLine)
    // A class row still lists the month that is shown, not the one picked offline.
    await page.locator(`${view} [data-section="class"] [data-share-row]`, { hasText: '餐饮' }).click()
    await page.locator(`${LIST} [data-list-title]`, { hasText: `${Number(month)}月餐饮共支出` }).waitFor()
    await page.locator(`${LIST} [data-shell-back]`).click()
    // The list has to make way for the statistics before the date button can be tapped.
    await page.locator(view).waitFor()
    await page.locator(`${CHARTS_NEW} [data-date-button]`).click()
    await pickValues(page, '选择月份', [prev.year, prev.month])
    await page.locator(`${CHARTS_NEW} [data-date-text]`, { hasText: `${prev.year}年${prev.month}月` }).waitFor()
    // Every entry was recorded in the current month, so the one before it is empty.
    expect(await page.locator(`${view} [data-overview-item="月支出"]`).innerText()).toBe('0.00')
    expect(await page.locator(`${view} [data-section="class"]`).count()).toBe(0)

    // The year: offline the year shown stays with its months; online the picked year loads.
    await page.locator(`${CHARTS_NEW} [data-mode-button="year"]`).click()
    const yearView = `${CHARTS_NEW} [data-view="year"]`
    // The year view opens on the year of the month just picked. In January that is already last
    // year, which is why `prev.year` is expected and not `year`.
    await page.locator(`${CHARTS_NEW} [data-date-text]`, { hasText: `${prev.year}年` }).waitFor()
    await page.locator(`${yearView} [data-overview-item="年支出"]`).waitFor()
    // The amount is read rather than written out because it depends on the date of the run: 38.50
    // as a rule, but 0.00 in January, when the year shown is the one before.
    const yearBefore = {
      date: await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText(),
      period: await texts(page, `${CHARTS_NEW} [data-period-line]`),
      expend: await page.locator(`${yearView} [data-overview-item="年支出"]`).innerText(),
    }
    // Counted from the year on the screen, so it is a real change in January too: from 2025-01 the
    // view shows 2024 and this gives 2023.
    const otherYear = String(Number(prev.year) - 1)
    await context.setOffline(true)
    await page.locator(`${CHARTS_NEW} [data-date-button]`).click()
    await pickValues(page, '选择年份', [otherYear])
    await offlineToast(page)
    await vellora.screenshot(page, 'stats-year-offline')
    expect({
      date: await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText(),
      period: await texts(page, `${CHARTS_NEW} [data-period-line]`),
      expend: await page.locator(`${yearView} [data-overview-item="年支出"]`).innerText(),
    }).toEqual(yearBefore)
    await context.setOffline(false)
    await page.waitForFunction(() => navigator.onLine)
    await page.locator(`${CHARTS_NEW} [data-date-button]`).click()
    await pickValues(page, '选择年份', [otherYear])
    await page.locator(`${CHARTS_NEW} [data-date-text]`, { hasText: `${otherYear}年` }).waitFor()
    // No entry was recorded for that year, so its total is zero whatever the date of the run.
    expect(await page.locator(`${yearView} [data-overview-item="年支出"]`).innerText()).toBe('0.00')

    // The range, picked again online.
    await confirmTodayRange(page, CHARTS_NEW)
    const slash = day.replace(/-/g, '/')
    // Reached from the year mode this time: the range replaces the year view with its own.
    await page.locator(`${CHARTS_NEW} [data-view="self"] [data-self-total]`).waitFor()
    expect(await page.locator(`${CHARTS_NEW} [data-date-text]`).innerText()).toBe(`${slash}~${slash}`)
  })

  test('month statistics: a month or range picked offline keeps the month shown; picked again online it loads', async () => {
    const { owner } = await twoMemberBook()
    const { page, context } = await openWithSignIn(vellora, owner, { path: '/pages/charts/charts', lastBook: true })
    await page.locator(`${CHARTS} [data-total]`).waitFor()
    const shown = async () => ({
      date: await page.locator(`${CHARTS} [data-date-text]`).innerText(),
      line: await page.locator(`${CHARTS} [data-total-line]`).innerText(),
      total: await page.locator(`${CHARTS} [data-total]`).innerText(),
      shares: await texts(page, `${CHARTS} [data-tab-page="class"] [data-share-amount]`),
    })
    const before = await shown()
    // The owner's month in full: three expenses of 38.50, split into 30.50 for meals and 8.00 for
    // transport.
    expect(before).toEqual({ date: `${year}年${month}月`, line: '共支出 3 笔，合计', total: '￥38.50', shares: ['￥30.50', '￥8.00'] })

    await context.setOffline(true)
    await page.locator(`${CHARTS} [data-date-button]`).click()
    await pickValues(page, '选择月份', [prev.year, prev.month])
    await offlineToast(page)
    // The failed pick of a month must leave label, line, total and shares as they were; the failed
    // range below is held to the same.
    expect(await shown()).toEqual(before)
    await confirmTodayRange(page, CHARTS)
    await offlineToast(page)
    await page.locator('.range-sheet').waitFor({ state: 'hidden' })
    expect(await shown()).toEqual(before)
    await vellora.screenshot(page, 'stats-month-picker-offline')

    await context.setOffline(false)
    await page.waitForFunction(() => navigator.onLine)
    await page.locator(`${CHARTS} [data-date-button]`).click()
    await pickValues(page, '选择月份', [prev.year, prev.month])
    await page.locator(`${CHARTS} [data-date-text]`, { hasText: `${prev.year}年${prev.month}月` }).waitFor()
    // The total is awaited by its value, because an amount is already there from the month shown
    // before.
    await page.locator(`${CHARTS} [data-total]`, { hasText: '￥0.00' }).waitFor()
    await confirmTodayRange(page, CHARTS)
    const slash = day.replace(/-/g, '/')
    await page.locator(`${CHARTS} [data-date-text]`, { hasText: `${slash}~${slash}` }).waitFor()
    // Today's expenses: 交通 8.00, and on the 1st also the two meals.
    const today = day === firstDay ? { line: '共支出 3 笔，合计', total: '￥38.50' } : { line: '共支出 1 笔，合计', total: '￥8.00' }
    // The line and the total are read after the range label has changed, so they are those of the
    // range.
    expect(await page.locator(`${CHARTS} [data-total-line]`).innerText()).toBe(today.line)
    expect(await page.locator(`${CHARTS} [data-total]`).innerText()).toBe(today.total)
  })

  test('a first load that fails offers 重试, which loads once the network is back', async () => {
    const { owner } = await twoMemberBook()
    const { page } = await openWithSignIn(vellora, owner, { lastBook: true })
    await waitForHome(page)
    const chartPath = `**${endpointPaths.getChart}*`
    // One endpoint is cut off rather than the whole connection, so the document and its scripts
    // still load and the screen itself can report the failure.
    await page.route(chartPath, (route) => route.abort('internetdisconnected'))
    // A full load starts the app anew, so there are no earlier figures on the screen to fall back
    // on.
    await page.goto('/pages/charts/charts')
    await page.locator(`${CHARTS} [data-load-retry]`).waitFor({ timeout: 20_000 })
    await vellora.screenshot(page, 'stats-first-load-failed')
    // Taken away before the tap on retry, otherwise that request would be aborted as well.
    await page.unroute(chartPath)
    await page.locator(`${CHARTS} [data-load-retry]`).click()
    await page.locator(`${CHARTS} [data-total-line]`, { hasText: '共支出 3 笔，合计' }).waitFor()
  })
})
