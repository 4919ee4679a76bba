import { describe, expect, it } from 'vitest'
import { amountsShown, meansText } from '@/pages/my/mineView'
import { messageTitle, unreadBadge } from '@/pages/pushMsg/messageTitle'

describe('"我" tab amounts', () => {
  it.each([
    [120.5, true, '￥120.5'],
    [120.5, false, '****'],
    [0, true, ''],
    [0, false, ''],
    [-30, true, ''],
  ])('means %s shown %s: %j', (means, shown, text) => {
    expect(meansText(means, shown)).toBe(text)
  })

  it.each([
    ['', { shown: true, store: 1 }],
    [1, { shown: true }],
    ['1', { shown: true }],
    [0, { shown: false }],
  ])('stored %j', (stored, expected) => {
    expect(amountsShown(stored)).toEqual(expected)
  })
})

describe('unread count', () => {
  it.each([[0, '消息', ''], [3, '消息(3)', '3'], [120, '消息(120)', '120']])('%i', (n, title, badge) => {
    expect(messageTitle(n)).toBe(title)
    expect(unreadBadge(n)).toBe(badge)
  })
})
