// The installable web app's service worker (app/sw/sw.ts): registering it, finding a newer build,
// letting that build take over when the user agrees, and the messages it posts to the page. A
// phone package loads the app from its own files and registers no worker; neither does a page
// that is not a secure context (the browser would refuse).
import { SKIP_WAITING } from '../../sw/pushMessage'
import { isNative } from './runtime'

let registration: ServiceWorkerRegistration | null = null
let registering = false

export function isServiceWorkerSupported(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true && 'serviceWorker' in navigator && !isNative()
}

export interface ServiceWorkerHooks {
  /** A new build is installed and waits; `activate` lets it take over and reloads the page. */
  onUpdateWaiting(activate: () => void): void
}

/** Offers the waiting worker to the page; on consent it takes over and the page reloads once. */
function offerWaiting(waiting: ServiceWorker, hooks: ServiceWorkerHooks): void {
  hooks.onUpdateWaiting(() => {
    let reloaded = false
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloaded) return
      reloaded = true
      location.reload()
    })
    waiting.postMessage({ type: SKIP_WAITING })
  })
}

/** Watches a registration for a new build that finishes installing while a worker controls the page. */
function watchForWaiting(reg: ServiceWorkerRegistration, hooks: ServiceWorkerHooks): void {
  let offered: ServiceWorker | null = null
  const offer = (worker: ServiceWorker | null) => {
    // The first worker of a page has nothing to replace: only a later build waits.
    if (!worker || worker === offered || worker.state !== 'installed' || !navigator.serviceWorker.controller) return
    offered = worker
    offerWaiting(worker, hooks)
  }
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', () => offer(worker))
  // A build installed on an earlier visit may already wait, or be installing as the page loads.
  offer(reg.waiting)
  follow(reg.installing)
  reg.addEventListener('updatefound', () => follow(reg.installing))
}

/** Registers the worker (once); does nothing in development or where workers are unsupported. */
export function registerServiceWorker(hooks: ServiceWorkerHooks): void {
  if (registration || registering || import.meta.env.DEV || !isServiceWorkerSupported()) return
  registering = true
  const base = import.meta.env.BASE_URL
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).then(
    (reg) => {
      registration = reg
      watchForWaiting(reg, hooks)
    },
    (err: unknown) => {
      registering = false
      console.warn('service worker not registered', err)
    },
  )
}

/**
 * Whether the app's code is at hand without a network: a phone package carries its files, and a
 * page that a worker controls has them from the worker's cache. A first visit in a browser does
 * not (its worker, if any, keeps the files for the next start).
 */
export function isCodeKeptOffline(): boolean {
  if (isNative()) return true
  return isServiceWorkerSupported() && navigator.serviceWorker.controller !== null
}

/** Asks the browser to look for a newer build now (the app came back to the foreground). */
export function checkForNewBuild(): void {
  void registration?.update().catch(() => undefined)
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
