// A book's month start day and the export by e-mail, against the real server: the start day
// changes the home screen's period line, and the export lands in the server's outbox.
import { describe, expect, test } from 'vitest'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { api, signInByPhone } from '../support/session'
import { today } from '../support/dates'
import { openWithSignIn } from '../support/home'
import { pageHandled, waitForSettled, waitForToastGone } from '../support/settle'
import { endpointPaths } from '@vellora/protocol'

const vellora = useVellora()

const HOME = '[data-route="pages/index/index"]'
const START = '[data-route="pages/startDate/startDate"]'
const EXPORT = '[data-route="pages/exportMail/exportMail"]'
const DETAIL = '[data-route="pages/accountDetail/accountDetail"]'

/** Today in the books' time zone, as numbers. */
function todayParts(): { y: number; m: number; d: number } {
  // "2024-07-09" becomes 2024, 7 and 9. The month counts from 1, while Date.UTC counts from 0, so
  // callers have to subtract one.
  const [y, m, d] = today().split('-').map(Number)
  return { y, m, d }
}

/** "MM/DD ~ MM/DD" of the book month that holds today, for a month beginning on `start`. */
function periodLine(start: number): string {
  // With start 10 and today 9 July 2024, the 10th is still to come, so the period begins in June
  // and reads "06/10 ~ 07/09". From 10 July on it would begin in July. In January the month index
  // becomes -1, which Date.UTC turns into December of the year before.
  const t = todayParts()
  const first = t.d >= start ? new Date(Date.UTC(t.y, t.m - 1, start)) : new Date(Date.UTC(t.y, t.m - 2, start))
  // The end is the day before the next start. For start 1 this is day 0 of the next month, which
  // Date.UTC reads as the last day of the current one. Working in UTC throughout keeps the
  // machine's time zone from shifting a date.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, start - 1))
  const md = (x: Date) => `${String(x.getUTCMonth() + 1).padStart(2, '0')}/${String(x.getUTCDate()).padStart(2, '0')}`
  return `${md(first)} ~ ${md(last)}`
}

/**
 * Returns while the toast is still showing. A test that needs it gone has to call waitForToastGone
 * itself.
 */
async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * A missing folder counts as an empty outbox, so this can be called before anything has been
 * mailed. The mails come in the order of their file names.
 */
function outboxMails(): string[] {
  const dir = join(vellora.server.dataDir, 'outbox')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((f) => f.endsWith('.eml')).sort().map((f) => readFileSync(join(dir, f), 'utf8'))
}

/**
 * Looks every 100 ms, up to 50 times, so about five seconds, and then throws. It returns the mail
 * at position `count` in file name order, so the count must include mails that were there before.
 */
async function waitForMail(count: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mails = outboxMails()
    if (mails.length >= count) return mails[count - 1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no mail in the outbox')
}

describe('month start day', () => {
  test('set to the 10th from the book detail: highlighted, kept by the server, and the home screen shows the period', async () => {
    const session = await signInByPhone(vellora.server, '13900005101')
    const { page } = await openWithSignIn(vellora, session, { path: '/', lastBook: true })
    await page.locator(`${HOME} .home-nav__more`).click()
    const detail = page.locator(DETAIL)
    await detail.locator('[data-row="startDate"]').click()
    const screen = page.locator(START)
    await screen.locator('[data-day="1"]').waitFor({ state: 'visible', timeout: 20_000 })
    // The choice ends at 28, a day that every month has, so a book month can begin on the chosen
    // day even in February.
    await expect(screen.locator('[data-day]').count()).resolves.toBe(28)
    await expect(screen.locator('.start-date__day--on').textContent()).resolves.toBe('1')

    await screen.locator('[data-day="10"]').click()
    await toastShows(page, '修改成功')
    await expect(screen.locator('.start-date__day--on').textContent()).resolves.toBe('10')
    await vellora.screenshot(page, 'startDate')
    // Asks the server itself, since the highlight alone would only show what the page believes.
    await expect(api(vellora.server, 'startdate', { itype: 'get', bookId: session.bookid }, session)).resolves.toEqual({ sdate: 10 })

    await waitForToastGone(page, '修改成功')
    await page.goBack()
    // The detail screen was opened before the change, so this checks that its row is brought up to
    // date on the way back.
    await detail.locator('[data-row="startDate"]', { hasText: '每月10号' }).waitFor({ timeout: 10_000 })
    await page.goBack()
    const period = page.locator(`${HOME} .month-card__period`)
    await period.waitFor({ state: 'visible', timeout: 10_000 })
    // The expected text is worked out from today's date, so the test does not depend on the day it
    // runs.
    await expect(period.textContent()).resolves.toBe(periodLine(10))
    await vellora.screenshot(page, 'startDate-home')
  })

  test('tapping the highlighted day asks nothing of the server', async () => {
    const session = await signInByPhone(vellora.server, '13900005102')
    // The day is stored before the page opens, so the 15th is already highlighted when the screen
    // loads.
    await api(vellora.server, 'startdate', { itype: 'set', bookId: session.bookid, sdate: 15 }, session)
    const { page } = await openWithSignIn(vellora, session, { path: `/pages/startDate/startDate?bookId=${session.bookid}`, lastBook: true })
    const screen = page.locator(START)
    await screen.locator('.start-date__day--on', { hasText: '15' }).waitFor({ timeout: 20_000 })
    // Filled by the listener below from here on. It has to be in place before the first tap, or a
    // request caused by that tap would be missed.
    const sets: string[] = []
    page.on('request', (req) => {
      if (req.url().includes(endpointPaths.startdate) && req.url().includes('itype=set')) sets.push(req.url())
    })
    await screen.locator('[data-day="15"]').click()
    // There is no event to wait for when nothing is sent, so the page is given the chance to deal
    // with the tap before the toast is counted.
    await pageHandled(page)
    await expect(page.locator('.van-toast', { hasText: '修改成功' }).count()).resolves.toBe(0)
    // Another day is sent at once: the first request the page makes is for it, not for the 15th.
    const sent = page.waitForRequest((req) => req.url().includes(endpointPaths.startdate) && req.url().includes('itype=set'))
    // The wait for the request was created before this tap, so even a request sent immediately is
    // caught.
    await screen.locator('[data-day="16"]').click()
    await sent
    // Had the tap on the 15th been sent too, the list would read 15, 16.
    expect(sets.map((url) => new URL(url).searchParams.get('sdate'))).toEqual(['16'])
  })
})

describe('export by e-mail', () => {
  test('from the book detail: checks the form, then mails this month to the address and goes back', async () => {
    const session = await signInByPhone(vellora.server, '13900005103')
    const { page } = await openWithSignIn(vellora, session, { path: '/', lastBook: true })
    await page.locator(`${HOME} .home-nav__more`).click()
    await page.locator(`${DETAIL} [data-row="export"]`).click()
    const screen = page.locator(EXPORT)
    await screen.locator('[data-month-text]').waitFor({ state: 'visible', timeout: 20_000 })
    const t = todayParts()
    const mm = String(t.m).padStart(2, '0')
    // t.m counts from 1, so as a zero-based index it names the next month, and day 0 of that is
    // the last day of this one. For February 2024 it gives 29. The result has two digits in every
    // month, so it needs no padding.
    const last = new Date(Date.UTC(t.y, t.m, 0)).getUTCDate()
    await expect(screen.locator('[data-month-text]').textContent()).resolves.toBe(`${t.y}/${mm}/01 至 ${t.y}/${mm}/${last}`)
    await expect(screen.locator('[data-email]').inputValue()).resolves.toBe('')
    await vellora.screenshot(page, 'exportMail')

    await screen.locator('[data-send]').click()
    // The form checks for an empty address first and for its shape second. "family@example" has no
    // dot after the @ and is refused.
    await toastShows(page, '请输入接收账单的邮箱地址')
    await screen.locator('[data-email]').fill('family@example')
    await screen.locator('[data-send]').click()
    await toastShows(page, '邮箱地址格式不对')

    await screen.locator('[data-email]').fill('family@example.com')
    await screen.locator('[data-send]').click()
    await toastShows(page, '发送账单成功')
    const mail = await waitForMail(1)
    // The m flag lets ^ match at the start of any line, so the To header is found wherever it
    // stands in the raw mail.
    expect(mail).toMatch(/^To: .*family@example\.com/m)
    // The test does not go back itself: the export screen closes after a successful send.
    await page.locator(DETAIL).waitFor({ state: 'visible', timeout: 5_000 })
  })

  test('a chosen period: the date checks, then the period is mailed', async () => {
    const session = await signInByPhone(vellora.server, '13900005104')
    const { page } = await openWithSignIn(vellora, session, { path: `/pages/exportMail/exportMail?bookId=${session.bookid}`, lastBook: true })
    const screen = page.locator(EXPORT)
    await screen.locator('[data-email]').waitFor({ state: 'visible', timeout: 20_000 })
    await screen.locator('[data-email]').fill('range@example.com')
    // The address is already valid, so with a chosen period and no dates the next check to refuse
    // is the one for the start date.
    await screen.locator('[data-range="self"]').click()
    await screen.locator('[data-send]').click()
    await toastShows(page, '请选择起始日期')

    // Sets one date through the picker and returns when it has closed, so calls can follow each
    // other. The texts must be written as the columns show them, with leading zeros: "07", not
    // "7".
    async function pick(field: 'sdate' | 'edate', y: string, m: string, d: string): Promise<void> {
      await screen.locator(`[data-pick="${field}"]`).click()
      const picker = page.locator('.export__picker')
      await picker.locator('.van-picker__columns').waitFor({ state: 'visible' })
      const columns = picker.locator('.van-picker-column')
      // Columns are matched by position: year, month, day. The anchored pattern asks for the whole
      // text, where a plain string would match any part. The click is dispatched to the item
      // directly because it may lie outside the visible part of its column. Each choice must show
      // as selected before the next, since the days on offer depend on the year and month.
      for (const [i, text] of [y, m, d].entries()) {
        await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
        await columns.nth(i).locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${text}$`) }).waitFor()
      }
      // Confirming while a column is still rolling could take another value, so the columns have
      // to come to rest first.
      await waitForSettled(picker.locator('.van-picker__columns'))
      await picker.locator('.van-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
    }

    await pick('sdate', '2024', '01', '01')
    // 12 July is 193 days after 1 January 2024 and is refused. 11 July, picked further down, is
    // 192 days after it and passes, so the two dates stand on either side of the limit.
    await pick('edate', '2024', '07', '12')
    await expect(screen.locator('[data-pick="sdate"]').textContent()).resolves.toContain('2024-01-01')
    await expect(screen.locator('[data-pick="edate"]').textContent()).resolves.toContain('2024-07-12')
    await vellora.screenshot(page, 'exportMail-period')
    await screen.locator('[data-send]').click()
    await toastShows(page, '最长只能导出六个月的账单')

    // Only the end date is picked again. The start date and the address stay as they were after
    // the refusal.
    await pick('edate', '2024', '07', '11')
    // Counted before sending, so that waitForMail looks for one mail more than the outbox held and
    // not for one left by an earlier export.
    const before = outboxMails().length
    await screen.locator('[data-send]').click()
    await toastShows(page, '发送账单成功')
    const mail = await waitForMail(before + 1)
    expect(mail).toMatch(/^To: .*range@example\.com/m)
  })
})
