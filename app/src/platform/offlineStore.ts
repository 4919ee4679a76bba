// What the app keeps on the device for working without a network, in IndexedDB (the browser and
// the phone packages' web view alike): the outbox of entries saved offline, pictures included as
// Blobs, and the last replies the screens showed. Other tabs of the app hear of every change to
// the outbox through a BroadcastChannel.

const DB_NAME = 'vellora-offline'
const DB_VERSION = 1
export const OUTBOX_STORE = 'outbox'
export const REPLY_STORE = 'replies'
const CHANNEL = 'vellora-outbox'

type StoreName = typeof OUTBOX_STORE | typeof REPLY_STORE

let opening: Promise<IDBDatabase> | null = null

export function isOfflineStoreAvailable(): boolean {
  return typeof indexedDB !== 'undefined'
}

function open(): Promise<IDBDatabase> {
  if (!isOfflineStoreAvailable()) return Promise.reject(new Error('IndexedDB is not available'))
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION)
    request.onupgradeneeded = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(OUTBOX_STORE)) db.createObjectStore(OUTBOX_STORE, { keyPath: 'clientId' })
      if (!db.objectStoreNames.contains(REPLY_STORE)) db.createObjectStore(REPLY_STORE)
    }
    request.onsuccess = () => {
      const db = request.result
      // Another tab with a newer build asks to upgrade: let it.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      resolve(db)
    }
    request.onerror = () => {
      opening = null
      reject(request.error ?? new Error('IndexedDB did not open'))
    }
  })
  return opening
}

function run<T>(store: StoreName, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return open().then((db) => new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(store, mode)
    const request = work(tx.objectStore(store))
    tx.oncomplete = () => resolve(request ? request.result : undefined)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  }))
}

export async function storedAll<T>(store: StoreName): Promise<T[]> {
  return ((await run<T[]>(store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>)) ?? [])
}

export async function storedGet<T>(store: StoreName, key: string): Promise<T | undefined> {
  return run<T>(store, 'readonly', (s) => s.get(key) as IDBRequest<T>)
}

/** Writes a value (under its key path, or under `key` for stores without one). */
export async function storedPut(store: StoreName, value: unknown, key?: string): Promise<void> {
  await run(store, 'readwrite', (s) => (key === undefined ? s.put(value) : s.put(value, key)))
}

export async function storedDelete(store: StoreName, key: string): Promise<void> {
  await run(store, 'readwrite', (s) => s.delete(key))
}

let channel: BroadcastChannel | null = null

function outboxChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null
  channel ??= new BroadcastChannel(CHANNEL)
  return channel
}

/** Tells the app's other tabs that the outbox changed. */
export function announceOutboxChange(): void {
  outboxChannel()?.postMessage('changed')
}

/** Calls back when another tab changed the outbox; returns the unsubscribe function. */
export function onOutboxChangeElsewhere(listener: () => void): () => void {
  const c = outboxChannel()
  if (!c) return () => {}
  const handle = () => listener()
  c.addEventListener('message', handle)
  return () => c.removeEventListener('message', handle)
}
