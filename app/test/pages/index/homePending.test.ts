// Kept entries in the home's day list and totals: only those of the shown book and period, in
// their day (a new day in date order), counted while they wait, not once refused.
import { describe, expect, it } from 'vitest'
import type { DayGroup } from '@vellora/protocol'
import type { OutboxEntry } from '@/app/outbox/outboxEntry'
import { initialReply, type HomeReply } from '@/pages/index/homeState'
import { pendingFor, pendingNote, withPending } from '@/pages/index/homePending'

/**
 * Builds an expense, income or transfer waiting in the outbox. change is spread last, so it can
 * replace any default, such as status or the whole params object.
 */
function kept(clientId: string, day: string, kind: 'expend' | 'income' | 'transfer', moneys: number, change: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    clientId, uid: '7', createdAt: 1,
    params: { bookId: '3', switchType: kind, moneys, chooseDate: day },
    photos: [], view: { className: '餐饮', classIcon: '', accountName: '' },
    status: 'waiting', reason: '', attempts: 0, nextTryAt: 0, ...change,
  }
}

/**
 * The list starts empty, so every row counted later in a day was put there by withPending.
 */
const day = (days: string, expend: string, income = '0.00'): DayGroup => ({ date: '', week: '', days, income, expend, list: [] })

/**
 * The period runs from 2024-05-01 to 2024-05-31 in book 3. The reply holds bookId as a number
 * while kept entries hold it as a string, so the match has to bridge the two types.
 */
function month(alls: DayGroup[]): HomeReply {
  const r = initialReply()
  return {
    ...r, bookId: 3, accountbook: { ...r.accountbook, id: 3, acname: '日常' },
    cacldate: { year: '2024', month: '05', sdate: '2024-05-01', edate: '2024-05-31' },
    totals: { income: '100.00', expend: '20.00', total_rest: '80.00', index_total_rest: '500.00' }, alls,
  }
}

describe('kept entries on the home', () => {
  // Entries a to d belong to the shown month; e falls a day after its end and f is in book 4. Of
  // the four, only a and b may change sums, since c is a transfer and d was refused.
  const entries = [
    kept('a', '2024-05-12', 'expend', 8.5),
    kept('b', '2024-05-20', 'income', 100),
    kept('c', '2024-05-12', 'transfer', 50),
    kept('d', '2024-05-12', 'expend', 30, { status: 'refused', reason: '分类不存在' }),
    kept('e', '2024-06-01', 'expend', 1),
    kept('f', '2024-05-12', 'expend', 1, { params: { bookId: '4', switchType: 'expend', moneys: 1, chooseDate: '2024-05-12' } }),
  ]

  it('shows only those of the book and month, in their days, counting waiting income and expense', () => {
    const reply = month([day('2024-05-15', '20.00'), day('2024-05-12', '0.00', '100.00')])
    const shown = pendingFor(entries, reply)
    expect(shown.map((e) => e.clientId)).toEqual(['a', 'b', 'c', 'd'])
    const out = withPending(reply, shown)
    // 2024-05-12 gains three rows but only 8.50 of expense: the transfer of 50 and the refused 30
    // are listed, not counted. 2024-05-20 had no group, so one is made and placed first, as days
    // run newest first.
    expect(out.alls.map((g) => [g.days, g.income, g.expend, g.list.length])).toEqual([
      ['2024-05-20', '100.00', '0.00', 1],
      ['2024-05-15', '0.00', '20.00', 0],
      ['2024-05-12', '100.00', '8.50', 3],
    ])
    expect(out.alls[0]!.date).toBe('05月20日')
    expect(out.alls[0]!.week).toBe('星期一')
    // Waiting entries add 100 income and 8.50 expense, a net 91.50. That goes onto both rests:
    // 80.00 becomes 171.50 and 500.00 becomes 591.50.
    expect(out.totals).toEqual({ income: '200.00', expend: '28.50', total_rest: '171.50', index_total_rest: '591.50' })
    // The rows carry their client ids and, when refused, the reason.
    expect(out.alls[2]!.list.map((o) => (o as { pending?: { reason: string } }).pending?.reason)).toEqual(['分类不存在', '', ''])
  })

  it('tells how many wait, how many were refused, and that the totals include them', () => {
    expect(pendingNote([], [])).toBe('')
    // The first argument holds the entries on screen, the second all kept ones. The closing words
    // about totals appear only when the first is not empty. The 6 is the length of the whole list,
    // the refused entry included.
    expect(pendingNote(entries.slice(0, 1), entries)).toBe('6 笔账单待同步，1 笔未能同步，点开查看原因，合计已含待同步账单')
    expect(pendingNote([], entries.slice(0, 1))).toBe('1 笔账单待同步')
  })
})
