/*
 * Tests the rules the service worker uses for push notices and for its cache. Push text goes
 * through the parser into a notice, from there into notification options, and on a tap the stored
 * data yields the page to open. Whatever the input, the result must be a notice that can be shown
 * and a page inside the app. The second group checks which requests count as pictures and which
 * navigations are left to the server.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BODY, DEFAULT_TITLE, MESSAGES_PAGE, notificationOptions, parsePushNotice, tappedPage } from '../../sw/pushMessage'
import { isPictureRequest, NOT_APP_PAGES } from '../../sw/cachePolicy'

describe('push notices', () => {
  it.each([
    ['a full message', '{"title":"事项提醒","body":"交房租","url":"/pages/pushMsg/pushMsg","unread":4,"tag":"msg-9"}',
      { title: '事项提醒', body: '交房租', url: MESSAGES_PAGE, unread: 4, tag: 'msg-9' }],
    ['an empty push', null, { title: DEFAULT_TITLE, body: DEFAULT_BODY, url: MESSAGES_PAGE }],
    ['plain text', '明天记得记账', { title: DEFAULT_TITLE, body: '明天记得记账', url: MESSAGES_PAGE }],
    ['a JSON text', '"你好"', { title: DEFAULT_TITLE, body: '你好', url: MESSAGES_PAGE }],
    ['a JSON array', '[1,2]', { title: DEFAULT_TITLE, body: DEFAULT_BODY, url: MESSAGES_PAGE }],
    ['blank fields and a bad count', '{"title":"  ","body":"","unread":-1}', { title: DEFAULT_TITLE, body: DEFAULT_BODY, url: MESSAGES_PAGE }],
    ['a fractional count', '{"body":"x","unread":1.5}', { title: DEFAULT_TITLE, body: 'x', url: MESSAGES_PAGE }],
  ])('%s', (_what, data, notice) => {
    // Text that is not a JSON object still counts: a plain or quoted string becomes the body,
    // while an array falls back to the defaults. A negative or fractional count is dropped, not
    // rounded. toEqual treats an undefined field as absent, so either form of dropping passes.
    expect(parsePushNotice(data)).toEqual(notice)
  })

  it('cuts long texts to what a notification shows', () => {
    // Both texts are longer than their limits, so 200 characters become 80 and 1000 become 300.
    // Each of these characters is one unit of string length.
    const notice = parsePushNotice(JSON.stringify({ title: '题'.repeat(200), body: '文'.repeat(1000) }))
    expect(notice.title).toHaveLength(80)
    expect(notice.body).toHaveLength(300)
  })

  // A leading slash is not enough to be kept: '//elsewhere.example/...' names another host and
  // '/pages/../../admin' climbs out of the pages. A query survives, a fragment does not, and a
  // value that is not a string falls back as well.
  it.each([
    ['/pages/bill/bill?bookId=3', '/pages/bill/bill?bookId=3'],
    ['https://elsewhere.example/pages/pushMsg/pushMsg', MESSAGES_PAGE],
    ['//elsewhere.example/pages/a/b', MESSAGES_PAGE],
    ['javascript:alert(1)', MESSAGES_PAGE],
    ['/pages/../../admin', MESSAGES_PAGE],
    ['/pages/bill/bill#frag', MESSAGES_PAGE],
    [42, MESSAGES_PAGE],
  ])('a tap on a notice for %s opens %s', (url, page) => {
    // The same rule holds at both ends, when the notice is parsed and when the tap reads the
    // notification's data.
    expect(tappedPage({ url })).toBe(page)
    expect(parsePushNotice(JSON.stringify({ url })).url).toBe(page)
  })

  it('a notification without data opens the messages screen', () => {
    expect(tappedPage(null)).toBe(MESSAGES_PAGE)
  })

  it('shows the app icon and carries its page to the tap', () => {
    // The icon is resolved against the given base address. The push names no page, so the data
    // carries the default one for the tap.
    const options = notificationOptions(parsePushNotice('{"body":"b","tag":"t"}'), 'https://books.example/')
    expect(options).toMatchObject({ body: 'b', tag: 't', icon: 'https://books.example/icons/icon-192.png', data: { url: MESSAGES_PAGE } })
  })
})

describe('what the service worker caches', () => {
  // Both the destination and the address decide: an image request to an endpoint is not kept, nor
  // is a picture's address requested with an empty destination.
  it.each([
    ['image', 'https://books.example/files/assets/account/top1.jpg', true],
    ['image', 'https://cdn.example/assets/accountimg/a.png', true],
    ['image', 'https://books.example/account/v285/getReadMsg', false],
    ['', 'https://books.example/files/assets/account/top1.jpg', false],
    ['script', 'https://books.example/assets/index.js', false],
    ['image', 'data:image/png;base64,AAAA', false],
  ])('a %s request for %s is kept: %s', (destination, url, kept) => {
    expect(isPictureRequest(destination, new URL(url))).toBe(kept)
  })

  it.each([
    ['/account/v285/getReadMsg', false],
    ['/files/assets/account/logonew.png', false],
    ['/h5/', false],
    ['/oss', false],
    ['/invite?bookId=1', false],
    ['/pages/bill/bill', true],
    ['/', true],
    ['/accounts-help', true],
  ])('a navigation to %s is answered with the app: %s', (path, app) => {
    // The patterns list the exceptions, so a path belongs to the app when none matches.
    // '/accounts-help' guards the boundary: a pattern that matched the bare prefix '/account'
    // would take it from the app.
    expect(NOT_APP_PAGES.some((re) => re.test(path))).toBe(!app)
  })
})
