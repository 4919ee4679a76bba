/*
 * Tests how usage events are timed, stored and sent in batches. Each event is added to a JSON list
 * in storage, and the list goes to the server in one request once it grows past ten or when the
 * app hides. The tests read storage and the fake server's record side by side, since a batch must
 * leave the one as it reaches the other. The last test fixes the encoding of the batch, which the
 * decoder here reverses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))

import { appReports, encodeReportBatch, type UsageEvent } from '@/utils/appReports'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { stateOf } from '../support/helpers'
import { fakeApi, ok } from '../support/fakeApi'

/**
 * An empty store reads as '', which JSON.parse would reject, so it is turned into an empty list
 * first.
 */
function stored(): UsageEvent[] {
  const raw = getStorage(StorageKeys.reportDatas)
  return raw === '' ? [] : (JSON.parse(String(raw)) as UsageEvent[])
}

/**
 * Undoes the encoding in reverse order: Base64, then URI component, then JSON.
 */
function decode(rdata: string): UsageEvent[] {
  return JSON.parse(decodeURIComponent(atob(rdata))) as UsageEvent[]
}

let server: ReturnType<typeof fakeApi>
beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  server = fakeApi({ reportDatas: ok('reportDatas') })
})

describe('usage reports', () => {
  it('the first event has eventTime 0; the next one the seconds since the previous', async () => {
    // Only Date is faked, so timers and promises still run by themselves. Moving the clock from
    // 1,000,000 to 1,002,500 ms makes the second event 2.5 seconds.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    await appReports('index', 'tap')
    vi.setSystemTime(1_002_500)
    await appReports('index', 'scroll', 'bottom')
    expect(stored()).toEqual([
      { eventTime: 0, eventWhere: 'index', eventType: 'tap', eventRemark: '' },
      { eventTime: 2.5, eventWhere: 'index', eventType: 'scroll', eventRemark: 'bottom' },
    ])
  })

  it('launch and show always count 0', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    await appReports('index', 'tap')
    // Nine seconds have passed, so a 0 below comes from the event's type and not from the clock.
    vi.setSystemTime(1_009_000)
    await appReports('app', 'launch')
    await appReports('app', 'show')
    expect(stored().map((e) => e.eventTime)).toEqual([0, 0, 0])
  })

  it('ten events stay stored; the eleventh sends all eleven and empties the store', async () => {
    for (let i = 0; i < 10; i++) await appReports('index', `e${i}`)
    expect(stored()).toHaveLength(10)
    expect(server.sent).toHaveLength(0)
    await appReports('index', 'e10')
    // The returned state is not used. The call is there for its rounds of zero-delay timers, which
    // give the request time to go out.
    await stateOf(Promise.resolve())
    expect(getStorage(StorageKeys.reportDatas)).toBe('')
    expect(server.sent).toHaveLength(1)
    const req = server.sent[0]
    expect(req.method).toBe('POST')
    expect(req.url).toContain('/v141/reportDatas')
    // The batch must hold e0 to e10 in the order they happened, with the event that triggered the
    // sending included.
    expect(decode(String((req.body as { rdata: string }).rdata)).map((e) => e.eventType)).toEqual(
      Array.from({ length: 11 }, (_, i) => `e${i}`),
    )
  })

  it('hide sends at once, also as the only event', async () => {
    // A hidden app may not run again, so this event does not wait for the batch to fill.
    await appReports('app', 'hide')
    await stateOf(Promise.resolve())
    expect(server.sent).toHaveLength(1)
    expect(getStorage(StorageKeys.reportDatas)).toBe('')
  })

  it('rdata is Base64 of the URI-component encoding of the JSON text', () => {
    const events = [{ eventTime: 0, eventWhere: 'app', eventType: 'launch', eventRemark: '' }]
    const json = '[{"eventTime":0,"eventWhere":"app","eventType":"launch","eventRemark":""}]'
    // btoa throws on characters beyond Latin-1. The URI encoding first turns Chinese text into
    // plain ASCII, so the order of the two steps matters.
    expect(encodeReportBatch(events)).toBe(btoa(encodeURIComponent(json)))
    expect(atob(encodeReportBatch(events))).toBe(encodeURIComponent(json))
    // Chinese remarks survive the round trip
    const zh = [{ eventTime: 1, eventWhere: '首页', eventType: '点击', eventRemark: '备注' }]
    expect(decode(encodeReportBatch(zh))).toEqual(zh)
  })
})
