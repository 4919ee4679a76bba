// The rewards against the real server: the points sign-in counted once, the coin centre's sign
// task paid once, the coin timer filling and paying coins, and a withdrawal refused and paid.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { useDatabase } from '../support/database'
import { useVellora } from '../support/fixture'
import { openWithSignIn, waitForBook, waitForHome } from '../support/home'
import { api, signInByPhone } from '../support/session'

// A short circle, so that the bar fills in 2 s.
const vellora = useVellora({ env: { TIMER_CIRCLE_SECONDS: '4', PAYOUT_PROVIDER: 'outbox' } })

/**
 * Tests call it as database() to set up a state that would take too long to reach on screen, such
 * as a large balance or circles already completed.
 */
const database = useDatabase(vellora)

/** Coins earned earlier, written straight into the ledger. */
async function grantCoins(uid: number, amount: number): Promise<void> {
  // The casts to never switch off type checking for the table and its columns, so a renamed column
  // shows up only when the insert runs. The values of day and created_at name the same day,
  // created_at in Unix seconds, and have to be changed together.
  await database().insertInto('reward_ledger' as never).values({
    user_id: uid, currency: 'coin', amount, reason: 'task', title: '看视频领金币', claim_key: null, day: '2024-01-01', created_at: 1704067200,
  } as never).execute()
}

async function waitToast(page: Page, text: string): Promise<void> {
  // Two toasts with the same text may be on screen at once, and a Playwright wait fails when its
  // locator matches more than one element, hence first().
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

describe('points', () => {
  test('signing in raises the total once; the button then says come back tomorrow', async () => {
    // Each test signs in with a phone number that no other test here uses. The exact totals depend
    // on it, because coins, points and circles belong to the user.
    const session = await signInByPhone(vellora.server, '13900012101')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/jifen/jifen' })
    const screen = page.locator('[data-route="pages/jifen/jifen"]')
    // hasText accepts a partial match, so this waits for the total to load. The exact figure is
    // checked after the sign-in.
    await screen.locator('[data-points]', { hasText: '0' }).waitFor({ timeout: 15_000 })
    await expect(screen.locator('[data-streak]').textContent()).resolves.toBe('已连续签到0天')
    await screen.locator('[data-sign]').click()
    await waitToast(page, '签到成功，积分+5')
    // The checks below read the page once and do not retry as a waitFor does, so the screen must
    // first have switched to its signed-in state.
    await screen.locator('[data-signed-today]', { hasText: '今日已签到，明天再来吧~' }).waitFor()
    await expect(screen.locator('[data-points]').textContent()).resolves.toBe('5')
    await expect(screen.locator('[data-streak]').textContent()).resolves.toBe('已连续签到1天')
    await expect(screen.locator('[data-sign-row] [data-signed="true"]').count()).resolves.toBe(1)
    await vellora.screenshot(page, 'jifen-signed')

    // Reloading shows the same total: the server paid once.
    await page.reload()
    await screen.locator('[data-signed-today]').waitFor({ timeout: 15_000 })
    await expect(screen.locator('[data-points]').textContent()).resolves.toBe('5')

    await screen.locator('[data-open-records]').click()
    const records = page.locator('[data-route="pages/record/record"]')
    await records.locator('[data-record]').first().waitFor()
    // allTextContents returns whatever is there without waiting, which is why the first record is
    // awaited above. Comparing the whole list also proves that there is no second payment.
    await expect(records.locator('[data-record-amount]').allTextContents()).resolves.toEqual(['+5积分'])
    await records.getByText('系统仅显示当天明细').waitFor()
    expect(problems.consoleErrors).toEqual([])
  })
})

describe('coin centre', () => {
  test('the sign task is paid once with the notice, and the coins show in the centre', async () => {
    const session = await signInByPhone(vellora.server, '13900012102')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/mytask/mytask' })
    const screen = page.locator('[data-route="pages/mytask/mytask"]')
    const signTask = screen.locator('[data-task="sign"]')
    await signTask.waitFor({ timeout: 15_000 })
    await expect(screen.locator('[data-coins]').textContent()).resolves.toBe('0')
    await signTask.locator('[data-sign-row]').waitFor()
    await signTask.locator('[data-task-btn]').click()
    // The notice goes away by itself, so it is caught straight after the tap, before the slower
    // checks on the task and the total.
    await page.locator('[data-reward-coins]', { hasText: '+100金币' }).waitFor()
    await vellora.screenshot(page, 'mytask-reward')
    await signTask.locator('[data-task-done]', { hasText: '已签到' }).waitFor()
    await expect(screen.locator('[data-coins]').textContent()).resolves.toBe('100')
    await expect(signTask.locator('[data-task-btn]').count()).resolves.toBe(0)
    // Waiting until the notice has left the page keeps it out of the second screenshot.
    await page.locator('[data-reward-notice]').waitFor({ state: 'detached' })
    await vellora.screenshot(page, 'mytask')
    // Every picture of the screen is there.
    expect(problems.failedRequests).toEqual([])
  })
})

describe('video timer', () => {
  test('the bar fills while the user is active and pays coins for each circle', async () => {
    const session = await signInByPhone(vellora.server, '13900012103')
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/myvideos/myvideos' })
    const screen = page.locator('[data-route="pages/myvideos/myvideos"]')
    await screen.locator('[data-timer-bar]').waitFor({ timeout: 15_000 })
    // The counter shows once the server has handed out the circle.
    await screen.locator('[data-circle-count]', { hasText: '0/3' }).waitFor()
    // The touch comes after the counter because the bar does not move until the circle's settings
    // have arrived. The position is measured from the top left corner of the video area.
    await screen.locator('[data-video-area]').click({ position: { x: 200, y: 300 } })
    // While the element is missing, the expression gives NaN, and NaN > 150 is false, so the wait
    // simply goes on. Stopping partway gives a screenshot of a bar that is still filling.
    await page.waitForFunction(() => Number(document.querySelector('[data-fill]')?.getAttribute('data-fill')) > 150)
    await vellora.screenshot(page, 'myvideos-filling')
    // waitForResponse sees only responses that arrive after it is called, so it is set up before
    // the wait for the coins and its promise is read afterwards.
    const paid = page.waitForResponse((r) => r.url().includes('timerReport'))
    await screen.locator('[data-timer-coins]', { hasText: '+20金币' }).waitFor({ timeout: 10_000 })
    expect(await (await paid).json()).toMatchObject({ code: 0, data: { amount: 20 } })
    await screen.locator('[data-circle-count]', { hasText: '1/3' }).waitFor()
    expect(problems.consoleErrors).toEqual([])

    await openWithSignIn(vellora, session, { path: '/pages/mytask/mytask' }).then(async ({ page: p }) => {
      // More circles may finish before the centre reads the balance, so one, two or three circles
      // at 20 coins each are accepted. The anchors keep out figures that merely contain one of
      // these, such as 200.
      await p.locator('[data-route="pages/mytask/mytask"] [data-coins]', { hasText: /^(20|40|60)$/ }).waitFor({ timeout: 15_000 })
    })
  })
})

describe('big red packet', () => {
  test('after three circles the red packet replaces the bar; taking it pays its coins and a new circle starts', async () => {
    const session = await signInByPhone(vellora.server, '13900012107')
    // The row says that three of three circles are done, so the packet is due as soon as the
    // screen opens. It has to be written before the screen asks the server for its circle.
    await database().insertInto('reward_timers' as never).values({ user_id: Number(session.uid), cur_circle: 3, circles_total: 3 } as never).execute()
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/myvideos/myvideos' })
    const screen = page.locator('[data-route="pages/myvideos/myvideos"]')
    await screen.locator('[data-red-packet]').click({ timeout: 15_000 })
    const dialog = page.locator('[data-red-packet-dialog]')
    await expect(dialog.locator('[data-red-packet-coins]').textContent()).resolves.toBe('+500金币')
    await vellora.screenshot(page, 'myvideos-red-packet')
    await dialog.locator('[data-red-packet-take]').click()
    await waitToast(page, '红包领取成功')
    await dialog.waitFor({ state: 'detached' })
    await screen.locator('[data-circle-count]', { hasText: '0/3' }).waitFor()
    await expect(screen.locator('[data-red-packet]').count()).resolves.toBe(0)
    // The balance is read from the server, not from the screen. It is exactly 500 because the
    // three circles were written as a row and paid nothing, which leaves the packet as the only
    // income.
    const mine = await api(vellora.server, 'getMine', {}, session)
    expect(mine.coins).toBe(500)
    expect(problems.consoleErrors).toEqual([])
  })
})

describe('wallet', () => {
  test('a withdrawal above the balance is refused in a dialog and nothing is sent', async () => {
    const session = await signInByPhone(vellora.server, '13900012104')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/wallet/wallet' })
    const screen = page.locator('[data-route="pages/wallet/wallet"]')
    await screen.locator('[data-moneys]', { hasText: '0.00' }).waitFor({ timeout: 15_000 })
    let draws = 0
    // The listener is attached before the tap, so a request sent at any point up to the check
    // below is counted.
    page.on('request', (r) => { if (r.url().includes('packetDraw')) draws += 1 })
    await screen.locator('[data-option="1"]').click()
    await expect(page.locator('[data-refusal-text]').textContent()).resolves.toBe('余额不足，请尝试提现其他金额~')
    await vellora.screenshot(page, 'wallet-refused')
    await page.locator('[data-refusal-dialog]').getByText('知道了').click()
    await page.locator('[data-refusal-dialog]').waitFor({ state: 'detached' })
    expect(draws).toBe(0)
    await screen.locator('[data-open-draws]').click()
    // The empty history confirms from the server's side that no withdrawal was recorded.
    await page.locator('[data-route="pages/drawRecord/drawRecord"] [data-draws-empty]').waitFor()
  })

  test('a paid withdrawal runs the progress dialog, lands on the result and in the history, once a day', async () => {
    const session = await signInByPhone(vellora.server, '13900012105')
    // The grant comes before the wallet opens, so the first balance shown includes it: 15,000
    // coins appear as 1.50, which makes 10,000 coins one yuan. Withdrawing 1 yuan then leaves the
    // 0.50 checked at the end.
    await grantCoins(Number(session.uid), 15_000)
    const { page, problems } = await openWithSignIn(vellora, session, { path: '/pages/wallet/wallet' })
    const screen = page.locator('[data-route="pages/wallet/wallet"]')
    await screen.locator('[data-moneys]', { hasText: '1.50' }).waitFor({ timeout: 15_000 })
    await screen.locator('[data-option="1"]').click()
    await page.locator('[data-progress-dialog]').waitFor()
    const result = page.locator('[data-route="pages/drawResult/drawResult"]')
    await result.locator('[data-result-amount]', { hasText: '1元' }).waitFor({ timeout: 10_000 })
    await vellora.screenshot(page, 'draw-result')
    const outbox = join(vellora.server.dataDir, 'outbox', 'payouts')
    // If the folder does not exist, the expression is false and the check fails with a plain
    // mismatch instead of an error from readdirSync. The count covers the whole folder, not this
    // user alone, so an earlier payout on the same server would upset it.
    expect(existsSync(outbox) && readdirSync(outbox).length).toBe(1)

    // The relaunch has cleared the stack before the result screen's button is used.
    await screen.waitFor({ state: 'detached' })
    await result.locator('[data-result-records]').click()
    const history = page.locator('[data-route="pages/drawRecord/drawRecord"]')
    await history.locator('[data-draw-amount]').first().waitFor()
    await expect(history.locator('[data-draw-amount]').allTextContents()).resolves.toEqual(['1元'])

    // A full page load drops what the screen held in memory, so the 0.50 has to be fetched again.
    await page.goto('/pages/wallet/wallet')
    await screen.locator('[data-moneys]', { hasText: '0.50' }).waitFor({ timeout: 15_000 })
    expect(problems.consoleErrors).toEqual([])
  })
})

describe('wallet book list', () => {
  test('tags the default book; a tap makes another book the default and the home screen shows it', async () => {
    const session = await signInByPhone(vellora.server, '13900012106')
    // The second book is added before the screen opens. Together with the one the user has from
    // signing in, it makes the two books in the heading.
    await api(vellora.server, 'bookAddNew', { bookName: '旅行账本', chooseIndex: 0 }, session)
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/walletbook/walletbook', lastBook: true })
    const screen = page.locator('[data-route="pages/walletbook/walletbook"]')
    await screen.getByText('2本账簿').waitFor({ timeout: 15_000 })
    // The inner locator is looked up within each book, so this selects the books that carry the
    // tag. A count of one means exactly one default.
    const current = screen.locator('[data-book]', { has: page.locator('[data-current]') })
    await expect(current.count()).resolves.toBe(1)
    const other = screen.locator('[data-book]', { hasText: '旅行账本' })
    await expect(other.locator('[data-current]').count()).resolves.toBe(0)
    await other.click()
    await waitForBook(page, '旅行账本')
  })
})

describe('when a reward request fails', () => {
  test('the coin timer: a failed report waits for the next touch, which reports the full bar again', async () => {
    const session = await signInByPhone(vellora.server, '13900012191')
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/myvideos/myvideos' })
    const screen = page.locator('[data-route="pages/myvideos/myvideos"]')
    const reportsAt: number[] = []
    // The handler is in place before the first touch sets the bar going. It notes the time first,
    // so the length is 1 during the first report, which is cut off; later ones go on to the
    // server.
    await page.route('**/*timerReport*', (route) => {
      reportsAt.push(Date.now())
      return reportsAt.length === 1 ? route.abort('internetdisconnected') : route.fallback()
    })
    await screen.locator('[data-timer-bar]').waitFor({ timeout: 15_000 })
    const touch = () => screen.locator('[data-video-area]').click({ position: { x: 200, y: 300 } })
    await touch()
    await expect.poll(() => reportsAt.length, { timeout: 15_000 }).toBe(1)
    // The user keeps touching. The screen's guard against double reports holds the touches of the
    // first 3 s back and shows nothing of it; the bar stays full, and the first touch after the
    // guard has run out sends it again.
    await expect
      .poll(async () => {
        // Touching stops once the second report is out. Further touches could fill the next circle
        // and send a third report, which the last check would count.
        if (reportsAt.length === 1) await touch()
        return reportsAt.length
      }, { timeout: 15_000, interval: 200 })
      .toBe(2)
    // Not sent before the guard ran out (less a margin for the first request's way to the route).
    expect(reportsAt[1]! - reportsAt[0]!).toBeGreaterThan(2_500)
    await screen.locator('[data-timer-coins]', { hasText: '+20金币' }).waitFor({ timeout: 10_000 })
    expect(reportsAt).toHaveLength(2)
  })

  test('the coin timer: a failed question for the circle does not stop it; the next start asks again and the bar runs', async () => {
    const session = await signInByPhone(vellora.server, '13900012194')
    // The home screen is opened first so that the handler below is in place before the timer
    // screen asks its first question. Page routes stay active across the goto.
    const { page } = await openWithSignIn(vellora, session, { lastBook: true })
    await waitForHome(page)
    const asked: string[] = []
    await page.route('**/*timerInfo*', (route) => {
      asked.push(route.request().url())
      return asked.length === 1 ? route.abort('internetdisconnected') : route.fallback()
    })
    await page.goto('/pages/myvideos/myvideos')
    const screen = page.locator('[data-route="pages/myvideos/myvideos"]')
    await screen.locator('[data-timer-bar]').waitFor({ timeout: 15_000 })
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(1)
    // Without the circle's settings the bar stands still, whatever the user does.
    await screen.locator('[data-video-area]').click({ position: { x: 200, y: 300 } })
    // The checks that follow expect something not to have happened and read the page only once, so
    // the load's requests are given time to finish first.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    expect(await screen.locator('[data-fill]').getAttribute('data-fill')).toBe('0')
    expect(await screen.locator('[data-circle-count]').count()).toBe(0)

    // To the back and to the front again: the screen starts the timer again, which asks again.
    await page.evaluate(() => {
      // The property defined on the document hides the browser's own read-only one. It must be
      // configurable, or the second call could not define it again, and the event is sent by hand
      // because changing the property fires none.
      const setVisibility = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      setVisibility('hidden')
      setVisibility('visible')
    })
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(2)
    await screen.locator('[data-circle-count]', { hasText: '0/3' }).waitFor()
    await screen.locator('[data-video-area]').click({ position: { x: 200, y: 300 } })
    await page.waitForFunction(() => Number(document.querySelector('[data-fill]')?.getAttribute('data-fill')) > 0)
    await screen.locator('[data-timer-coins]', { hasText: '+20金币' }).waitFor({ timeout: 10_000 })
    await vellora.screenshot(page, 'myvideos-after-failed-info')
  })

  test('a withdrawal whose request fails closes its dialog at once, says so, and the balance is reloaded', async () => {
    const session = await signInByPhone(vellora.server, '13900012192')
    await grantCoins(Number(session.uid), 15_000)
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/wallet/wallet' })
    const screen = page.locator('[data-route="pages/wallet/wallet"]')
    await screen.locator('[data-moneys]', { hasText: '1.50' }).waitFor({ timeout: 15_000 })
    await page.route('**/*packetDraw*', (route) => route.abort('internetdisconnected'))
    // This is set up after the first balance has appeared, so it catches the reload that follows
    // the failure and not the request made when the wallet opened.
    const reloaded = page.waitForRequest((r) => r.url().includes('drawInfos'))
    await screen.locator('[data-option="1"]').click()
    await page.locator('.van-toast', { hasText: '网络异常，请稍后在提现记录中查看结果' }).waitFor({ timeout: 5_000 })
    // The short time-outs here and on the toast are part of the test: the dialog has to close
    // because the request failed, not after running its full course.
    await page.locator('[data-progress-dialog]').waitFor({ state: 'hidden', timeout: 2_000 })
    await reloaded
    await vellora.screenshot(page, 'draw-failed')
    await page.unroute('**/*packetDraw*')
    // The aborted request never reached the server, so neither the balance nor the day's
    // withdrawal was used up, and the same option now goes through.
    await screen.locator('[data-option="1"]').click()
    await page.locator('[data-route="pages/drawResult/drawResult"] [data-result-amount]', { hasText: '1元' }).waitFor({ timeout: 10_000 })
  })

  test('the result screen typed by hand shows only a recorded payout', async () => {
    const session = await signInByPhone(vellora.server, '13900012193')
    // The address claims a payout of 5 for a user who has none, so any amount on the screen would
    // have come from the address.
    const { page } = await openWithSignIn(vellora, session, { path: '/pages/drawResult/drawResult?moneys=5' })
    const result = page.locator('[data-route="pages/drawResult/drawResult"]')
    // The empty state is awaited first, because on a screen still loading the two checks below
    // would pass without proving anything.
    await result.locator('[data-result-none]', { hasText: '暂无提现记录' }).waitFor({ timeout: 15_000 })
    expect(await result.locator('[data-result-amount]').count()).toBe(0)
    expect(await result.innerText()).not.toContain('提现成功')
  })
})
