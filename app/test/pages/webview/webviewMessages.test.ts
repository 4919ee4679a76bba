/*
 * Checks which messages the webview screen accepts and what they make it do. fromShownPage
 * compares the sender's origin and window with the shown address and its frame, and messageAction
 * reads the wanted action from the data. handlePageMessage is tested for both together: it returns
 * true only for "openKf" from the shown page.
 */
import { describe, expect, it, vi } from 'vitest'

// No WeChat service by default; the last test supplies one.
vi.mock('@/platform/shareServices', () => ({ getWeChatService: vi.fn(async () => null) }))
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))

import { getWeChatService } from '@/platform/shareServices'
import { fromShownPage, handlePageMessage, messageAction } from '@/pages/webview/webviewMessages'

const PAGE = 'https://books.example/h5/#/kf?x=1'
const frame = { name: 'shown page' }
const other = { name: 'another window' }

describe('messages of the shown page', () => {
  // Origin and window must both match. Path, hash and query are not part of an origin, but the
  // port is.
  it.each([
    ['the page itself', 'https://books.example', frame, true],
    ['another origin in the same frame', 'https://evil.example', frame, false],
    ['the same origin on another port', 'https://books.example:8443', frame, false],
    ['the same origin from another window', 'https://books.example', other, false],
    ['no sender', 'https://books.example', null, false],
  ])('from %s: %s', (_name, origin, source, accepted) => {
    expect(fromShownPage({ origin, source, data: [] }, PAGE, frame)).toBe(accepted)
  })

  it('accepts nothing when the shown address is not a web address', () => {
    // An address with such a scheme has the origin "null", equal to the sender's here, so
    // comparing origins alone would accept it.
    expect(fromShownPage({ origin: 'null', source: frame, data: [] }, 'javascript:alert(1)', frame)).toBe(false)
  })

  // The data may be a list or an object holding one under data. Only the first entry counts, and
  // other shapes give an empty text.
  it.each([
    [[{ action: 'openKf' }], 'openKf'],
    [{ data: [{ action: 'openKf' }, { action: 'other' }] }, 'openKf'],
    [[{ action: 'other' }, { action: 'openKf' }], 'other'],
    [{ action: 'openKf' }, ''],
    ['openKf', ''],
    [null, ''],
  ])('message %j asks for %j', (data, action) => {
    expect(messageAction(data)).toBe(action)
  })

  it('opens the customer-service chat only for "openKf" from the shown page', async () => {
    const openCustomerServiceChat = vi.fn(async () => {})
    vi.mocked(getWeChatService).mockResolvedValue({ id: 'weixin', launchMiniProgram: vi.fn(), openCustomerServiceChat })
    const kf = [{ action: 'openKf' }]
    expect(handlePageMessage({ origin: 'https://evil.example', source: frame, data: kf }, PAGE, frame)).toBe(false)
    expect(handlePageMessage({ origin: 'https://books.example', source: frame, data: [{ action: 'close' }] }, PAGE, frame)).toBe(false)
    expect(handlePageMessage({ origin: 'https://books.example', source: frame, data: kf }, PAGE, frame)).toBe(true)
    // The service is fetched asynchronously, so the chat opens after handlePageMessage has
    // returned. The single call also shows that the two refused messages opened nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(openCustomerServiceChat).toHaveBeenCalledTimes(1)
  })
})
