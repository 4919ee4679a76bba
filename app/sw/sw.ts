// The service worker of the installable app. It keeps the app's own files (the build, precached
// per version) and pictures (cached as they are first shown) so that the app opens without a
// network; requests to the API always go to the network and are never stored. It shows push
// messages as notifications and opens the app at the message's page when one is tapped.
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { isPictureRequest, NOT_APP_PAGES } from './cachePolicy'
import { OUTBOX_SYNC_TAG } from './outboxSync'
import { notificationOptions, OPEN_PAGE, parsePushNotice, PUSH_RECEIVED, SKIP_WAITING, tappedPage } from './pushMessage'

declare const self: ServiceWorkerGlobalScope

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

// A new version waits until the user agrees to reload (the page posts SKIP_WAITING).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})
clientsClaim()

// Page addresses of the app ("/pages/bill/bill?...") are answered with the cached index page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_APP_PAGES }))

registerRoute(
  ({ request, url }) => isPictureRequest(request.destination, url),
  new CacheFirst({
    cacheName: 'vellora-pictures',
    plugins: [
      // Pictures of another origin answer opaquely (status 0); they are kept as well.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

const iconBase = new URL(import.meta.env.BASE_URL, self.location.origin).href

type BadgeNavigator = WorkerNavigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

self.addEventListener('push', (event) => {
  const notice = parsePushNotice(event.data?.text())
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(notice.title, notificationOptions(notice, iconBase))
      const nav = self.navigator as BadgeNavigator
      if (notice.unread !== undefined) {
        await (notice.unread > 0 ? nav.setAppBadge?.(notice.unread) : nav.clearAppBadge?.())?.catch(() => undefined)
      }
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      for (const client of windows) client.postMessage({ type: PUSH_RECEIVED, unread: notice.unread })
    })(),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const path = tappedPage(event.notification.data)
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin)
      if (open) {
        // The open app opens the page on its own stack, keeping what the user had open below it.
        open.postMessage({ type: OPEN_PAGE, path })
        await open.focus().catch(() => undefined)
        return
      }
      await self.clients.openWindow(new URL(path, self.location.origin).href)
    })(),
  )
})

// The network is back: the open windows send the entries saved offline.
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string }
  if (sync.tag !== OUTBOX_SYNC_TAG) return
  sync.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      for (const client of windows) client.postMessage({ type: OUTBOX_SYNC_TAG })
    })(),
  )
})
