// Importing a bill through the screen against the real server: an Alipay CSV in GBK is picked,
// the preview shows its count and totals, "导入" records it, the home month and the statistics
// show the sums, "撤销本次导入" takes them away again; a picture is refused with its reason.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { signInByPhone } from '../support/session'
import { today } from '../support/dates'
import { homeRoute, openWithSignIn, waitForHome } from '../support/home'
import { alipayCsv, wechatXlsx } from '../../server/test/imports/billFiles'

/**
 * One server serves every test below, so each test signs in with its own phone number. Its figures
 * and its duplicate check then start from an account the other tests have not imported into.
 */
const vellora = useVellora()

const MY = '[data-route="pages/my/my"]'
const IMPORT = '[data-route="pages/importBill/importBill"]'
const CHARTS_NEW = '[data-route="pages/chartsNew/chartsNew"]'

const day = today()
const [year, month] = day.split('-')
/**
 * Both dates lie in the current month, the one the home card shows, so every counted row reaches
 * the sums. On the first day of a month the two dates are simply equal.
 */
const firstDay = `${year}-${month}-01`

/**
 * The figures asserted below come from these rows: expense 25.80 + 31.20 = 57.00, income 100.00.
 * The closed 19.00 order must stay out, which makes three counted rows of four.
 */
const bill = alipayCsv([
  { time: `${firstDay} 12:01:09`, party: '美团外卖', item: '午餐', kind: '支出', amount: '25.80', status: '交易成功' },
  { time: `${day} 19:00:00`, party: '滴滴出行', item: '快车', kind: '支出', amount: '31.20', status: '交易成功' },
  { time: `${day} 08:00:00`, party: '张三', item: '还钱', kind: '收入', amount: '100.00', status: '交易成功' },
  { time: `${day} 10:00:00`, party: '某商城', item: '耳机', kind: '支出', amount: '19.00', status: '交易关闭' },
])

/**
 * Playwright's single-element reads throw when a selector matches several elements, so the first
 * match is taken.
 */
const figure = (page: Page, key: string) => page.locator(`${homeRoute} .month-card [data-figure="${key}"]`).first()

/** The home month's and the statistics' expense and income, as a second page of the same phone shows them. */
async function shownSums(page: Page): Promise<string[]> {
  // Each call loads the app anew, so a second call on the same page reads the sums again instead
  // of the text left from before the undo.
  await page.goto('/')
  await waitForHome(page)
  const home = [await figure(page, 'expend').textContent(), await figure(page, 'income').textContent()]
  await page.locator(`${homeRoute} [data-shortcut="charts"]`).click()
  // The selector is tied to the month view, so figures of another view on the statistics screen
  // cannot be read by mistake.
  const view = `${CHARTS_NEW} [data-view="month"]`
  await page.locator(`${view} [data-overview]`).waitFor()
  const stats = [await page.locator(`${view} [data-overview-item="月支出"]`).innerText(), await page.locator(`${view} [data-overview-item="月收入"]`).innerText()]
  // The order is home expense, home income, statistics expense, statistics income, and the tests
  // index and slice by it. A missing text becomes an empty string, which then fails the
  // comparison.
  return [...home, ...stats].map((t) => (t ?? '').trim())
}

describe('import screen', () => {
  test('an Alipay CSV: preview, import, the sums on the home month and in the statistics, undo', async () => {
    const me = await signInByPhone(vellora.server, '13900008201')
    const { page, context } = await openWithSignIn(vellora, me, { path: '/', lastBook: true })
    await waitForHome(page)
    await page.locator('[data-tab="1"]').click()
    await page.locator(`${MY} [data-row="importBill"]`).click()
    const screen = page.locator(IMPORT)
    await screen.locator('[data-row="book"]').waitFor()
    await screen.locator('[data-file-input]').setInputFiles({ name: '支付宝账单.csv', mimeType: 'text/csv', buffer: bill })

    // The preview appears only after the file has been handled, so the count is polled. The lines
    // after it read once, without retrying, and rely on this wait.
    await expect.poll(() => screen.locator('[data-count]').textContent(), { timeout: 15_000 }).toBe('共3笔')
    await expect(screen.locator('[data-expend]').textContent()).resolves.toBe('支出 57.00')
    await expect(screen.locator('[data-income]').textContent()).resolves.toBe('收入 100.00')
    // The closed order is left out openly: the preview names its status as the reason.
    await expect(screen.locator('[data-skipped]').textContent()).resolves.toContain('交易状态为“交易关闭”，未计入')
    await expect(screen.locator('[data-party="美团外卖"] [data-party-class]').textContent()).resolves.toBe('餐饮')
    await vellora.screenshot(page, 'import-preview')

    await screen.locator('[data-commit]').click()
    await screen.locator('[data-done]', { hasText: '成功导入3笔' }).waitFor({ timeout: 15_000 })
    await vellora.screenshot(page, 'import-done')

    // A second page of the same context shares the sign-in, while the first page stays on the
    // finished import, whose undo button is needed further down.
    const other = await context.newPage()
    const sums = await shownSums(other)
    expect(sums[0]).toContain('57.00')
    expect(sums[1]).toContain('100.00')
    // The statistics write a sign before the amount, so expense and income are compared as exact
    // strings here. The home figures are only searched for the amount.
    expect(sums.slice(2)).toEqual(['-57.00', '+100.00'])

    await screen.locator('[data-undo]').click()
    // Undo asks for confirmation first; the batch is taken back only after this tap.
    await page.locator('.van-dialog__confirm').click()
    await screen.locator('[data-done]', { hasText: '已撤销本次导入的3笔' }).waitFor()
    // The undone batch is not dropped from the history but stays listed with its new state.
    await screen.locator('[data-history] [data-batch]', { hasText: '已撤销' }).waitFor()
    await vellora.screenshot(page, 'import-undone')

    const after = await shownSums(other)
    expect(after[0]).toContain('0.00')
    expect(after[1]).toContain('0.00')
    // The sign is stripped because only the amount matters once nothing is left; the rest must be
    // exactly 0.00.
    expect(after.slice(2).map((t) => t.replace(/[+-]/g, ''))).toEqual(['0.00', '0.00'])
  })

  test('the same file twice: the rows are marked "可能重复" and left out; a picture is refused', async () => {
    const me = await signInByPhone(vellora.server, '13900008202')
    const { page } = await openWithSignIn(vellora, me, { path: '/pages/importBill/importBill', lastBook: true })
    const screen = page.locator(IMPORT)
    const input = screen.locator('[data-file-input]')
    await screen.locator('[data-row="book"]').waitFor()
    await input.setInputFiles({ name: 'a.csv', mimeType: 'text/csv', buffer: bill })
    await expect.poll(() => screen.locator('[data-count]').textContent(), { timeout: 15_000 }).toBe('共3笔')
    await screen.locator('[data-commit]').click()
    await screen.locator('[data-done]').waitFor({ timeout: 15_000 })
    // Leaves the finished import so that the same file can be picked a second time.
    await screen.locator('[data-again]').click()

    await input.setInputFiles({ name: 'a.csv', mimeType: 'text/csv', buffer: bill })
    // All three counted rows now match records of the first import, so none is selected. The
    // closed order is not among the duplicates, hence three and not four.
    await expect.poll(() => screen.locator('[data-count]').textContent(), { timeout: 15_000 }).toBe('共0笔')
    await expect(screen.locator('[data-duplicates] [data-duplicate]').count()).resolves.toBe(3)
    // Tapping a duplicate takes it back into the import, which raises the count from 0 to 1.
    await screen.locator('[data-duplicates] [data-duplicate]').first().click()
    await expect(screen.locator('[data-count]').textContent()).resolves.toBe('共1笔')
    await vellora.screenshot(page, 'import-duplicates')

    // Sixteen bytes are no complete picture, so the refusal has to come without a decodable image.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    await input.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
    await screen.locator('[data-problem]', { hasText: '这是一个图片' }).waitFor({ timeout: 15_000 })
  })
})

describe('import screen without a network', () => {
  test('"导入" offline keeps the preview with its figures; back online the same tap imports', async () => {
    const me = await signInByPhone(vellora.server, '13900008209')
    const { page, context } = await openWithSignIn(vellora, me, { path: '/pages/importBill/importBill', lastBook: true })
    const screen = page.locator(IMPORT)
    await screen.locator('[data-row="book"]').waitFor()
    await screen.locator('[data-file-input]').setInputFiles({ name: 'b.csv', mimeType: 'text/csv', buffer: bill })
    await expect.poll(() => screen.locator('[data-count]').textContent(), { timeout: 15_000 }).toBe('共3笔')

    // The network goes only after the preview is up, so the commit is the request that fails.
    await context.setOffline(true)
    await screen.locator('[data-commit]').click()
    await page.getByText('网络异常 请稍后再试').waitFor()
    await expect(screen.locator('[data-count]').textContent()).resolves.toBe('共3笔')
    await expect(screen.locator('[data-expend]').textContent()).resolves.toBe('支出 57.00')
    // count() does not wait, so this check is meaningful only after the error message above has
    // appeared and the attempt is over.
    expect(await screen.locator('[data-done]').count()).toBe(0)
    await vellora.screenshot(page, 'import-offline')

    // The file is not picked again: the second tap sends the preview that was kept, and all three
    // rows go in.
    await context.setOffline(false)
    await screen.locator('[data-commit]').click()
    await screen.locator('[data-done]', { hasText: '成功导入3笔' }).waitFor({ timeout: 15_000 })
  })
})

describe('the other layouts through the screen', () => {
  test('a WeChat Pay XLSX, our own export and a CSV whose columns are chosen', async () => {
    const me = await signInByPhone(vellora.server, '13900008203')
    const { page } = await openWithSignIn(vellora, me, { path: '/pages/importBill/importBill', lastBook: true })
    const screen = page.locator(IMPORT)
    const input = screen.locator('[data-file-input]')
    await screen.locator('[data-row="book"]').waitFor()
    // Expects a file to have been picked already, and ends back at the picker, ready for the next
    // one. The number in the success text is taken from the count: "共2笔" loses its non-digits and
    // gives "成功导入2笔".
    const importShown = async (count: string, expend: string) => {
      await expect.poll(() => screen.locator('[data-count]').textContent(), { timeout: 15_000 }).toBe(count)
      await expect(screen.locator('[data-expend]').textContent()).resolves.toBe(expend)
      await screen.locator('[data-commit]').click()
      await screen.locator('[data-done]', { hasText: `成功导入${count.replace(/\D/g, '')}笔` }).waitFor({ timeout: 15_000 })
      await screen.locator('[data-again]').click()
    }

    await input.setInputFiles({
      name: '微信支付账单.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: wechatXlsx([
        { time: `${day} 12:00:00`, type: '商户消费', party: '瑞幸咖啡', item: '拿铁', kind: '支出', amount: '¥15.90', status: '支付成功' },
        { time: `${day} 13:00:00`, type: '商户消费', party: '某超市', item: '/', kind: '支出', amount: '¥120.00', status: '已退款(￥20.50)' },
      ]),
    })
    // The partial refund is deducted from its row: 120.00 - 20.50 = 99.50, and 99.50 + 15.90 =
    // 115.40. The amounts and the refund note use two different yen characters, and both must be
    // read.
    await importShown('共2笔', '支出 115.40')

    // The one record sits between a byte order mark with two lines above the column names and a
    // blank line with a total below. Counting the total as a record would give two rows and 16.00.
    const own = ['\ufeff账本：日常生活账本', `账单范围：${firstDay} 至 ${day}`, '日期,类型,分类,金额,账户,备注,记账人,计入收支',
      `${firstDay},支出,交通,8.00,,地铁,我,是`, '', '合计支出,8.00'].join('\r\n')
    await input.setInputFiles({ name: 'Vellora账单.csv', mimeType: 'text/csv', buffer: Buffer.from(own, 'utf8') })
    await importShown('共1笔', '支出 8.00')

    // There is no column for the kind, so the sign decides: -12.00 is an expense and 30.00 an
    // income. That gives two rows with an expense of 12.00.
    const bank = `交易日,附言,发生额\n${day},午饭,-12.00\n${day},报销,30.00\n`
    await input.setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: Buffer.from(bank, 'utf8') })
    const columns = screen.locator('[data-columns]')
    await columns.waitFor({ timeout: 15_000 })
    await columns.locator('[data-column="date"]').selectOption({ label: '交易日' })
    await columns.locator('[data-column="amount"]').selectOption({ label: '发生额' })
    await columns.locator('[data-column="remark"]').selectOption({ label: '附言' })
    await vellora.screenshot(page, 'import-columns')
    // The chosen columns take effect with this tap, and only then does the preview for importShown
    // appear.
    await columns.locator('[data-read-columns]').click()
    await importShown('共2笔', '支出 12.00')

    // The same columns again are remembered.
    await input.setInputFiles({ name: 'bank2.csv', mimeType: 'text/csv', buffer: Buffer.from(bank.replace(/-12\.00/, '-13.00'), 'utf8') })
    // The amount was changed to 13.00, so this figure can only come from the second file, and it
    // appears without any column being chosen.
    await expect.poll(() => screen.locator('[data-expend]').textContent(), { timeout: 15_000 }).toBe('支出 13.00')
  })
})
