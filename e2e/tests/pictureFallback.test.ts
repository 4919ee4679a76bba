// Pictures that cannot be loaded, against the real server: the avatar of the "我" tab, the icons
// of asset accounts (asset centre, account detail, the home's entry row, the record screen's
// account chip) show a calm round placeholder of the same size instead of a broken picture, and
// nothing else on the screen changes; once pictures load again the real ones are back. Once with
// the picture requests refused, once offline from the data the app kept. The photos of an entry
// and of a check-in, and the books' pictures, keep their boxes with a picture glyph in them.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useVellora } from '../support/fixture'
import { useDatabase } from '../support/database'
import { api, signInByPhone, storeSignIn, type SignInRecord } from '../support/session'
import { homeRoute, openWithSignIn, waitForBook, waitForHome } from '../support/home'
import { today } from '../support/dates'
import { pageHandled, waitForSettled } from '../support/settle'

const vellora = useVellora()
const database = useDatabase(vellora)

const MY = '[data-route="pages/my/my"]'
const MEANS = '[data-route="pages/means/means"]'
const DETAIL = '[data-route="pages/meanDetail/meanDetail"]'
const BILL = '[data-route="pages/bill/bill"]'
const STATS = '[data-route="pages/chartsNew/chartsNew"] [data-view="month"]'
const BUDGET = '[data-route="pages/budget/budget"]'
const ENTRY = '[data-route="pages/orderDetail/orderDetail"]'
const SEARCH = '[data-route="pages/searchOrder/searchOrder"]'
const CALENDAR = '[data-route="pages/calendarView/calendarView"]'
const FEED = '[data-route="pages/daka/daka"]'
const BOOKS = '[data-route="pages/walletbook/walletbook"]'

/** A user called 小鹿 with a cash account ("现金") and an expense of 12.00 paid from it today. */
async function userWithAccount(phone: string, bookName: string): Promise<SignInRecord> {
  const user = await signInByPhone(vellora.server, phone)
  await database().updateTable('users').set({ nickname: '小鹿' }).where('id', '=', user.uid).execute()
  await api(vellora.server, 'updateBookName', { bookId: user.bookid, bookName }, user)
  await api(vellora.server, 'meansAdd', { typeid: 1, selfname: '', cardnum: '', remark: '', moneys: '100' }, user)
  const means = await api(vellora.server, 'meansGet', {}, user)
  const cash = means.alls.flatMap((g) => g.lists).find((a) => a.aname === '现金')!
  const classes = (await api(vellora.server, 'getAccountClass', {}, user)) as { expendClass: { id: number; mname: string }[] }
  await api(vellora.server, 'orderAdds', {
    switchType: 'expend', moneys: '12', chooseDate: today(), mainid: classes.expendClass[0]!.id, meanid: cash.id, remark: '早饭',
  }, user)
  return user
}

/** The class of the fixture's expense, and a budget for it this month. */
async function classWithBudget(user: SignInRecord): Promise<string> {
  const classes = (await api(vellora.server, 'getAccountClass', {}, user)) as { expendClass: { id: number; mname: string }[] }
  const { id, mname } = classes.expendClass[0]!
  const [year, month] = today().split('-')
  await api(vellora.server, 'budgetSetting', {
    bookId: String(user.bookid), showyear: year!, showmonth: String(Number(month)), moneys: '300', class_id: String(id), class_name: mname,
  }, user)
  return mname
}

/**
 * The fixture's user with a photo on the expense and a check-in with a photo, posted two and a
 * half hours ago (its age reads the same through the whole test).
 */
async function userWithPhotos(phone: string, bookName: string): Promise<SignInRecord> {
  const user = await userWithAccount(phone, bookName)
  await database().updateTable('entries').set({ imgs: 'assets/account/top1.jpg' }).where('book_id', '=', user.bookid).execute()
  await database().insertInto('daka_posts').values({
    user_id: user.uid, contents: '早饭记好了', imgs: 'assets/account/top2.jpg', regions: '', daka_day: today(),
    created_at: Math.floor(Date.now() / 1000) - 9000,
  }).execute()
  return user
}

const refusePictures = (page: Page) => page.route('**/*', (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()))

/** Every picture of the screen has settled (loaded or failed). */
async function picturesSettled(screen: Locator): Promise<void> {
  await expect.poll(() => screen.evaluate((root) => Array.from(root.querySelectorAll('img')).every((img) => img.complete)), { timeout: 10_000 }).toBe(true)
}

/** Addresses of the visible pictures of the screen that show the broken-picture sign. */
async function brokenPictures(screen: Locator): Promise<string[]> {
  await picturesSettled(screen)
  return screen.evaluate((root) =>
    Array.from(root.querySelectorAll('img'))
      .filter((img) => img.getClientRects().length > 0 && img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  )
}

/** What a picture's box shows, its size, and the text around it (which must not change). */
async function pictureState(box: Locator, around: Locator) {
  await box.waitFor({ timeout: 10_000 })
  const placeholder = box.locator('[data-picture-placeholder]')
  const { width, height } = (await box.boundingBox())!
  // A placeholder's character, or the name of the glyph it draws instead.
  const glyph = placeholder.locator('[data-icon]')
  const drawn = async () =>
    (await placeholder.textContent())?.trim() || ((await glyph.count()) > 0 ? `[${await glyph.getAttribute('data-icon')}]` : '')
  return {
    shown: (await placeholder.count()) > 0 ? `placeholder ${await drawn()}` : 'picture',
    size: [Math.round(width), Math.round(height)],
    around: await around.evaluate((node) => {
      // The text around the picture, leaving out what a placeholder itself says.
      const copy = node.cloneNode(true) as HTMLElement
      copy.querySelectorAll('[data-picture-placeholder]').forEach((p) => p.remove())
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
    }),
    aroundHeight: Math.round((await around.boundingBox())!.height),
  }
}

/** The text of a node as a screen reader meets it: without what is hidden from readers. */
function visibleToReaders(node: Element): string {
  const copy = node.cloneNode(true) as HTMLElement
  copy.querySelectorAll('[aria-hidden="true"]').forEach((p) => p.remove())
  return (copy.textContent ?? '').replace(/\s+/g, '')
}

/** The pictures looked at on each screen: the box and the row or card it stands in. */
const spots = {
  homeAccount: (page: Page) => {
    const row = page.locator(`${homeRoute} [data-order]`, { hasText: '早饭' })
    return [row.locator('.order-line__account .fallback-picture'), row] as const
  },
  myAvatar: (page: Page) => [page.locator(`${MY} [data-avatar]`), page.locator(`${MY} .my__card`)] as const,
  meansIcon: (page: Page) => {
    const row = page.locator(`${MEANS} .means__account`, { hasText: '现金' })
    return [row.locator('.fallback-picture'), row] as const
  },
  detailIcon: (page: Page) => [page.locator(`${DETAIL} .mean-detail__icon`), page.locator(`${DETAIL} .mean-detail__card`)] as const,
  chipIcon: (page: Page) => {
    const chip = page.locator(`${BILL} [data-account]`)
    return [chip.locator('.fallback-picture'), chip] as const
  },
}

type Spot = keyof typeof spots
const state = (page: Page, spot: Spot) => pictureState(...spots[spot](page))

async function openMyTab(page: Page): Promise<void> {
  await page.locator('[data-tab="1"]').click()
  await page.locator(`${MY} [data-nickname]`, { hasText: '小鹿' }).waitFor({ timeout: 10_000 })
}

async function openMeans(page: Page): Promise<void> {
  await page.locator(`${MY} [data-row="means"]`).click()
  await page.locator(`${MEANS} .means__account`, { hasText: '现金' }).waitFor({ timeout: 10_000 })
}

async function openDetail(page: Page): Promise<void> {
  await page.locator(`${MEANS} .means__account`, { hasText: '现金' }).click()
  await page.locator(`${DETAIL} [data-detail-money]`).waitFor({ timeout: 10_000 })
}

/** The record screen with the cash account chosen on its chip. */
async function openBillWithCash(page: Page): Promise<void> {
  await page.locator('[data-tab="mid"]').click()
  const bill = page.locator(BILL)
  await bill.locator('[data-account]').waitFor({ timeout: 20_000 })
  await waitForSettled(bill.locator('.ji-area__chips'))
  await bill.locator('[data-account]').click()
  const item = page.locator('.van-action-sheet__item', { hasText: '现金' })
  await item.waitFor({ state: 'visible' })
  await item.click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
  await bill.locator('[data-account]', { hasText: '现金' }).waitFor()
}

/** Walks the screens from the home, noting each picture's state and saving screenshots. */
async function walk(page: Page, shots: string): Promise<Record<Spot, Awaited<ReturnType<typeof state>>>> {
  const out = {} as Record<Spot, Awaited<ReturnType<typeof state>>>
  const look = async (spot: Spot, screen: string) => {
    out[spot] = await state(page, spot)
    expect(await brokenPictures(page.locator(screen)), `${spot} (${shots})`).toEqual([])
  }
  await look('homeAccount', homeRoute)
  await vellora.screenshot(page, `pictures-${shots}-home`)
  await openMyTab(page)
  await look('myAvatar', MY)
  await vellora.screenshot(page, `pictures-${shots}-my`)
  await openMeans(page)
  await look('meansIcon', MEANS)
  await vellora.screenshot(page, `pictures-${shots}-means`)
  await openDetail(page)
  await look('detailIcon', DETAIL)
  await vellora.screenshot(page, `pictures-${shots}-detail`)
  await page.goto('/')
  await waitForHome(page)
  await openBillWithCash(page)
  await look('chipIcon', BILL)
  await vellora.screenshot(page, `pictures-${shots}-bill`)
  await page.goto('/')
  await waitForHome(page)
  return out
}

describe('pictures that cannot be loaded', () => {
  test('refused picture requests: placeholders of the same size, the screens otherwise as before; the pictures come back', async () => {
    const user = await userWithAccount('13900008801', '图片账本')
    const { page } = await openWithSignIn(vellora, user, { lastBook: true, context: { serviceWorkers: 'block' } })
    await waitForBook(page, '图片账本', { timeoutMs: 30_000 })
    const online = await walk(page, 'online')

    await page.route('**/*', (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()))
    await page.reload()
    await waitForBook(page, '图片账本', { timeoutMs: 30_000 })
    const failing = await walk(page, 'failing')

    const expected: Record<Spot, string> = { homeAccount: '现', myAvatar: '小', meansIcon: '现', detailIcon: '现', chipIcon: '现' }
    for (const spot of Object.keys(expected) as Spot[]) {
      expect(online[spot].shown, spot).toBe('picture')
      expect(failing[spot], spot).toEqual({ ...online[spot], shown: `placeholder ${expected[spot]}` })
    }

    await page.unroute('**/*')
    await page.reload()
    await waitForBook(page, '图片账本', { timeoutMs: 30_000 })
    const back = await walk(page, 'back')
    expect(back).toEqual(online)
  })

  test('offline: the account chip and the kept month show placeholders; the pictures come back with the network', async () => {
    const user = await userWithAccount('13900008802', '离线图片')
    const { page, context } = await vellora.open('/')
    await waitForHome(page, { timeoutMs: 30_000 })
    await storeSignIn(page, user, { lastBook: true })
    await page.reload()
    await waitForBook(page, '离线图片', { timeoutMs: 30_000 })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    const online = await state(page, 'homeAccount')
    expect(online.shown).toBe('picture')
    // Once online, so that the phone keeps the account list for the picker.
    await openBillWithCash(page)
    const chipOnline = await state(page, 'chipIcon')
    expect(chipOnline.shown).toBe('picture')
    await page.goBack()
    await waitForBook(page, '离线图片')

    // As if the pictures had never been seen on this phone: neither the worker nor the browser keeps them.
    const forgetPictures = async () => {
      await page.evaluate(() => caches.delete('vellora-pictures'))
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    }
    await forgetPictures()
    await context.setOffline(true)
    await openBillWithCash(page)
    const chipOffline = await state(page, 'chipIcon')
    expect(chipOffline).toEqual({ ...chipOnline, shown: 'placeholder 现' })
    // The class icons stand in as their names' first characters.
    expect(await brokenPictures(page.locator(BILL))).toEqual([])
    await expect(page.locator(`${BILL} [data-class="餐饮"] [data-picture-placeholder]`).textContent()).resolves.toBe('餐')
    // The class is still named once: the stand-in character is not read out before its name.
    expect(await page.locator(BILL).getByRole('button', { name: '餐饮', exact: true }).count()).toBe(1)
    await vellora.screenshot(page, 'pictures-offline-bill')
    // The network returns while the screen is open: the picture is tried again and shows.
    await context.setOffline(false)
    const [chip] = spots.chipIcon(page)
    await expect.poll(() => chip.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 20_000 }).toBe(true)
    await page.goBack()
    await waitForBook(page, '离线图片')

    // The app opened offline shows the month it kept.
    await forgetPictures()
    await context.setOffline(true)
    await page.reload()
    await waitForBook(page, '离线图片', { timeoutMs: 30_000 })
    await page.locator(`${homeRoute} [data-home-offline]`).waitFor({ timeout: 10_000 })
    const offline = await state(page, 'homeAccount')
    expect(offline).toEqual({ ...online, shown: 'placeholder 现' })
    expect(await brokenPictures(page.locator(homeRoute))).toEqual([])
    await vellora.screenshot(page, 'pictures-offline-home')

    await context.setOffline(false)
    await page.reload()
    await waitForBook(page, '离线图片', { timeoutMs: 30_000 })
    await expect(state(page, 'homeAccount')).resolves.toEqual(online)
    expect(await brokenPictures(page.locator(homeRoute))).toEqual([])
  })
  test('refused picture requests on the statistics, the budgets, the search and the entry detail: placeholders of the same size', async () => {
    const user = await userWithAccount('13900008803', '图片统计')
    const className = await classWithBudget(user)
    const { page } = await openWithSignIn(vellora, user, { lastBook: true, context: { serviceWorkers: 'block' } })
    await waitForBook(page, '图片统计', { timeoutMs: 30_000 })

    /** Each screen: how to reach it from the home, and its pictures as box and the row or card around it. */
    const screens: { name: string; root: string; open: () => Promise<void>; spots: Record<string, () => readonly [Locator, Locator]> }[] = [
      {
        name: 'stats',
        root: STATS,
        open: async () => {
          await page.locator(`${homeRoute} [data-shortcut="charts"]`).click()
          await page.locator(`${STATS} [data-section="ranks"] [data-entry-row]`).first().waitFor({ timeout: 20_000 })
        },
        spots: {
          shareIcon: () => {
            const row = page.locator(`${STATS} [data-section="class"] [data-share-row]`).first()
            return [row.locator('.fallback-picture'), row] as const
          },
          rankIcon: () => {
            const row = page.locator(`${STATS} [data-section="ranks"] [data-entry-row]`).first()
            return [row.locator('.entry-row__icon .fallback-picture'), row] as const
          },
        },
      },
      {
        name: 'budget',
        root: BUDGET,
        open: async () => {
          await page.goto('/pages/budget/budget')
          await page.locator(`${BUDGET} [data-class-budget="${className}"]`).waitFor({ timeout: 20_000 })
        },
        spots: {
          budgetIcon: () => {
            const row = page.locator(`${BUDGET} [data-class-budget="${className}"]`)
            return [row.locator('.fallback-picture'), row] as const
          },
        },
      },
      {
        name: 'search',
        root: SEARCH,
        open: async () => {
          await page.locator(`${homeRoute} [data-shortcut="search"]`).click()
          await page.locator(`${SEARCH} [data-keyword]`).fill('早饭')
          await page.locator(`${SEARCH} [data-keyword]`).press('Enter')
          await page.locator(`${SEARCH} [data-order]`).first().waitFor({ timeout: 20_000 })
        },
        spots: {
          searchIcon: () => {
            const row = page.locator(`${SEARCH} [data-order]`).first()
            return [row.locator('.fallback-picture'), row] as const
          },
        },
      },
      {
        name: 'calendar',
        root: CALENDAR,
        open: async () => {
          await page.locator(`${homeRoute} [data-shortcut="calendar"]`).click()
          await page.locator(`${CALENDAR} [data-day-list] [data-order]`, { hasText: '早饭' }).waitFor({ timeout: 20_000 })
        },
        spots: {
          calendarIcon: () => {
            const row = page.locator(`${CALENDAR} [data-day-list] [data-order]`, { hasText: '早饭' })
            return [row.locator('.cal__class .fallback-picture'), row] as const
          },
        },
      },
      {
        name: 'entry',
        root: ENTRY,
        open: async () => {
          await page.locator(`${homeRoute} [data-order]`, { hasText: '早饭' }).click()
          await page.locator(`${ENTRY} [data-amount]`).waitFor({ timeout: 20_000 })
        },
        spots: {
          headIcon: () => [page.locator(`${ENTRY} .od-head__icon .fallback-picture`), page.locator(`${ENTRY} .od-head`)] as const,
          accountIcon: () => {
            const row = page.locator(`${ENTRY} [data-row="account"]`)
            return [row.locator('.fallback-picture'), row] as const
          },
        },
      },
    ]

    const walkScreens = async (shots: string) => {
      const out: Record<string, Awaited<ReturnType<typeof pictureState>>> = {}
      for (const screen of screens) {
        await page.goto('/')
        await waitForBook(page, '图片统计', { timeoutMs: 30_000 })
        await screen.open()
        for (const [spot, find] of Object.entries(screen.spots)) out[spot] = await pictureState(...find())
        expect(await brokenPictures(page.locator(screen.root)), `${screen.name} (${shots})`).toEqual([])
        await vellora.screenshot(page, `pictures-${shots}-${screen.name}`)
      }
      return out
    }

    const online = await walkScreens('online')
    await page.route('**/*', (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()))
    const failing = await walkScreens('failing')

    const initial = Array.from(className)[0]
    const expected: Record<string, string> = {
      shareIcon: initial!, rankIcon: initial!, budgetIcon: initial!, searchIcon: initial!, calendarIcon: initial!, headIcon: initial!, accountIcon: '现',
    }
    expect(Object.keys(online).sort()).toEqual(Object.keys(expected).sort())
    for (const spot of Object.keys(expected)) {
      expect(online[spot]!.shown, spot).toBe('picture')
      expect(failing[spot], spot).toEqual({ ...online[spot], shown: `placeholder ${expected[spot]}` })
    }
    // A drawn initial is not read out before the class's name.
    for (const [name, row] of [
      ['search', page.locator(`${SEARCH} [data-order]`).first()],
      ['calendar', page.locator(`${CALENDAR} [data-day-list] [data-order]`, { hasText: '早饭' })],
    ] as const) {
      await page.goto('/')
      await waitForBook(page, '图片统计', { timeoutMs: 30_000 })
      await screens.find((s) => s.name === name)!.open()
      await row.locator('[data-picture-placeholder]').first().waitFor({ timeout: 10_000 })
      const read = await row.evaluate(visibleToReaders)
      expect(read, name).toContain(className)
      expect(read, name).not.toContain(`${initial}${className}`)
    }
    await page.unroute('**/*')
  })

  test('refused picture requests: photos of an entry and a check-in, and the books\' pictures, keep their boxes; they come back with the network', async () => {
    const user = await userWithPhotos('13900008804', '照片账本')
    const { page, context } = await openWithSignIn(vellora, user, { lastBook: true, context: { serviceWorkers: 'block' } })
    await waitForBook(page, '照片账本', { timeoutMs: 30_000 })

    const home = async () => {
      await page.goto('/')
      await waitForBook(page, '照片账本', { timeoutMs: 30_000 })
    }
    const entryRow = () => page.locator(`${homeRoute} [data-order]`, { hasText: '早饭' })
    const openEntry = async () => {
      await home()
      // The title, not the middle of the row: a tap on a thumbnail is the thumbnail's own.
      await entryRow().locator('.order-line__title').click()
      await page.locator(`${ENTRY} [data-amount]`).waitFor({ timeout: 20_000 })
    }
    const post = () => page.locator(`${FEED} [data-post]`, { hasText: '早饭记好了' })
    const bookRow = () => page.locator(`${BOOKS} [data-book="${user.bookid}"]`)
    const screens: { name: string; root: string; open: () => Promise<void>; spots: Record<string, () => readonly [Locator, Locator]> }[] = [
      {
        name: 'home',
        root: homeRoute,
        open: async () => {
          await home()
          await entryRow().locator('.order-line__thumb').waitFor({ timeout: 10_000 })
        },
        spots: { homeThumb: () => [entryRow().locator('.order-line__thumb'), entryRow()] as const },
      },
      {
        name: 'entry',
        root: ENTRY,
        open: openEntry,
        spots: { entryPhoto: () => [page.locator(`${ENTRY} [data-photo]`), page.locator(`${ENTRY} [data-row="photos"]`)] as const },
      },
      {
        name: 'feed',
        root: FEED,
        open: async () => {
          await page.goto('/pages/daka/daka')
          await post().waitFor({ timeout: 20_000 })
        },
        spots: { feedPhoto: () => [post().locator('[data-pic]'), post()] as const },
      },
      {
        name: 'books',
        root: BOOKS,
        open: async () => {
          await page.goto('/pages/walletbook/walletbook')
          await bookRow().waitFor({ timeout: 20_000 })
        },
        // The picture stands first in the row.
        spots: { bookPicture: () => [bookRow().locator(':scope > :first-child'), bookRow()] as const },
      },
    ]
    const walkScreens = async (shots: string) => {
      const out: Record<string, Awaited<ReturnType<typeof pictureState>>> = {}
      for (const screen of screens) {
        await screen.open()
        for (const [spot, find] of Object.entries(screen.spots)) out[spot] = await pictureState(...find())
        expect(await brokenPictures(page.locator(screen.root)), `${screen.name} (${shots})`).toEqual([])
        await vellora.screenshot(page, `photos-${shots}-${screen.name}`)
      }
      return out
    }

    const online = await walkScreens('online')
    await refusePictures(page)
    const failing = await walkScreens('failing')
    const expected: Record<string, string> = { homeThumb: '[photo-o]', entryPhoto: '[photo-o]', feedPhoto: '[photo-o]', bookPicture: '[notes-o]' }
    expect(Object.keys(online).sort()).toEqual(Object.keys(expected).sort())
    for (const spot of Object.keys(expected)) {
      expect(online[spot]!.shown, spot).toBe('picture')
      expect(failing[spot], spot).toEqual({ ...online[spot], shown: `placeholder ${expected[spot]}` })
    }

    // A placeholder opens no preview of a picture that is not there.
    await openEntry()
    const photo = page.locator(`${ENTRY} [data-photo]`)
    await photo.locator('[data-picture-placeholder]').click()
    const preview = page.locator('.van-image-preview')
    // The tap has been handled (its click and the frames after it) and nothing opened.
    await pageHandled(page)
    expect(await preview.isVisible()).toBe(false)

    // Pictures load again and the network returns while the detail is open: the photo is tried
    // again in place, and a tap on it opens the preview.
    await page.unroute('**/*')
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 20_000 }).toBe(true)
    await expect(pictureState(photo, page.locator(`${ENTRY} [data-row="photos"]`))).resolves.toEqual(online.entryPhoto)
    await photo.click()
    await preview.waitFor({ state: 'visible' })
    await expect(preview.locator('.van-image-preview__index').textContent()).resolves.toBe('1 / 1')
    await waitForSettled(preview)
    await vellora.screenshot(page, 'photos-back-preview')

    await expect(walkScreens('back')).resolves.toEqual(online)
  })
})
