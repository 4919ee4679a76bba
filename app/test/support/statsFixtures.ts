// A fake of the statistics requests: records each call and lets a test answer it, in any order.
import type { ReplyOf } from '@vellora/protocol'
import { RequestFailure } from '@/api/requestFailure'
import type { StatsKey, StatsRequest } from '@/utils/statsRequests'

/**
 * One recorded request, left pending until the test settles it. A promise settles once, so only
 * the first `answer` or `fail` has an effect.
 */
export interface PendingCall {
  key: StatsKey
  params: Record<string, unknown>
  answer: (data: unknown) => Promise<void>
  /** Rejects the call as the request client does when the network is gone. */
  fail: () => Promise<void>
}

/**
 * A call is listed as soon as `request` is called, in the order made. Answering `calls[1]` before
 * `calls[0]` therefore plays a late reply to an older request.
 */
export function fakeStatsRequest() {
  const calls: PendingCall[] = []
  const request: StatsRequest = <K extends StatsKey>(key: K, params: Record<string, unknown>) =>
    new Promise<ReplyOf<K>>((resolve, reject) => {
      calls.push({
        key, params,
        answer: async (data) => {
          resolve(data as ReplyOf<K>)
          // resolve only queues the waiting code. Two turns of the microtask queue let it run
          // before the test looks at the result.
          await Promise.resolve()
          await Promise.resolve()
        },
        fail: async () => {
          reject(new RequestFailure('offline'))
          // A rejection passes through each link of a promise chain before its handler runs, so it
          // gets four turns.
          for (let i = 0; i < 4; i++) await Promise.resolve()
        },
      })
    })
  return {
    request,
    calls,
    // Read at the time of the call, so it follows new requests; undefined before the first one.
    last: () => calls[calls.length - 1],
  }
}

/**
 * The book's month starts on the 10th, so May runs from 2024-05-10 to 2024-06-09. Overrides
 * replace top-level fields whole: passing `totals` with one amount drops the other.
 */
export const monthReply = (over: Record<string, unknown> = {}) => ({
  totals: { incomeMoneys: '100.00', expendMoneys: '62.80' },
  months: { showyear: '2024', showmonth: '05', todaydate: 6 },
  bookInfo: { bmember: 2, start_date: 10 },
  cacldate: { sdate: '2024-05-10', edate: '2024-06-09' },
  classInfos: [{ mainid: 7, mname: '餐饮', icons: '', totals: '62.80' }],
  memberInfos: [],
  ranksInfos: [],
  monthInfos: [{ month: '2024-05', moneys: '62.80' }],
  ...over,
})

/**
 * The class, the single month and the year total all carry 62.80, so a test that overrides one
 * should keep the others in step where the screen compares them.
 */
export const yearReply = (over: Record<string, unknown> = {}) => ({
  year: '2024', totalincome: '100.00', totalexpend: '62.80', curmonth: 5, bmember: 2,
  classInfos: [{ mainid: 7, mname: '餐饮', icons: '', totals: '62.80' }], memberInfos: [],
  lists: [{ month: '3', income: '0.00', expend: '62.80' }],
  ...over,
})

export const selfReply = (over: Record<string, unknown> = {}) => ({
  totals: { moneys: '62.80', nums: 3 },
  bookInfo: { bname: '日常生活账本', bmember: 2, expend: '62.80', income: '100.00' },
  classInfos: [{ mainid: 7, mname: '餐饮', icons: '', totals: '62.80' }], memberInfos: [],
  ...over,
})
