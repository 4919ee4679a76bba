// The home screen against the real server: the signed-out sample, then a signed-in user's month
// with entries by day, an empty month, the month picker and the header background.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { insertEntry } from '../../server/src/testing'
import { signInByPhone, type SignInRecord } from '../support/session'
import { today } from '../support/dates'
import { useDatabase } from '../support/database'
import { openWithSignIn, waitForBook, waitForHome } from '../support/home'
import { pageHandled, waitForSettled } from '../support/settle'

const vellora = useVellora()
const database = useDatabase(vellora)

const HOME = '[data-route="pages/index/index"]'
/**
 * The user shared by the tests that call userWithEntries. What one of them changes, such as the
 * background, is still there for the next.
 */
const PHONE = '13900001234'

/**
 * Read once while the module loads, so the dates below all belong to the same month.
 */
const [year, month] = today().split('-')
/**
 * January goes back to December of the year before: 2024-01 gives 2023-12. In other months the
 * number is padded again, so 2024-03 gives 02 and still fits the day strings and the picker.
 */
const prev = Number(month) === 1 ? { year: String(Number(year) - 1), month: '12' } : { year, month: String(Number(month) - 1).padStart(2, '0') }
const dayA = `${year}-${month}-01`
/**
 * The 1st and 2nd exist in any month. When the tests run on the 1st, this day is tomorrow, and the
 * home is still expected to list it.
 */
const dayB = `${year}-${month}-02`
const prevDay = `${prev.year}-${prev.month}-15`
/** A month with more days of entries than one page holds (10 days a page). */
const longMonth = { year: '2016', month: '05', days: 14 }

/**
 * Kept for the whole module and set only once all rows are in, so a preparation that failed
 * halfway is not taken for a finished one.
 */
let signedIn: SignInRecord | undefined

/** Signs in through the API and records a few entries in this month and the last one. */
async function userWithEntries(): Promise<SignInRecord> {
  // A second call must not insert again, or the totals would double: the income of 120.00 would
  // become 240.00.
  if (signedIn) return signedIn
  const record = await signInByPhone(vellora.server, PHONE)
  const db = database()
  // A new book has the same name as the signed-out sample. With a name of its own, waiting for the
  // title proves that the user's book is on screen and not the sample.
  await db.updateTable('books').set({ name: '家庭账本' }).where('id', '=', record.bookid).execute()
  const classes = await db.selectFrom('classes').select(['id', 'name', 'jitype']).where('book_id', '=', record.bookid).execute()
  // Looks a class up by kind and name together. The exclamation mark only quiets the type checker:
  // a name the book does not have throws here, during the preparation.
  const classId = (jitype: string, name: string) => classes.find((c) => c.jitype === jitype && c.name === name)!.id
  const base = { bookId: record.bookid, userId: record.uid }
  await insertEntry(db, { ...base, jitype: 'income', classId: classId('income', '工资'), amountFen: 12000, day: dayA, remark: '本月工资' })
  // Has titles and no remark, unlike the entry above; the first signed-in test expects 午饭 as the
  // title of its row.
  await insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend', '餐饮'), amountFen: 2050, day: dayA, titles: '午饭' })
  await insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend', '交通'), amountFen: 800, day: dayB, remark: '地铁' })
  // Belongs to last month, so it must stay out of this month's figures and show up only after the
  // picker goes back.
  await insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend', '购物'), amountFen: 6600, day: prevDay })
  // One entry for each of the 14 days, with amounts from 1.00 to 14.00 yuan.
  for (let d = 1; d <= longMonth.days; d++) {
    const day = `${longMonth.year}-${longMonth.month}-${String(d).padStart(2, '0')}`
    await insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend', '日用'), amountFen: 100 * d, day })
  }
  const now = Math.floor(Date.now() / 1000)
  // Only these three: the welcome message of the first sign-in is not counted here.
  await db.deleteFrom('messages').where('user_id', '=', record.uid).execute()
  await db.insertInto('messages').values([1, 2, 3].map((i) => ({ user_id: record.uid, type_name: '系统通知', contents: `通知${i}`, is_read: 0, created_at: now }))).execute()
  signedIn = record
  return record
}

/**
 * Waits for the screen and then for the book's name, so that callers do not read figures of the
 * sample book. Without a viewport the choice of size is left to openWithSignIn.
 */
async function openSignedIn(record: SignInRecord, viewport?: { width: number; height: number }) {
  const opened = await openWithSignIn(vellora, record, { viewport })
  await waitForHome(opened.page)
  await waitForBook(opened.page, '家庭账本')
  return opened
}

/**
 * Takes the month with two digits, because the pattern below matches the whole item: 03 finds 03月,
 * while 3 would find nothing. It returns once the picker is hidden, which does not mean the new
 * month has loaded; callers wait for its content themselves. An empty shot takes no screenshot.
 */
async function pickMonth(page: Page, y: string, m: string, shot = ''): Promise<void> {
  await page.locator(`${HOME} [data-month-cell]`).click()
  const picker = page.locator('.month-picker')
  await picker.locator('.van-picker__columns').waitFor({ state: 'visible' })
  const columns = picker.locator('.van-picker-column')
  // The event is sent straight to the item. A normal click would first need the item in view and
  // uncovered, which does not hold for items further along the column.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: `${y}年` }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${m}月$`) }).dispatchEvent('click')
  // Both columns must show the new choice as selected and have come to rest before the confirm
  // tap, or the picker could still hand over the old month.
  await columns.nth(0).locator('.van-picker-column__item--selected', { hasText: `${y}年` }).waitFor()
  await columns.nth(1).locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${m}月$`) }).waitFor()
  await waitForSettled(picker.locator('.van-picker__columns'))
  if (shot) await vellora.screenshot(page, shot)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Returns a locator and not a value, so it reads the card afresh on each use and stays valid after
 * the month changes.
 */
const figure = (page: Page, key: string) => page.locator(`${HOME} .month-card [data-figure="${key}"]`).first()

describe('home screen', () => {
  test('signed out: the sample book, zero figures, the sign-in block and the tab bar', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    const home = page.locator(HOME)
    await expect(home.locator('[data-book-title]').textContent()).resolves.toContain('日常生活账本')
    for (const key of ['income', 'expend', 'rest']) await expect(figure(page, key).textContent()).resolves.toContain('0.00')
    await expect(home.locator('.month-card').getAttribute('data-bg')).resolves.toBe('preset')
    await expect(home.getByText('立即登录').isVisible()).resolves.toBe(true)
    // These counts are read without waiting. They mean something only because the sign-in block
    // was seen first, which shows that the signed-out home is fully drawn.
    expect(await home.locator('.home-shortcuts').count()).toBe(0)
    expect(await home.locator('.home-nav__msg').count()).toBe(0)
    expect(await home.locator('.fill-bill').count()).toBe(0)
    const tabs = page.locator('.tab-bar')
    await expect(tabs.textContent()).resolves.toContain('记账')
    await expect(tabs.textContent()).resolves.toContain('我')
    await vellora.screenshot(page, 'home-signed-out')

    // The middle button is shown to signed-out visitors as well, but a tap only asks them to sign
    // in.
    await page.locator('[data-tab="mid"]').click()
    await page.locator('.van-toast', { hasText: '请先登录' }).waitFor({ state: 'visible', timeout: 5_000 })
  })

  test('signed in: the month with its entries under their days and the day totals', async () => {
    const record = await userWithEntries()
    const { page, problems } = await openSignedIn(record)
    const home = page.locator(HOME)
    // allTextContents() does not wait and would give an empty list while the entries are still
    // loading, so the day has to be there first.
    await home.locator(`[data-day="${dayA}"]`).waitFor({ timeout: 20_000 })
    const totals = (day: string) => home.locator(`[data-day="${day}"] [data-total]`).allTextContents()
    // The first day has both kinds and so gets a balance: 120.00 less 20.50 is 99.50. The second
    // has a single expense and shows that total alone, with neither an income nor a balance.
    await expect(totals(dayA)).resolves.toEqual(['入120.00', '出20.50', '余99.50'])
    await expect(totals(dayB)).resolves.toEqual(['出8.00'])
    await expect(figure(page, 'income').textContent()).resolves.toContain('120.00')
    // The month adds both days: 20.50 and 8.00 make 28.50, and 120.00 less 28.50 leaves 91.50. The
    // 66.00 of last month would show here if the months were mixed.
    await expect(figure(page, 'expend').textContent()).resolves.toContain('28.50')
    await expect(figure(page, 'rest').textContent()).resolves.toContain('91.50')
    await expect(home.locator('[data-month-cell]').textContent()).resolves.toContain(`${month}月`)
    const rows = home.locator(`[data-day="${dayA}"] .order-line`)
    await expect(rows.count()).resolves.toBe(2)
    await expect(home.locator(`[data-day="${dayA}"] [data-kind="income"] .order-line__amount`).textContent()).resolves.toBe('+ 120.00')
    await expect(home.locator(`[data-day="${dayA}"] [data-kind="expend"] .order-line__title`).textContent()).resolves.toBe('午饭')
    // Checks the order of the four shortcuts as well as their names.
    await expect(home.locator('.home-shortcuts').textContent()).resolves.toMatch(/搜索账单.*日历视图.*图表.*切换账本/)
    // Three unread messages: beside the message button and on the home tab.
    await expect(home.locator('[data-msg-count]').textContent()).resolves.toBe('3')
    await expect(page.locator('.tab-bar [data-tab="0"] .van-badge').textContent()).resolves.toBe('3')
    // The last shown book is what the middle button records into.
    await expect(page.evaluate(() => localStorage.getItem('vellora:_last_book_id_'))).resolves.toBe(String(record.bookid))
    await vellora.screenshot(page, 'home-month')

    // A tap on the totals folds every day; the headers stay.
    await home.locator(`[data-day="${dayB}"] .fill-bill__totals`).click()
    await expect(home.locator('.order-line').first().isVisible()).resolves.toBe(false)
    await expect(home.locator('.fill-bill__head').count()).resolves.toBe(2)
    // The second tap unfolds the days again, which the next step needs because it taps a row.
    await home.locator(`[data-day="${dayB}"] .fill-bill__totals`).click()
    await expect(home.locator('.order-line').first().isVisible()).resolves.toBe(true)

    // A row opens the entry's detail.
    await rows.first().click()
    await page.locator('[data-route="pages/orderDetail/orderDetail"]').waitFor({ state: 'visible' })
    await page.goBack()
    await home.locator(`[data-day="${dayA}"]`).waitFor({ state: 'visible' })
    expect(problems.consoleErrors).toEqual([])
  })

  test('a day header keeps totals up to 9999999.99 on one line at 390 px', async () => {
    // A user of its own, since these amounts would spoil the totals the other tests expect from
    // the shared one.
    const record = await signInByPhone(vellora.server, '13900001299')
    const db = database()
    const classes = await db.selectFrom('classes').select(['id', 'name', 'jitype']).where('book_id', '=', record.bookid).execute()
    // Any class of the right kind will do here, so the first one found is taken.
    const classId = (jitype: string) => classes.find((c) => c.jitype === jitype)!.id
    const base = { bookId: record.bookid, userId: record.uid }
    // The widest three figures a day can show, and the widest balance (negative, eleven characters).
    const days: [string, number, number, string[]][] = [
      [dayA, 999_999_999, 888_888_888, ['入9999999.99', '出8888888.88', '余1111111.11']],
      [dayB, 111_111_111, 999_999_999, ['入1111111.11', '出9999999.99', '余-8888888.88']],
    ]
    // Amounts are in fen: 999999999 less 888888888 is 111111111, shown as 1111111.11. On the
    // second day the expense is the larger, so the balance turns negative.
    for (const [day, income, expend] of days) {
      await insertEntry(db, { ...base, jitype: 'income', classId: classId('income'), amountFen: income, day })
      await insertEntry(db, { ...base, jitype: 'expend', classId: classId('expend'), amountFen: expend, day })
    }
    const { page } = await openWithSignIn(vellora, record, {})
    await waitForHome(page)
    const home = page.locator(HOME)
    for (const [day, , , texts] of days) {
      const head = home.locator(`[data-day="${day}"] .fill-bill__head`)
      await head.waitFor({ timeout: 20_000 })
      await expect(head.locator('[data-total]').allTextContents()).resolves.toEqual(texts)
      // All boxes are measured in a single call, so they come from the same layout. The inner edge
      // is the header's right side less its padding. An inline element that wraps has one client
      // rect per line, so lines above 1 means broken text.
      const boxes = await head.evaluate((el) => {
        const box = (e: Element) => e.getBoundingClientRect()
        const parts = [...Array.from(el.querySelectorAll('.fill-bill__date > span')), ...Array.from(el.querySelectorAll('[data-total]'))]
        const inner = box(el).right - parseFloat(getComputedStyle(el).paddingRight)
        return { head: box(el), inner, parts: parts.map((e) => ({ middle: (box(e).top + box(e).bottom) / 2, left: box(e).left, right: box(e).right, lines: e.getClientRects().length })) }
      })
      // One line: every part on the same row and the header its usual height.
      expect(boxes.head.height).toBeLessThanOrEqual(41)
      for (const part of boxes.parts) {
        expect(part.lines).toBe(1)
        // Compares the middles and not the tops, because parts with different font sizes have
        // different heights even on the same line. A difference below 3 pixels counts as the same
        // row.
        expect(Math.abs(part.middle - boxes.parts[0].middle)).toBeLessThan(3)
      }
      // Side by side, nothing overlapping and nothing cut at the header's edge.
      for (let i = 1; i < boxes.parts.length; i++) expect(boxes.parts[i].left).toBeGreaterThanOrEqual(boxes.parts[i - 1].right)
      // Half a pixel of slack allows for fractional positions in the layout.
      expect(boxes.parts.at(-1)!.right).toBeLessThanOrEqual(boxes.inner + 0.5)
    }
    await vellora.screenshot(page, 'home-day-header-widest')
  })

  test('the month picker: an empty month shows the hint, the last month shows its entries', async () => {
    const record = await userWithEntries()
    const { page } = await openSignedIn(record)
    const home = page.locator(HOME)
    await home.locator(`[data-day="${dayA}"]`).waitFor({ timeout: 20_000 })

    // No entry was inserted for this month, so it stands for the empty case.
    await pickMonth(page, '2015', '03', 'home-month-picker')
    // The hint is awaited before the figures are read, because those are read once and could still
    // be the old month's.
    await home.getByText('还没有账单记录哦~').waitFor({ state: 'visible' })
    await expect(home.locator('[data-month-cell]').textContent()).resolves.toMatch(/2015年\s*03月/)
    for (const key of ['income', 'expend', 'rest']) await expect(figure(page, key).textContent()).resolves.toContain('0.00')
    expect(await home.locator('.order-line').count()).toBe(0)
    await vellora.screenshot(page, 'home-empty-month')

    await pickMonth(page, prev.year, prev.month)
    await home.locator(`[data-day="${prevDay}"]`).waitFor({ state: 'visible' })
    await expect(home.locator(`[data-day="${prevDay}"] [data-total]`).allTextContents()).resolves.toEqual(['出66.00'])
    // The day of the current month must be gone: choosing a month replaces the list and does not
    // add to it.
    expect(await home.locator(`[data-day="${dayA}"]`).count()).toBe(0)
  })

  test('the next page loads at the end of the list, and pulling down reloads from page 1', async () => {
    const record = await userWithEntries()
    const { page } = await openSignedIn(record)
    const home = page.locator(HOME)
    await home.locator(`[data-day="${dayA}"]`).waitFor({ timeout: 20_000 })
    await pickMonth(page, longMonth.year, longMonth.month)
    const days = home.locator('.fill-bill__day')
    // Days come newest first, so page 1 holds the 14th down to the 5th and page 2 the remaining
    // four.
    await home.locator(`[data-day="${longMonth.year}-${longMonth.month}-14"]`).waitFor()
    await expect(days.count()).resolves.toBe(10)

    // Listening starts after page 1 has arrived, so the list begins with the request that
    // scrolling causes. A request without a page parameter would appear as an empty string.
    const pages: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('getRecordsV353')) pages.push(new URL(req.url()).searchParams.get('page') ?? '')
    })
    await home.locator('.home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await home.locator(`[data-day="${longMonth.year}-${longMonth.month}-01"]`).waitFor()
    await expect(days.count()).resolves.toBe(longMonth.days)
    // The page after the last one comes back empty, and then nothing more is asked.
    await home.locator('.home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await home.getByText('没有更多账单了').waitFor()
    // Going up and down once more gives the list another reason to ask for a page, which it must
    // not do now.
    await home.locator('.home-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await home.locator('.home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The page gets time to react to the scroll before the check; otherwise a late fourth request
    // would go unseen. Page 2 brought the last four days and page 3 came back empty.
    await pageHandled(page)
    expect(pages).toEqual(['2', '3'])

    // Pull down from the top of the list.
    await home.locator('.home-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which exists only in Chromium. The protocol wants an empty list of points
    // when the finger lifts.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await touch('touchStart', 300)
    // Fifteen small steps from 310 to 520, like a moving finger, for a pull of 220 pixels in all.
    for (let y = 310; y <= 520; y += 15) await touch('touchMove', y)
    // The text says the pull has gone far enough. Lifting the finger before that would let the
    // list spring back without a reload.
    await home.locator('.van-pull-refresh__head').getByText('释放即可刷新...').waitFor()
    await touch('touchEnd', 520)
    // The last entry stays at 3 until the refresh sends its request, so this is polled.
    await expect.poll(() => pages.at(-1)).toBe('1')
    // Nothing was asked between the last page and the refresh either.
    expect(pages).toEqual(['2', '3', '1'])
    await home.locator('.van-pull-refresh__head').getByText('加载中...').waitFor({ state: 'hidden' })
    // The refresh puts page 1 in place of all 14 loaded days, which brings the count back to 10.
    await expect(days.count()).resolves.toBe(10)
  })

  test('choosing a preset background shows it and keeps it after a reload', async () => {
    const record = await userWithEntries()
    const { page } = await openSignedIn(record)
    const home = page.locator(HOME)
    await home.locator('.month-card__bg-button').click()
    const sheet = page.locator('.switch-bg')
    await sheet.getByText('更换背景图').waitFor({ state: 'visible' })
    // Preset 2 is in use as long as nobody has chosen another. The user is shared, so no earlier
    // test may change the background.
    await expect(sheet.locator('[data-preset="2"] .switch-bg__used').textContent()).resolves.toBe('使用中')
    await waitForSettled(sheet)
    await vellora.screenshot(page, 'home-background-sheet')

    await sheet.locator('[data-preset="5"]').click()
    await sheet.waitFor({ state: 'hidden' })
    const bg = home.locator('.month-card__bg')
    await expect(bg.getAttribute('style')).resolves.toContain('assets/account/top5.jpg')

    // A reload drops whatever the page held in memory, so the choice must have been stored to show
    // again.
    await page.reload()
    await waitForHome(page)
    await waitForBook(page, '家庭账本')
    await expect(page.locator(`${HOME} .month-card__bg`).getAttribute('style')).resolves.toContain('assets/account/top5.jpg')
    await page.locator(`${HOME} .month-card__bg-button`).click()
    await expect(page.locator('.switch-bg [data-preset="5"] .switch-bg__used').textContent()).resolves.toBe('使用中')
    // The mark has to move from preset 2 to preset 5; two marks at once would fail here.
    expect(await page.locator('.switch-bg .switch-bg__used').count()).toBe(1)

    // No background: a plain white card without the mask.
    await page.locator('.switch-bg [data-bg-action="remove"]').click()
    await page.locator('.switch-bg').waitFor({ state: 'hidden' })
    await expect(page.locator(`${HOME} .month-card`).getAttribute('data-bg')).resolves.toBe('none')
    expect(await page.locator(`${HOME} .month-card__mask`).count()).toBe(0)
    await vellora.screenshot(page, 'home-no-background')
  })

  test('on a desktop width the home stays in the centred phone frame', async () => {
    const record = await userWithEntries()
    const { page } = await openSignedIn(record, { width: 1280, height: 800 })
    await page.locator(`${HOME} [data-day="${dayA}"]`).waitFor({ timeout: 20_000 })
    const box = await page.locator(`${HOME} .home`).boundingBox()
    expect(box?.width).toBeLessThanOrEqual(430)
    // The middle of a window 1280 wide is 640: a frame of 430 starting at 425 has its centre
    // there. If the element had no box, the fallbacks would give 0, not 640.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640)
    await vellora.screenshot(page, 'home-desktop')
  })
})
