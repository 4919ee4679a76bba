/*
 * Checks how figures and one account entry become display values: dayTotals turns a day's income
 * and expense strings into labelled totals, and orderRowView turns an entry, the book's member
 * count and the asset base into a row. Nothing is mounted and no server is asked. Each case
 * overrides a few fields of an order fixture and compares only the part of the row it is about.
 */
import { describe, expect, it } from 'vitest'
import { dayTotals, orderRowView } from '@/utils/dayList'
import { order } from '../../support/homeFixtures'

const base = 'http://assets.test/files/'

describe('day totals', () => {
  // A zero figure gets no label, and 余 appears only when both sides are non-zero. The 0.10 and
  // 0.30 case must give -0.20, while plain floating-point subtraction gives -0.19999999999999998,
  // so the result has to be rounded to cents.
  it.each([
    { income: '120.00', expend: '20.50', totals: [['入', '120.00'], ['出', '20.50'], ['余', '99.50']] },
    { income: '0.00', expend: '8.00', totals: [['出', '8.00']] },
    { income: '300.00', expend: '0.00', totals: [['入', '300.00']] },
    { income: '0.10', expend: '0.30', totals: [['入', '0.10'], ['出', '0.30'], ['余', '-0.20']] },
    { income: '1000000.07', expend: '0.01', totals: [['入', '1000000.07'], ['出', '0.01'], ['余', '1000000.06']] },
    { income: '0.00', expend: '0.00', totals: [] },
  ])('income $income, expense $expend', ({ income, expend, totals }) => {
    expect(dayTotals({ income, expend }).map((t) => [t.label, t.value])).toEqual(totals)
  })
})

describe('entry row', () => {
  // The badge shows the first character of the class name, so 宠物 gives 宠. It needs both a
  // catch-all icon and a name other than 其他; otherwise the icon address is used as the picture.
  it.each([
    { name: 'custom class on the expense catch-all icon', mname: '宠物', icons: `${base}assets/account/ic-other.png`, icon: { kind: 'badge', text: '宠' } },
    { name: 'custom class on the income catch-all icon', mname: '退税', icons: `${base}assets/account/come-other.png`, icon: { kind: 'badge', text: '退' } },
    { name: 'the class 其他 itself', mname: '其他', icons: `${base}assets/account/ic-other.png`, icon: { kind: 'picture', url: `${base}assets/account/ic-other.png` } },
    { name: 'a class with its own icon', mname: '餐饮', icons: `${base}assets/account/ic-food.png`, icon: { kind: 'picture', url: `${base}assets/account/ic-food.png` } },
  ])('icon: $name', ({ mname, icons, icon }) => {
    expect(orderRowView(order({ mname, icons }), 1, base).icon).toEqual(icon)
  })

  // The member count may come as a number or a string, so '1' has to behave like 1. An avatar
  // shows from two members up, and an empty avatar stays empty.
  it.each([
    { members: 1, avatar: 'http://a.test/me.png', shown: '' },
    { members: '1', avatar: 'http://a.test/me.png', shown: '' },
    { members: 2, avatar: 'http://a.test/me.png', shown: 'http://a.test/me.png' },
    { members: '3', avatar: 'http://a.test/me.png', shown: 'http://a.test/me.png' },
    { members: 2, avatar: '', shown: '' },
  ])('avatar in a book of $members members: "$shown"', ({ members, avatar, shown }) => {
    expect(orderRowView(order({ avatar }), members, base).avatar).toBe(shown)
  })

  it.each([
    { who: 'own entry with card', uid: 88, cardnum: '6222', account: { icon: 'http://a.test/bank.png', text: '工资卡(6222)' } },
    { who: 'own entry without card', uid: 88, cardnum: '', account: { icon: 'http://a.test/bank.png', text: '工资卡' } },
    { who: "another member's entry", uid: 77, cardnum: '6222', account: null },
  ])('asset account: $who', ({ uid, cardnum, account }) => {
    // The entry is the user's own when uid equals myuid, here 88. With uid 77 the account is null
    // although the entry carries a card number.
    const o = order({ uid, myuid: 88, micons: 'http://a.test/bank.png', aname: '工资卡', cardnum })
    expect(orderRowView(o, 2, base).account).toEqual(account)
  })

  it.each([
    { jitype: 'expend', adstatus: 1, amount: '- 12.50', note: false },
    { jitype: 'income', adstatus: 2, amount: '+ 12.50', note: true },
    { jitype: 'expend', adstatus: 2, amount: '- 12.50', note: true },
    { jitype: 'transfer', adstatus: 2, amount: '12.50', note: false },
  ] as const)('$jitype with adstatus $adstatus shows "$amount", note $note', ({ jitype, adstatus, amount, note }) => {
    // A transfer has no sign and never gets the not-counted note, even with adstatus 2, which sets
    // the note for income and expense.
    const row = orderRowView(order({ jitype, adstatus, mname: jitype === 'transfer' ? '转账' : '餐饮' }), 1, base)
    expect(row.amountText).toBe(amount)
    expect(row.notCounted).toBe(note)
  })

  it('a title goes first, the class name before the remark; without one the class name is the title', () => {
    const titled = orderRowView(order({ titles: '周末聚餐', mname: '餐饮', remark: '三个人' }), 1, base)
    expect([titled.title, titled.className, titled.remark]).toEqual(['周末聚餐', '餐饮', '三个人'])
    // Without a title the class name moves up into the title, and className becomes empty so that
    // the name is not shown twice.
    const plain = orderRowView(order({ titles: '', mname: '餐饮', remark: '午饭' }), 1, base)
    expect([plain.title, plain.className, plain.remark]).toEqual(['餐饮', '', '午饭'])
  })

  it('pictures are full asset addresses, one per path', () => {
    const row = orderRowView(order({ imgs: 'assets/accountimg/a.jpg,assets/accountimg/b.jpg' }), 1, base)
    expect(row.pictures).toEqual([`${base}assets/accountimg/a.jpg`, `${base}assets/accountimg/b.jpg`])
    // Splitting an empty string on commas gives one empty item, which would become a picture at
    // the bare base address, so the empty case needs its own check.
    expect(orderRowView(order({ imgs: '' }), 1, base).pictures).toEqual([])
  })
})
