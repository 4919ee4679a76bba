// A lock shared by every tab and window of the app (the Web Locks API): work under one name runs
// in one place at a time, the others wait their turn. Where the browser has no such API there is
// only ever this tab to coordinate with, so the work simply runs.

type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> }

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks
  return locks && typeof locks.request === 'function' ? locks : null
}

export function withTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager()
  return locks ? locks.request(name, work) : work()
}
