// Entries that repeat, against the real server: a monthly rule made on the record screen starting
// today records today's entry at once (with its mark in the day list), shows on "周期记账" with
// next month's day, and once deleted leaves the entry where it is; a rule's class and account
// changed from the list.
import { describe, expect, test } from 'vitest'
import { useVellora } from '../support/fixture'
import { api, signInByPhone } from '../support/session'
import { useDatabase } from '../support/database'
import { createMeanAccount } from '../../server/src/testing'
import { today } from '../support/dates'
import { openWithSignIn } from '../support/home'
import { waitForSettled, waitForToastGone } from '../support/settle'

const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
const BILL = '[data-route="pages/bill/bill"]'
const REPEATS = '[data-route="pages/repeats/repeats"]'

/** The next day after `day` that has the same day of the month (the 31st skips shorter months). */
function nextMonthly(day: string): string {
  // A day such as 2025-01-31 becomes the numbers 2025, 1 and 31; the month is still counted from
  // one here.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  for (let i = 1; i < 12; i++) {
    // Date months count from zero, so m - 1 + i lies i months ahead, and a month past December
    // rolls into the next year. UTC is used for building and reading alike, so the local time zone
    // cannot shift the day.
    const t = new Date(Date.UTC(y, m - 1 + i, d))
    // A day the month lacks spills into the following one and no longer equals d. From 2025-01-31,
    // i = 1 gives 3 March and is skipped, while i = 2 gives 2025年3月31日. Month and day are written
    // without leading zeros.
    if (t.getUTCDate() === d) return `${t.getUTCFullYear()}年${t.getUTCMonth() + 1}月${d}日`
  }
  // Not reached for a real date, since one of the next two months has the same day. Malformed
  // input ends here, because NaN never equals NaN.
  return ''
}

describe('entries that repeat', () => {
  test('a monthly rule from today: entry with its mark, the rule with next month\'s day, deleted, the entry stays', async () => {
    // This number differs from the one in the second test. The counts of exactly one entry and one
    // rule below depend on the user having no others.
    const record = await signInByPhone(vellora.server, '13900007788')
    const { page, problems } = await openWithSignIn(vellora, record, { homeTimeoutMs: 30_000 })
    await page.locator(`${HOME} .home-shortcuts`).waitFor({ state: 'visible', timeout: 30_000 })
    await page.locator(HOME).getByText('先记一笔').click()
    const bill = page.locator(BILL)
    await bill.locator('.class-grid__item').first().waitFor({ state: 'visible', timeout: 30_000 })
    await waitForSettled(bill)
    await bill.locator('[data-panel="expend"] [data-class="住房"], [data-panel="expend"] .class-grid__item').first().click()
    for (const k of ['3', '0', '0', '0']) await bill.locator(`.ji-keypad [data-key="${k}"]`).click()

    await expect(bill.locator('[data-repeat-text]').textContent()).resolves.toBe('不重复')
    await bill.locator('[data-repeat]').click()
    const sheet = page.locator('[data-repeat-sheet]')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('[data-chooser-tab="months"]').click()
    // Takes the day from YYYY-MM-DD; Number drops a leading zero, so 05 is compared as 5, the way
    // the tile shows it.
    const day = Number(today().slice(8))
    // No tile has been tapped, so today's day must be preselected. Comparing the whole array also
    // proves that no second tile is on.
    await expect(sheet.locator('.chooser__tile--on').allTextContents()).resolves.toEqual([String(day)])
    await waitForSettled(sheet)
    await vellora.screenshot(page, 'repeat-sheet-monthly')
    await sheet.locator('[data-chooser-ok]').click()
    await sheet.waitFor({ state: 'hidden' })
    await expect(bill.locator('[data-repeat-text]').textContent()).resolves.toBe(`每月(${day}日)`)
    await vellora.screenshot(page, 'repeat-row-on-bill')
    await bill.locator('.ji-keypad [data-key="save"]').click()
    await page.locator('.van-toast', { hasText: '记账成功' }).first().waitFor({ state: 'visible', timeout: 10_000 })
    await waitForToastGone(page, '记账成功')

    const row = page.locator(`${HOME} [data-day="${today()}"] .order-line`)
    // count() answers at once without waiting, so the first row must be visible before the rows
    // are counted. Exactly one row means that saving with a rule did not record today's entry
    // twice.
    await row.first().waitFor({ state: 'visible', timeout: 30_000 })
    await expect(row.count()).resolves.toBe(1)
    await expect(row.locator('[data-repeat-mark]').count()).resolves.toBe(1)
    await vellora.screenshot(page, 'repeat-mark-on-home')

    await page.locator('[data-tab="1"]').click()
    await page.locator('[data-route="pages/my/my"] [data-row="repeats"]').click()
    const screen = page.locator(REPEATS)
    const rule = screen.locator('[data-rule]')
    await rule.first().waitFor({ state: 'visible', timeout: 20_000 })
    await expect(rule.count()).resolves.toBe(1)
    // Today's occurrence is already recorded, so the rule points to the next one. A rule made on
    // 2025-01-15 reads 下次：2025年2月15日.
    await expect(rule.locator('[data-state]').textContent()).resolves.toBe(`下次：${nextMonthly(today())}`)
    // An expense is listed with a minus sign and two decimals, so the keys 3000 show as -3000.00.
    await expect(rule.locator('[data-amount]').textContent()).resolves.toBe('-3000.00')
    await waitForSettled(screen)
    await vellora.screenshot(page, 'repeats-list')

    await rule.click()
    // Deleting takes two taps. hasText matches substrings, so 删除 also fits 确认删除; the short label
    // has to be tapped first, before the confirming item is there.
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '确认删除' }).click()
    await screen.locator('[data-empty]').waitFor({ state: 'visible', timeout: 10_000 })

    // Goes back from the list to the screen with the tabs, then to the home tab, where the entry
    // is counted once more.
    await page.locator(`${REPEATS} [data-shell-bar] .van-nav-bar__left`).click()
    await page.locator('[data-tab="0"]').click()
    await page.locator(`${HOME} [data-day="${today()}"] .order-line`).first().waitFor({ state: 'visible', timeout: 20_000 })
    await expect(page.locator(`${HOME} [data-day="${today()}"] .order-line`).count()).resolves.toBe(1)
    // The "我" card's arrow picture is optional and hides itself when the asset server lacks it.
    expect(problems.consoleErrors.filter((e) => !e.includes('my-enter-gray'))).toEqual([])
    expect(problems.failedRequests.filter((e) => !e.includes('my-enter-gray'))).toEqual([])
  })

  test('a rule\'s class and account changed from the list: the row names them, the server keeps them', async () => {
    const record = await signInByPhone(vellora.server, '13900007789')
    // The account is written straight to the database, so the test can start on the list. 500_000
    // fen are 5000 yuan.
    const accountId = await createMeanAccount(database(), Number(record.uid), { typeName: '储蓄卡', name: '工资卡', amountFen: 500_000 })
    const classes = await api(vellora.server, 'getAccountClass', {}, record)
    // Looks up an expense class id by its name. A name the server does not return makes this
    // throw, which stops the test before any rule is made.
    const cls = (name: string) => classes.expendClass.find((c) => c.mname === name)!.id
    // 15 January of next year, for example 2026-01-15 when run during 2025, so no occurrence falls
    // due during the test. The day agrees with the cycleVal of 15 sent below.
    const start = `${Number(today().slice(0, 4)) + 1}-01-15`
    // No account is passed, which is why the row first names only 餐饮 and the edit sheet opens with
    // 不选择账户.
    await api(vellora.server, 'addRepeat', {
      switchType: 'expend', moneys: '3000', mainid: cls('餐饮'), remark: '房租', chooseDate: start, cycleType: 'months', cycleVal: '15',
    }, record)
    const { page, context, problems } = await openWithSignIn(vellora, record, { lastBook: true, path: '/pages/repeats/repeats' })
    const screen = page.locator(REPEATS)
    const rule = screen.locator('[data-rule]')
    await rule.waitFor({ state: 'visible', timeout: 20_000 })
    await expect(rule.locator('[data-targets]').textContent()).resolves.toBe('餐饮')

    await rule.click()
    await page.locator('.van-action-sheet__item', { hasText: '修改' }).click()
    const sheet = page.locator('[data-repeat-edit]')
    await sheet.waitFor({ state: 'visible' })
    await expect(sheet.locator('[data-edit-class] input').inputValue()).resolves.toBe('餐饮')
    await expect(sheet.locator('[data-edit-account] input').inputValue()).resolves.toBe('不选择账户')
    await sheet.locator('[data-edit-class]').click()
    await page.locator('.van-action-sheet__item', { hasText: '住房' }).click()
    // The field takes the new value some time after the tap, and inputValue reads only once, so
    // the read is repeated until it matches.
    await expect.poll(() => sheet.locator('[data-edit-class] input').inputValue()).toBe('住房')
    await sheet.locator('[data-edit-account]').click()
    await page.locator('.van-action-sheet__item', { hasText: '工资卡' }).click()
    await expect.poll(() => sheet.locator('[data-edit-account] input').inputValue()).toBe('工资卡')
    await waitForSettled(sheet)
    await vellora.screenshot(page, 'repeat-edit-class-account')

    // Saved offline: the message shows, the sheet stays open with what was chosen, the row is as before.
    await context.setOffline(true)
    await sheet.locator('[data-edit-save]').click()
    await page.locator('.van-toast', { hasText: '网络异常' }).first().waitFor({ state: 'visible', timeout: 10_000 })
    await expect(sheet.isVisible()).resolves.toBe(true)
    await expect(sheet.locator('[data-edit-class] input').inputValue()).resolves.toBe('住房')
    await expect(sheet.locator('[data-edit-account] input').inputValue()).resolves.toBe('工资卡')
    // The row must still name the old class: a change the server has not accepted may not show in
    // the list.
    await expect(rule.locator('[data-targets]').textContent()).resolves.toBe('餐饮')
    await vellora.screenshot(page, 'repeat-edit-offline')
    // The connection has to be back before the second save, and the old message gone, so the next
    // toast belongs to that save.
    await context.setOffline(false)
    await waitForToastGone(page, '网络异常')

    // Class and account are not chosen again, so this save sends what the sheet kept through the
    // failed attempt.
    await sheet.locator('[data-edit-save]').click()
    await page.locator('.van-toast', { hasText: '修改成功' }).first().waitFor({ state: 'visible', timeout: 10_000 })
    await sheet.waitFor({ state: 'hidden' })
    await screen.locator('[data-targets]', { hasText: '住房 · 工资卡' }).waitFor()
    await vellora.screenshot(page, 'repeats-list-changed')

    // The reply groups rules by book, so the groups are flattened and the first rule taken; this
    // user has just the one.
    const [kept] = (await api(vellora.server, 'getRepeats', {}, record)).books.flatMap((b) => b.lists)
    // Amount and remark were not edited and must survive the change. The amount was sent as 3000
    // and comes back as 3000.00. toMatchObject ignores fields not listed here.
    expect(kept).toMatchObject({ mainid: cls('住房'), mname: '住房', meanid: accountId, aname: '工资卡', moneys: '3000.00', remark: '房租' })
    // Failed requests are not compared in this test, since the save tried offline may leave one
    // behind.
    expect(problems.consoleErrors.filter((e) => !e.includes('my-enter-gray'))).toEqual([])
  })
})
