/*
 * Tests handing over a request that was started before its screen needed it. prefetch sends it and
 * remembers it, and takePrefetched gives the promise to a matching request once, within a time
 * limit. The clock is passed in as a number, so no fake timers are needed.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/api/apis', () => ({ onRequest: vi.fn(() => Promise.resolve({ sent: true })) }))

import { onRequest } from '@/api/apis'
import { PREFETCH_KEEP_MS, prefetch, takePrefetched } from '@/utils/prefetch'

const url = '/account/v353/getRecordsV353' as never

describe('a request started early', () => {
  it('is taken once by the same request, whatever the order of its parameters', async () => {
    prefetch(url, { showyear: '', showmonth: '', bookId: 12, page: 1 } as never, 1000)
    // Nothing in this file clears the request mock, so this count belongs in the first test that
    // calls prefetch.
    expect(onRequest).toHaveBeenCalledTimes(1)
    // Parameters match by text value, so 12 and '12' are the same book.
    const taken = takePrefetched(url, { page: 1, bookId: '12', showmonth: '', showyear: '' } as never, 1500)
    await expect(taken).resolves.toEqual({ sent: true })
    expect(takePrefetched(url, { page: 1, bookId: 12, showmonth: '', showyear: '' } as never, 1600)).toBeUndefined()
  })

  // Each row changes one thing against the stored request; the last keeps the parameters but comes
  // one millisecond past the limit.
  it.each([
    ['another page', { showyear: '', showmonth: '', bookId: 12, page: 2 }, 1500],
    ['another book', { showyear: '', showmonth: '', bookId: 13, page: 1 }, 1500],
    ['a chosen month', { showyear: '2024', showmonth: '05', bookId: 12, page: 1 }, 1500],
    ['too late', { showyear: '', showmonth: '', bookId: 12, page: 1 }, 1000 + PREFETCH_KEEP_MS + 1],
  ])('is not used for %s', (_, params, at) => {
    prefetch(url, { showyear: '', showmonth: '', bookId: 12, page: 1 } as never, 1000)
    expect(takePrefetched(url, params as never, at)).toBeUndefined()
    // Takes the request left over from a mismatch, so the next case does not start with it.
    takePrefetched(url, { showyear: '', showmonth: '', bookId: 12, page: 1 } as never, 1000)
  })
})
