/*
 * Checks that pageAddress and parsePageUrl are inverses for text values, including text that
 * itself looks like an address or an escape sequence. Numbers are the exception, since an address
 * carries only text.
 */
import { describe, expect, it } from 'vitest'
import { pageAddress, parsePageUrl } from '@/platform/nav/url'

describe('page addresses: encode then decode', () => {
  const awkward = [
    ['spaces', 'A B  C'],
    ['ampersand and equals', 'a&b=c&'],
    ['hash and question mark', '#1?x=2'],
    ['Chinese', '家庭账本·二〇二四'],
    ['percent signs, encoded-looking text', '100% %E5 %zz'],
    ['a plus sign', '1+1'],
    ['the empty text', ''],
    ['a web address with its own view', 'http://127.0.0.1:8080/h5/#/logoutAccount?opts=%E5%B0%8F%26_88'],
  ] as const

  it.each(awkward)('%s survives the round trip', (_name, value) => {
    // bid goes in as the number 12 and comes back as the text '12', so a page has to convert it
    // itself.
    const address = pageAddress('pages/bookName/bookName', { name: value, bid: 12 })
    expect(parsePageUrl(address)).toEqual({ route: 'pages/bookName/bookName', query: { name: value, bid: '12' } })
  })

  it('writes a bare route without "?", numbers as digits, and leaves out undefined fields', () => {
    expect(pageAddress('pages/means/means')).toBe('/pages/means/means')
    expect(pageAddress('pages/bill/bill', { bookId: 42, orderId: undefined, midbtn: 1 })).toBe('/pages/bill/bill?bookId=42&midbtn=1')
  })

  it('encodes every character that would end a value early', () => {
    const address = pageAddress('pages/webview/webview', { url: 'http://x/#/v?opts=a&b', title: 'A B' })
    // The inner '&' becomes %26, so it cannot start a new field, and the space becomes %20 and not
    // '+', which leaves a real plus sign unambiguous.
    expect(address).toBe('/pages/webview/webview?url=http%3A%2F%2Fx%2F%23%2Fv%3Fopts%3Da%26b&title=A%20B')
  })
})
