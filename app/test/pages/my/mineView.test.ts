/*
 * Checks the small texts of the "我" tab and the message page, and the rule that picks out new
 * messages. `newMessages` keeps no state of its own: the caller passes back the highest id it
 * returned last time, or null on the first look.
 */
import { describe, expect, it } from 'vitest'
import { meansText } from '@/pages/my/mineView'
import { messageTitle, unreadBadge } from '@/pages/pushMsg/messageTitle'

describe('"我" tab amounts', () => {
  it.each([
    [120.5, true, '￥120.5'],
    [120.5, false, '****'],
    [0, true, ''],
    [0, false, ''],
    [-30, true, ''],
  ])('means %s shown %s: %j', (means, shown, text) => {
    // Zero and negative sums give an empty text even when hidden, so the mask appears only where
    // there is a positive amount.
    expect(meansText(means, shown)).toBe(text)
  })
})

describe('unread count', () => {
  it.each([[0, '消息', ''], [3, '消息(3)', '3'], [120, '消息(120)', '120']])('%i', (n, title, badge) => {
    expect(messageTitle(n)).toBe(title)
    expect(unreadBadge(n)).toBe(badge)
  })
})

describe('new messages while the app is open', () => {
  const msg = (id: number, is_read = 0) => ({ id, is_read, type_name: '事项提醒', contents: `m${id}`, times: 0 })
  it('on the first look nothing seen yet; then only unread ones newer than the newest seen', async () => {
    const { newMessages } = await import('@/app/messageWatch')
    const first = newMessages(null, [msg(3), msg(2)])
    expect(first).toEqual({ fresh: [], maxId: 3, unread: true })
    // Of ids newer than 3, message 4 is already read, so only 5 is fresh.
    const next = newMessages(first.maxId, [msg(5), msg(4, 1), msg(3), msg(2)])
    expect(next.fresh.map((m) => m.id)).toEqual([5])
    expect(next.maxId).toBe(5)
    // An empty list keeps the old highest id; falling back to 0 would make old messages look new
    // again.
    expect(newMessages(5, []).maxId).toBe(5)
  })

  it('on the first look a message sent after the start is new, and any unread one brings the badge up to date', async () => {
    const { newMessages } = await import('@/app/messageWatch')
    const sent = (id: number, times: number, is_read = 0) => ({ ...msg(id, is_read), times })
    // Measured against the start at 1_000_000, message 9 is later and unread, 8 is earlier, and 7
    // is later but read, so only 9 counts as new.
    const first = newMessages(null, [sent(9, 1_000_030), sent(8, 999_000), sent(7, 1_000_040, 1)], 1_000_000)
    expect(first.fresh.map((m) => m.id)).toEqual([9])
    expect(first.unread).toBe(true)
    expect(newMessages(null, [sent(7, 1_000_040, 1)], 1_000_000)).toMatchObject({ fresh: [], unread: false })
  })
})
