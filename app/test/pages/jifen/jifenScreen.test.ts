/*
 * Checks two pure rules of the points page: which extra tasks are listed for a reply and the
 * abilities of the platform, and which reason an exchange row shows.
 */
import { describe, expect, it } from 'vitest'
import type { JifenReply } from '@vellora/protocol'
import { exchangeReason, extraTasks } from '@/pages/jifen/jifenScreen'

/**
 * The defaults leave every task open, so a case names only the fields that close one.
 */
const data = (over: Partial<JifenReply> = {}): JifenReply => ({
  coins: 0, signNums: 0, signInfo: [], isSign: 0, todayCoin: 5, isComment: 0, issubscribe: 0, iphone: '', openid: '', ...over,
})
const all = { wechat: true, wechatSignIn: true }

describe('extra point tasks', () => {
  it.each([
    ['everything open on a phone with WeChat', data(), all, ['comment', 'subscribe', 'phone', 'wechat', 'recommend']],
    ['phone and WeChat bound', data({ iphone: '138****0000', openid: 'o1' }), all, ['comment', 'subscribe', 'recommend']],
    ['review and subscription done', data({ isComment: 1, issubscribe: 1 }), all, ['phone', 'wechat', 'recommend']],
    // A browser has no WeChat: its rows are not offered as dead buttons.
    ['a browser', data(), { wechat: false, wechatSignIn: false }, ['comment', 'phone', 'recommend']],
  ])('%s', (_n, reply, can, keys) => {
    // Keys are compared as an ordered list, so the display order is fixed too, not just which
    // tasks remain.
    expect(extraTasks(reply, can).map((t) => t.key)).toEqual(keys)
  })
})

describe('the exchange rows say why they cannot be taken', () => {
  it.each([
    [0, 899, '积分不足，还差899积分'],
    [500, 899, '积分不足，还差399积分'],
    [899, 899, '积分兑换暂未开放，敬请期待'],
  ])('%i points for a row of %i', (points, cost, text) => {
    // The shortfall is cost minus points, 899 - 500 = 399. Having exactly enough is no longer
    // short, and the text changes to say exchange is not open yet.
    expect(exchangeReason(points, cost)).toBe(text)
  })
})
