// The outbox's sending rules, over a store in memory and a fake server: order, waiting after
// failed tries, which answers keep an entry (and with what), and that an entry is sent under one
// client id however often it is tried.
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/api/requestFailure'
import { sendOutbox, type OutboxStore, type SendDeps } from '@/app/outbox/outboxSender'
import {
  MAX_OUTBOX_ENTRIES, MAX_OUTBOX_PHOTOS, OUTBOX_FULL_TEXT, OUTBOX_PHOTOS_FULL_TEXT, outboxRoomProblem, retryDelayMs, signOutQuestion,
  type OutboxEntry,
} from '@/app/outbox/outboxEntry'
import { UploadFailure } from '@/platform/objectStorage'

/**
 * An entry is sendable as built: its uid matches the one world reports, its status is waiting and
 * nextTryAt 0 makes it due at once. createdAt grows with n, so c1 is older than c2 unless change
 * says otherwise.
 */
function entry(n: number, change: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    clientId: `c${n}`, uid: '7', createdAt: 1000 + n,
    params: { bookId: 3, switchType: 'expend', moneys: n, chooseDate: '2024-05-12', mainid: 11, imgurls: '' },
    photos: [], view: { className: '餐饮', classIcon: '', accountName: '' },
    status: 'waiting', reason: '', attempts: 0, nextTryAt: 0, ...change,
  }
}

/**
 * Keeps rows in insertion order and does not sort them, so any sending order must come from the
 * sender. Entries are copied on the way in and out, so a changed status or attempt count shows in
 * rows only after put. The copies are shallow: params and photos stay shared.
 */
function memoryStore(entries: OutboxEntry[]): OutboxStore & { rows: Map<string, OutboxEntry> } {
  const rows = new Map(entries.map((e) => [e.clientId, e]))
  return {
    rows,
    all: async () => [...rows.values()].map((e) => ({ ...e })),
    put: async (e) => void rows.set(e.clientId, { ...e }),
    remove: async (id) => void rows.delete(id),
  }
}

type Answer = 'ok' | RequestFailure
/**
 * Sets up a store, a fake server and a clock fixed at now. answers holds a queue for each client
 * id, and each try takes one answer from it; an empty queue means success. With c1: [offline,
 * timeout] the first two tries fail and the third goes through.
 */
function world(entries: OutboxEntry[], answers: Record<string, Answer[]> = {}, now = 50_000) {
  const store = memoryStore(entries)
  const sent: { clientId: string; imgurls: unknown }[] = []
  const uploads: Blob[] = []
  let uploadFails: UploadFailure | null = null
  const deps: SendDeps = {
    store,
    send: async (params) => {
      // Recorded before the answer is thrown, so sent lists tries, not successes.
      sent.push({ clientId: params.clientId, imgurls: params.imgurls })
      const answer = answers[params.clientId]?.shift() ?? 'ok'
      if (answer !== 'ok') throw answer
      return { id: 1 }
    },
    upload: async (photo) => {
      // A failing upload leaves no trace in uploads. Successful ones are named by their count,
      // p1.jpg, then p2.jpg.
      if (uploadFails) throw uploadFails
      uploads.push(photo)
      return `assets/accountimg/p${uploads.length}.jpg`
    },
    currentUid: () => '7',
    now: () => now,
  }
  return { store, sent, uploads, deps, failUploads: (f: UploadFailure | null) => (uploadFails = f) }
}

const offline = () => new RequestFailure('offline')
const refused = (message: string) => new RequestFailure('refused', 1, message)

describe('sending the outbox', () => {
  it('sends the user\'s waiting entries oldest first, each with its own client id, and empties the outbox', async () => {
    // Stored as c3, c1, c2 with creation times 30, 10 and 20, so sending in store order would
    // fail.
    const w = world([entry(3, { createdAt: 30 }), entry(1, { createdAt: 10 }), entry(2, { createdAt: 20 }), entry(9, { uid: '8' })])
    const outcome = await sendOutbox(w.deps)
    expect(w.sent.map((s) => s.clientId)).toEqual(['c1', 'c2', 'c3'])
    expect(outcome).toMatchObject({ sent: 3, refused: 0, stopped: false })
    // Another user's entry stays for that user's session.
    expect([...w.store.rows.keys()]).toEqual(['c9'])
  })

  it('stops at the first entry the server cannot be reached for, keeping the order, and waits longer after each try', async () => {
    const w = world([entry(1), entry(2)], { c1: [offline(), new RequestFailure('timeout')] })
    const first = await sendOutbox(w.deps)
    // The first delay is 15,000 ms, so the next try is due at 65,000 on this clock.
    expect(first).toMatchObject({ sent: 0, stopped: true, retryAt: 50_000 + retryDelayMs(1) })
    expect(w.sent.map((s) => s.clientId)).toEqual(['c1'])
    // Not yet due: nothing is sent, also not the entry after it.
    expect((await sendOutbox(w.deps)).sent).toBe(0)
    // The clock still reads 50,000, so c1 is not due, and c2 waits behind it although it is due
    // itself.
    expect(w.sent).toHaveLength(1)
    // The network is back (forced): the timeout counts as a second failed try.
    await sendOutbox(w.deps, true)
    expect(w.store.rows.get('c1')).toMatchObject({ attempts: 2, status: 'waiting' })
    // The queue for c1 is now empty, so this third try succeeds and c2 follows in the same run.
    await sendOutbox(w.deps, true)
    expect(w.sent.map((s) => s.clientId)).toEqual(['c1', 'c1', 'c1', 'c2'])
    // Every try of an entry carried the same id: the server records it once.
    expect(w.store.rows.size).toBe(0)
  })

  // The server's text is kept as the reason as it came; only an empty one is replaced by a general
  // sentence.
  it.each([
    ['the book is gone', refused('账本不存在或您不是该账本成员'), '账本不存在或您不是该账本成员'],
    ['the class is gone', refused('分类不存在，请重新选择分类'), '分类不存在，请重新选择分类'],
    ['a refusal without text', refused(''), '服务器未能记录这笔账单'],
  ])('a refusal (%s) keeps the entry with the reason and the next one goes on', async (_what, failure, reason) => {
    const w = world([entry(1), entry(2)], { c1: [failure] })
    const outcome = await sendOutbox(w.deps)
    expect(outcome).toMatchObject({ sent: 1, refused: 1, stopped: false })
    expect(w.store.rows.get('c1')).toMatchObject({ status: 'refused', reason })
    // A refused entry waits for the user; it is not sent again by itself.
    await sendOutbox(w.deps, true)
    // Forcing skips the waiting time but not the refused status, so c1 appears only once.
    expect(w.sent.map((s) => s.clientId)).toEqual(['c1', 'c2'])
  })

  // These failures concern the account and not the entry, so c2 is not tried either. Unlike an
  // offline failure they add no attempt, and retryAt 0 sets no time for another try.
  it.each(['signedOut', 'removed', 'restricted'] as const)('%s: nothing more is sent and the entry stays waiting', async (kind) => {
    const w = world([entry(1), entry(2)], { c1: [new RequestFailure(kind)] })
    expect(await sendOutbox(w.deps)).toMatchObject({ sent: 0, stopped: true, retryAt: 0 })
    expect(w.store.rows.get('c1')).toMatchObject({ status: 'waiting', attempts: 0 })
    expect(w.sent).toHaveLength(1)
  })

  it('uploads the pictures first, remembers each uploaded one, and does not upload it again after a failed send', async () => {
    const photos = [new Blob(['a'], { type: 'image/png' }), new Blob(['b'], { type: 'image/png' })]
    // The entry already has one uploaded picture in imgurls; new addresses are appended after it,
    // separated by commas.
    const w = world([entry(1, { photos, params: { ...entry(1).params, imgurls: 'assets/accountimg/old.jpg' } })], { c1: [offline()] })
    await sendOutbox(w.deps)
    expect(w.uploads).toHaveLength(2)
    // The send failed, yet the stored entry already holds the addresses and no photos. Were that
    // saved only after a successful send, the next try would upload both pictures again.
    expect(w.store.rows.get('c1')).toMatchObject({ photos: [], params: { imgurls: 'assets/accountimg/old.jpg,assets/accountimg/p1.jpg,assets/accountimg/p2.jpg' } })
    await sendOutbox(w.deps, true)
    expect(w.uploads).toHaveLength(2)
    expect(w.sent.map((s) => s.imgurls)).toEqual([
      'assets/accountimg/old.jpg,assets/accountimg/p1.jpg,assets/accountimg/p2.jpg',
      'assets/accountimg/old.jpg,assets/accountimg/p1.jpg,assets/accountimg/p2.jpg',
    ])
  })

  // Storage that cannot be reached counts as a failed try and is tried again later. An answer of
  // 403 would come again, so the entry is refused and left to the user.
  it.each([
    ['the bucket cannot be reached: it waits', new UploadFailure('network', '', true), { status: 'waiting', attempts: 1 }],
    ['the bucket refuses the picture: kept with a reason', new UploadFailure('upload answered HTTP 403'), { status: 'refused', reason: '照片上传失败，请删除照片后重新记账' }],
  ])('a picture upload fails, %s; the entry itself is not sent', async (_what, failure, expected) => {
    const w = world([entry(1, { photos: [new Blob(['a'])] })])
    w.failUploads(failure)
    await sendOutbox(w.deps)
    expect(w.sent).toHaveLength(0)
    // The photo is still in the entry in both cases, so a failed upload loses no picture.
    expect(w.store.rows.get('c1')).toMatchObject({ photos: [expect.any(Blob)], ...expected })
  })

  it('sends nothing while signed out', async () => {
    const w = world([entry(1)])
    // Replaced after world was built, which works because the sender asks deps for the user when
    // it runs. Forcing does not get past a missing user.
    w.deps.currentUid = () => ''
    expect((await sendOutbox(w.deps, true)).sent).toBe(0)
    expect(w.sent).toHaveLength(0)
  })
})

describe('the outbox\'s limits and texts', () => {
  // Builds n entries with the given number of photos each. The rows with three photos reach the
  // picture limit exactly only while MAX_OUTBOX_PHOTOS divides by 3, since Array.from drops a
  // fraction. They also need fewer entries than MAX_OUTBOX_ENTRIES, or the entry limit would
  // answer first.
  const many = (n: number, photos = 0) => Array.from({ length: n }, (_, i) => entry(i, { photos: Array.from({ length: photos }, () => new Blob(['x'])) }))
  it.each([
    ['room left', many(MAX_OUTBOX_ENTRIES - 1), 0, ''],
    ['full of entries', many(MAX_OUTBOX_ENTRIES), 0, OUTBOX_FULL_TEXT],
    ['pictures at the limit, an entry without pictures', many(MAX_OUTBOX_PHOTOS / 3, 3), 0, ''],
    ['pictures at the limit, one more picture', many(MAX_OUTBOX_PHOTOS / 3, 3), 1, OUTBOX_PHOTOS_FULL_TEXT],
  ])('%s', (_what, entries, photos, problem) => {
    // The second argument is the number of pictures the new entry would add. With 0, an outbox
    // whose pictures are at the limit still has room.
    expect(outboxRoomProblem(entries, photos)).toBe(problem)
  })

  it('waits 15 s after the first failed try, doubling up to 15 minutes', () => {
    // The seventh delay would be 15 s times 64, or 960 s, and is cut to 900 s. map also passes the
    // index, so retryDelayMs must not gain a second parameter that changes its result.
    expect([1, 2, 3, 7, 20].map(retryDelayMs)).toEqual([15_000, 30_000, 60_000, 900_000, 900_000])
  })

  it('asks before a sign-out that would lose kept entries, saying how many', () => {
    expect(signOutQuestion(0)).toBe('确定要退出当前账户吗?')
    expect(signOutQuestion(3)).toContain('3 笔账单未同步')
  })
})
