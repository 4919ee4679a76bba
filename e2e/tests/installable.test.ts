// The installable web app: the manifest and icons a phone installs it with, the service worker
// that opens it without a network, the prompt when a new build is deployed, and push messages
// shown as notifications.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useDatabase } from '../support/database'
import { useVellora } from '../support/fixture'
import { homeRoute, waitForBook, waitForHome } from '../support/home'
import { repoRoot } from '../support/paths'
import { api, signInByPhone, useSignIn } from '../support/session'

// The server serves a copy of the build, so that a test can deploy a "new build" into it.
const clientCopy = mkdtempSync(join(tmpdir(), 'vellora-client-'))
cpSync(join(repoRoot, 'app', 'dist'), clientCopy, { recursive: true })
afterAll(() => rmSync(clientCopy, { recursive: true, force: true }))

const vellora = useVellora({ env: { CLIENT_DIR: clientCopy } })
const database = useDatabase(vellora)

/** Waits until the service worker controls the page, i.e. it installed and cached the build. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
}

describe('installable app', () => {
  test('has a manifest with icons in the sizes phones ask for', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifest = (await (await fetch(new URL(href!, vellora.server.baseUrl))).json()) as {
      name: string; short_name: string; start_url: string; display: string; lang: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({ short_name: 'Vellora', start_url: '/', display: 'standalone', lang: 'zh-CN' })
    const sizes = (purpose: string) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']))
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const src of [...manifest.icons.map((i) => i.src), appleIcon!]) {
      const res = await fetch(new URL(src, new URL(href!, vellora.server.baseUrl)))
      expect(res.status, src).toBe(200)
      expect(res.headers.get('content-type'), src).toBe('image/png')
      await res.body?.cancel()
    }
  })

  test('opens offline from the cache on the month it showed last, marked as not current', async () => {
    const record = await signInByPhone(vellora.server, '13900001501')
    await api(vellora.server, 'updateBookName', { bookId: record.bookid, bookName: '离线测试账本' }, record)
    const { page, context } = await vellora.open('/')
    await waitForHome(page)
    await useSignIn(page, record)
    await waitForBook(page, '离线测试账本')
    await waitForServiceWorker(page)
    // Once the worker controls the page, the pictures it shows are kept as they load.
    await page.reload()
    await waitForBook(page, '离线测试账本')
    await expect.poll(() => page.evaluate(async () => {
      const cache = await caches.open('vellora-pictures')
      return (await cache.keys()).some((r) => new URL(r.url).pathname.startsWith('/files/assets/'))
    }), { timeout: 10_000 }).toBe(true)
    const cached = await cachedUrls(page)
    expect(cached).toContain('/index.html')
    // Replies of the API are never kept, though the page asked for several.
    expect(cached.filter((p) => p.startsWith('/account'))).toEqual([])

    await context.setOffline(true)
    const served: string[] = []
    page.on('response', (res) => { if (res.fromServiceWorker()) served.push(new URL(res.url()).pathname) })
    await page.reload()
    await waitForHome(page)
    await page.getByText('网络异常 请稍后再试').first().waitFor({ state: 'visible' })
    expect(served).toContain('/')
    await waitForBook(page, '离线测试账本')
    await page.locator(`${homeRoute} [data-home-offline]`, { hasText: '上次同步' }).waitFor({ state: 'visible' })
    await vellora.screenshot(page, 'installable-offline')
    await context.setOffline(false)
  })

  test('a newly deployed build is offered, and taken after the user agrees', async () => {
    const { page } = await vellora.open('/')
    await waitForHome(page)
    await waitForServiceWorker(page)
    const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL)

    // A new build changes the worker (its list of files and their revisions).
    appendFileSync(join(clientCopy, 'sw.js'), '\n// next build\n')
    // A build writes its compressed copies anew; the old ones would still be served otherwise.
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(clientCopy, copy), { force: true })
    await page.reload()
    await page.getByText('发现新版本').waitFor({ state: 'visible', timeout: 30_000 })
    await vellora.screenshot(page, 'installable-update-prompt')
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)).toBe(true)

    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '立即刷新' }).click()
    await reloaded
    await waitForHome(page)
    await expect.poll(() => page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.waiting === null && registration.active !== null
    }), { timeout: 10_000 }).toBe(true)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL)).toBe(firstWorker)
    expect(await page.getByText('发现新版本').isVisible()).toBe(false)
  })

  test('a push is shown as a notification for the messages screen, and the open app refreshes its count', async () => {
    const record = await signInByPhone(vellora.server, '13900001502')
    // The welcome message of the first sign-in is read, so the home screen starts with no count.
    await database().updateTable('messages').set({ is_read: 1 }).where('user_id', '=', record.uid).execute()
    const { page, context } = await vellora.open('/')
    await waitForHome(page)
    await useSignIn(page, record)
    await waitForBook(page, '日常生活账本')
    await waitForServiceWorker(page)
    await context.grantPermissions(['notifications'])
    // The home screen's own loads (its unread count among them) are over before the message comes.
    await page.waitForLoadState('networkidle')
    expect(await page.locator(`${homeRoute} [data-msg-count]`).count()).toBe(0)

    // The message the server stored and pushed; the push itself is handed to the worker as the
    // browser's push service would.
    await database().insertInto('messages')
      .values({ user_id: record.uid, type_name: '事项提醒', contents: '还信用卡', is_read: 0, created_at: Math.floor(Date.now() / 1000) })
      .execute()
    const cdp = await context.newCDPSession(page)
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === `${vellora.server.baseUrl}/` && !r.isDeleted)
        if (found) resolve(found.registrationId)
      })
    })
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: vellora.server.baseUrl,
      registrationId: await registrationId,
      data: JSON.stringify({ title: '事项提醒', body: '还信用卡', url: '/pages/pushMsg/pushMsg', unread: 1 }),
    })

    const firstNotice = () => page.evaluate(async () => {
      const [n] = (await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? []
      return n ? { title: n.title, body: n.body, data: n.data as unknown, icon: n.icon } : null
    })
    await expect.poll(firstNotice, { timeout: 10_000 }).not.toBeNull()
    const shown = (await firstNotice())!
    expect(shown).toMatchObject({ title: '事项提醒', body: '还信用卡', data: { url: '/pages/pushMsg/pushMsg' } })
    expect(new URL(shown.icon).pathname).toBe('/icons/icon-192.png')
    // The open home screen heard of the push and asked the server for its unread count.
    await page.locator(`${homeRoute} [data-msg-count]`, { hasText: '1' }).waitFor({ state: 'visible' })
    await cdp.detach()
  })
})
