// Finding entries against the real server: search by remark and open the entry; browse the
// calendar to a day and record an entry on it.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { insertEntry } from '../../server/src/testing'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { signInByPhone } from '../support/session'
import { today } from '../support/dates'
import { openWithSignIn } from '../support/home'

const vellora = useVellora()
/**
 * A function, not a connection: the tests and the helper below call it when they need the
 * database, not while the module loads.
 */
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const SEARCH = '[data-route="pages/searchOrder/searchOrder"]'
const CALENDAR = '[data-route="pages/calendarView/calendarView"]'
const DETAIL = '[data-route="pages/orderDetail/orderDetail"]'
const BILL = '[data-route="pages/bill/bill"]'

/**
 * Gives the class that comes first by sort, with the id deciding between equals, so the choice is
 * the same on each run. A book without a class of that kind throws here, before an entry could be
 * inserted with an undefined id.
 */
async function firstClass(bookId: number, jitype: 'expend' | 'income'): Promise<number> {
  const row = await database().selectFrom('classes').select('id').where('book_id', '=', bookId).where('jitype', '=', jitype)
    .orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

describe('search', () => {
  test('an entry is found by its remark and opens in the detail', async () => {
    const me = await signInByPhone(vellora.server, '13900009101')
    const classId = await firstClass(me.bookid, 'expend')
    // Amounts are in fen, so 4200 is shown as 42.00, with a minus because it is an expense. The
    // second entry shares no word with the search below; it is there to show that the search
    // filters.
    await insertEntry(database(), { bookId: me.bookid, userId: me.uid, jitype: 'expend', classId, amountFen: 4200, day: today(), remark: '周末火锅' })
    await insertEntry(database(), { bookId: me.bookid, userId: me.uid, jitype: 'expend', classId, amountFen: 1500, day: today(), remark: '地铁' })
    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await page.locator(`${HOME} [data-shortcut="search"]`).click()
    const search = page.locator(SEARCH)
    await search.waitFor()
    // A search without a keyword brings the toast only. The missing empty-result block shows that
    // it is not treated as a search that found nothing.
    await search.locator('[data-search]').click()
    await toastShows(page, '请输入需要检索的账单关键字')
    await expect(search.locator('[data-empty]').count()).resolves.toBe(0)

    await search.locator('[data-keyword]').fill('没有的东西')
    await search.locator('[data-keyword]').press('Enter')
    await search.locator('[data-empty]', { hasText: '暂无搜索结果' }).waitFor()

    // Only part of the remark 周末火锅 is typed, so the search has to match inside a remark.
    await search.locator('[data-keyword]').fill('火锅')
    await search.locator('[data-keyword]').press('Enter')
    const row = search.locator('[data-order]')
    // count() reads the page at once without waiting, so the first row must be there before the
    // rows are counted.
    await row.first().waitFor()
    expect(await row.count()).toBe(1)
    expect(await row.first().textContent()).toContain('-42.00')
    await vellora.screenshot(page, 'search-results')
    await row.first().click()
    await page.locator(DETAIL, { hasText: '周末火锅' }).waitFor()
  })
})

describe('calendar', () => {
  test('today is selected with its entries; another day is tapped and an entry recorded on it', async () => {
    const me = await signInByPhone(vellora.server, '13900009102')
    const [y, m, d] = today().split('-').map(Number)
    // Picks a day other than today that exists in any month: the 2nd when today is the 1st,
    // otherwise the 1st. Both days lie in the month the calendar opens on, so the test need not
    // change the month.
    const other = Number(d) === 1 ? 2 : 1
    // Padded back to two digits, as the data-day attributes are written: 2024, 5 and 1 give
    // 2024-05-01.
    const otherDay = `${y}-${String(m).padStart(2, '0')}-${String(other).padStart(2, '0')}`
    await insertEntry(database(), { bookId: me.bookid, userId: me.uid, jitype: 'income', classId: await firstClass(me.bookid, 'income'), amountFen: 10000, day: today(), remark: '红包' })
    await insertEntry(database(), { bookId: me.bookid, userId: me.uid, jitype: 'expend', classId: await firstClass(me.bookid, 'expend'), amountFen: 3050, day: otherDay, remark: '早餐' })

    const { page } = await openWithSignIn(vellora, me, { lastBook: true })
    await page.locator(`${HOME} [data-shortcut="calendar"]`).click()
    const cal = page.locator(CALENDAR)
    // Nothing has been tapped yet, so the list showing this entry proves that today is selected on
    // opening.
    await cal.locator('[data-day-list]', { hasText: '红包' }).waitFor()
    await expect(cal.locator('[data-day-list]').textContent()).resolves.toContain('收入: 1笔')
    // The balance covers the month, not just the selected day: 100.00 income today less 30.50
    // spent on the other day is 69.50.
    await expect(cal.locator('[data-total="balance"]').textContent()).resolves.toBe('￥69.50')
    await expect(cal.locator(`[data-day="${today()}"]`).textContent()).resolves.toContain('+100.00')
    // The month's days are the grid's only buttons; the cells that fill the weeks around them are not.
    const monthDays = new Date(y, m, 0).getDate()
    const grid = cal.locator('.cal__grid')
    // The expected number uses day 0 of the following month, which is the last day of this one.
    // Since m counts from 1 and Date counts months from 0, m already points to the following
    // month: 2024 and 2 give 29.
    await expect(grid.getByRole('button').count()).resolves.toBe(monthDays)
    const blanks = await grid.locator('.cal__cell--blank').evaluateAll((cells) => cells.map((c) => [c.tagName, c.getAttribute('role'), c.textContent?.trim()]))
    // Cells that are not days must all be blanks. A month that fills its weeks exactly has none,
    // and then both this check and the loop below hold with zero.
    expect(blanks.length).toBe((await grid.locator('.cal__cell').count()) - monthDays)
    for (const cell of blanks) expect(cell).toEqual(['SPAN', null, ''])

    await cal.locator(`[data-day="${otherDay}"]`).click()
    await cal.locator('[data-day-list]', { hasText: '早餐' }).waitFor()
    await vellora.screenshot(page, 'calendar-day')

    await cal.locator('[data-record]').click()
    const bill = page.locator(BILL)
    await bill.waitFor()
    // The taps are awaited one after another so that the digits arrive in order; 8 and 8 make 88
    // yuan, listed as 88.00.
    for (const key of ['8', '8']) await bill.locator(`[data-key="${key}"]`).first().click()
    await bill.locator('[data-key="save"]').first().click()
    // Back on the calendar the new entry is listed under the chosen day.
    await cal.locator('[data-day-list]', { hasText: '88.00' }).waitFor({ timeout: 15_000 })
  })
})
