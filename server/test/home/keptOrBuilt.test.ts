// The kept-list store on its own: requests that arrive while a list is being built wait for that
// build, a changed version builds anew, and a build that fails is not kept.
import { describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/schema'
import { keptOrBuilt } from '../../src/domains/home/listCache'

/**
 * Nothing here queries the database, so an empty object will do. Each test needs its own: they all
 * use key 'k' and version 'v1', and each expects its first call to build.
 */
const fakeDb = () => ({}) as Db

describe('keptOrBuilt', () => {
  it('builds once for requests that arrive during the build, and again for new versions', async () => {
    const db = fakeDb()
    let builds = 0
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    // The count goes up before the wait and is read after it. If each of the 20 calls had started
    // a build, all would return 20 and not 1.
    const build = async () => { builds += 1; await gate; return builds }
    // All 20 calls are made before `release()`, so the first build can't have finished when the
    // others arrive.
    const waiting = Array.from({ length: 20 }, () => keptOrBuilt(db, 'k', 'v1', build))
    release()
    expect(await Promise.all(waiting)).toEqual(Array(20).fill(1))
    expect(await keptOrBuilt(db, 'k', 'v1', build)).toBe(1)
    expect(await keptOrBuilt(db, 'k', 'v2', build)).toBe(2)
    expect(builds).toBe(2)
  })

  it('hands a build the value it replaces once that was built, and nothing while it is still building', async () => {
    const db = fakeDb()
    const seen: (string | undefined)[] = []
    const build = (name: string) => async (replaced?: string) => { seen.push(replaced); return name }
    await keptOrBuilt(db, 'k', 'v1', build('first'))
    await keptOrBuilt(db, 'k', 'v2', build('second'))
    let release!: () => void
    const gate = new Promise<void>((r) => { release = r })
    // Holds the build of v3 open while v4 is asked for. v3 is handed 'second', which was finished;
    // v4 would replace v3, which has no value yet, and gets `undefined`.
    const slow = keptOrBuilt(db, 'k', 'v3', async (replaced?: string) => { seen.push(replaced); await gate; return 'third' })
    await keptOrBuilt(db, 'k', 'v4', build('fourth'))
    release()
    await slow
    expect(seen).toEqual([undefined, 'first', 'second', undefined])
  })

  it('forgets a failed build, so the next request builds again', async () => {
    const db = fakeDb()
    // The same key and version are asked for again below, so only forgetting the failure lets the
    // second build run.
    await expect(keptOrBuilt(db, 'k', 'v1', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await keptOrBuilt(db, 'k', 'v1', async () => 'built')).toBe('built')
  })
})
