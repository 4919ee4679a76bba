// The installable web app's service worker (app/sw/sw.ts): registering it, finding a newer build,
// letting that build take over when the user agrees, and the messages it posts to the page. A
// phone package loads the app from its own files and registers no worker; neither does a page
// that is not a secure context (the browser would refuse).
import { Workbox } from 'workbox-window'
import { isNative } from './runtime'

let workbox: Workbox | null = null

export function isServiceWorkerSupported(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true && 'serviceWorker' in navigator && !isNative()
}

export interface ServiceWorkerHooks {
  /** A new build is installed and waits; `activate` lets it take over and reloads the page. */
  onUpdateWaiting(activate: () => void): void
}

/** Registers the worker (once); does nothing in development or where workers are unsupported. */
export function registerServiceWorker(hooks: ServiceWorkerHooks): void {
  if (workbox || import.meta.env.DEV || !isServiceWorkerSupported()) return
  const base = import.meta.env.BASE_URL
  const wb = new Workbox(`${base}sw.js`, { scope: base })
  wb.addEventListener('waiting', () => {
    hooks.onUpdateWaiting(() => {
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    })
  })
  workbox = wb
  void wb.register().catch((err: unknown) => console.warn('service worker not registered', err))
}

/** Asks the browser to look for a newer build now (the app came back to the foreground). */
export function checkForNewBuild(): void {
  void workbox?.update().catch(() => undefined)
}

/** The worker's registration once it is active, or null where there is none. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!isServiceWorkerSupported()) return null
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration) return null
  if (registration.active) return registration
  return navigator.serviceWorker.ready
}

/** Calls back with each message the worker posts to this page; returns the unsubscribe function. */
export function onServiceWorkerMessage(listener: (data: unknown) => void): () => void {
  if (!isServiceWorkerSupported()) return () => {}
  const handle = (event: MessageEvent) => listener(event.data)
  navigator.serviceWorker.addEventListener('message', handle)
  return () => navigator.serviceWorker.removeEventListener('message', handle)
}

/** Asks the browser to fire a Background Sync of the tag when the network is back, where it has the API. */
export async function requestBackgroundSync(tag: string): Promise<boolean> {
  const registration = await activeRegistration()
  const sync = (registration as (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | null)?.sync
  if (!sync) return false
  await sync.register(tag)
  return true
}
