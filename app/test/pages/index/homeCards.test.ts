/*
 * Mounts the month header and the budget card of the home page and checks what they draw and what
 * a tap does. The header gets its data as props built from a records fixture, so it needs no
 * server. The budget card goes through its real path: initInfos asks a fake API, the component
 * draws the card state, and taps end in a mocked navigation call or a recorded request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the static imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { mount } from '@vue/test-utils'
import MonthExpend from '@/pages/index/monthExpend.vue'
import BudgetComp from '@/pages/index/budgetComp.vue'
import { budgetCardView, createBudgetCard, NO_BUDGET_TEXT } from '@/pages/index/budgetCard'
import type { HeaderState } from '@/pages/index/homeScreen'
import { openPage } from '@/app/navigation'
import { toast } from '@/platform/ui'
import type { BudgetReply, ClassBudget } from '@vellora/protocol'
import { signIn } from '../../support/helpers'
import { budgetReply, param, records, settle } from '../../support/homeFixtures'
import { fakeApi, keyOf, ok } from '../../support/fakeApi'
import { addressesOf } from '../../support/pageAddresses'

// The mocks are shared by all tests here, so calls left from one test would break the "not called"
// checks of another.
beforeEach(() => {
  vi.mocked(openPage).mockClear()
  vi.mocked(toast).mockClear()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

function header(reply: ReturnType<typeof records>): HeaderState {
  return { showyear: '2024', showmonth: '06', defaltDay: '', pageDatas: reply }
}

/**
 * Only isLogin varies between cases. The two callbacks are stubs that do nothing, enough for the
 * component to mount.
 */
function mountHeader(reply: ReturnType<typeof records>, isLogin = true) {
  return mount(MonthExpend, {
    props: { header: header(reply), isLogin, chooseBackground: async () => true, takePicture: async () => {} },
  })
}

describe('header card', () => {
  it('a month book shows the month cell and "月" figures', () => {
    // The two rest figures differ on purpose: 99.50 in the cell shows that it is filled from
    // total_rest and not from index_total_rest.
    const w = mountHeader(records({ totals: { income: '120.00', expend: '20.50', total_rest: '99.50', index_total_rest: '0.00' } }))
    expect(w.find('[data-month-cell]').text()).toContain('2024年')
    expect(w.find('[data-month-cell]').text()).toContain('06月')
    expect(w.find('[data-figure="rest"]').text()).toBe('月结余99.50')
    expect(w.find('[data-figure="income"]').text()).toBe('月收入120.00')
  })

  it('a whole book has no month cell and "总" figures', () => {
    const w = mountHeader(records({ book: { index_ordertype: 'all', start_date: 10, index_totalrest: 1 } }))
    expect(w.find('[data-month-cell]').exists()).toBe(false)
    expect(w.findAll('[data-figure] .month-card__label').map((f) => f.text())).toEqual(['总结余', '总收入', '总支出'])
    // The label 总结余 is on the page, as the line above requires. Only the form with a colon and a
    // space, a separate total line, must be missing for a whole book.
    expect(w.text()).not.toContain('总结余: ')
  })

  // An empty value draws no background and no mask, a short number picks a preset, and a full
  // address is drawn as a picture.
  it.each([
    { bg: '', kind: 'none', mask: false },
    { bg: '4', kind: 'preset', mask: true },
    { bg: 'http://assets.test/files/assets/accountimg/x.jpg', kind: 'picture', mask: true },
  ])('background "$bg" is drawn as $kind', ({ bg, kind, mask }) => {
    const w = mountHeader(records({ bg }))
    expect(w.find('.month-card').attributes('data-bg')).toBe(kind)
    expect(w.find('.month-card__mask').exists()).toBe(mask)
  })

  it('signed out, the background button asks to sign in', async () => {
    const w = mountHeader(records(), false)
    await w.find('.month-card__bg-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 2000 })
  })
})

/**
 * Each class budget gets its own id and name from i, so a list built with map holds no duplicates.
 */
function classBudget(i: number): ClassBudget {
  return { id: i, cid: i, cname: `类${i}`, icons: '', totals: '100', expend: '10.00', percent: 10, colors: '#07c160', txt: '剩余', txtMoney: '90.00' }
}

describe('budget card', () => {
  it.each([
    { name: 'nothing set', reply: budgetReply({}), view: { mode: 'none', text: NO_BUDGET_TEXT } },
    {
      name: 'a total budget',
      reply: budgetReply({ totalBudgets: { id: 3, totals: '2000', expend: '500.00', percent: 25, colors: '#07c160', txt: '剩余', txtMoney: '1500.00' } }),
      view: { mode: 'budgets', title: '总预算', more: false, bars: 1 },
    },
    {
      name: 'four class budgets',
      reply: budgetReply({ allClassIds: [1, 2, 3, 4], classBudgets: [1, 2, 3, 4].map(classBudget) }),
      view: { mode: 'budgets', title: '分类预算', more: true, bars: 3 },
    },
  ])('$name', ({ reply, view }) => {
    const out = budgetCardView(reply)
    // The empty view is compared in full. For budgets, matching on length checks the number of
    // bars without fixing their content: four class budgets give three bars and more set to true.
    if (view.mode === 'none') expect(out).toEqual(view)
    else expect(out).toMatchObject({ mode: view.mode, title: view.title, more: view.more, bars: { length: view.bars } })
  })

  it('a tap opens the budget page; the close button sends closeBudget with flag 0 and opens nothing', async () => {
    signIn()
    const { sent } = fakeApi({ budgetGetting: ok('budgetGetting', budgetReply({})) })
    const card = createBudgetCard()
    // The card must be loaded before mounting, because the component draws from card.state and the
    // year, month and book given here return in the address opened by the tap.
    await card.initInfos({ showyear: '2024', showmonth: '06', bookId: 12, showbudget: 1 })
    const w = mount(BudgetComp, { props: { card } })
    await w.find('.budget').trigger('click')
    expect(addressesOf(openPage)).toEqual(['/pages/budget/budget?showyear=2024&showmonth=06&bookId=12'])
    // The tap above has already recorded one navigation. Without this clear, the check that
    // closing opens nothing would fail.
    vi.mocked(openPage).mockClear()

    await w.find('.budget__close').trigger('click')
    await settle()
    const close = sent.find((r) => keyOf(r) === 'closeBudget')
    // Request parameters are read back as strings, hence '0'. If no closeBudget was sent, close is
    // undefined and the comparison fails too.
    expect(close && param(close, 'flag')).toBe('0')
    expect(openPage).not.toHaveBeenCalled()
    expect(w.find('.budget').exists()).toBe(false)
  })

  it('with showbudget 0 the card stays hidden and nothing is asked', async () => {
    signIn()
    const { sent } = fakeApi({ budgetGetting: ok('budgetGetting', budgetReply({})) })
    const card = createBudgetCard()
    await card.initInfos({ showyear: '2024', showmonth: '06', bookId: 12, showbudget: 0 })
    expect(card.state.shows).toBe(false)
    // The user is signed in and a budget route exists, so the empty list shows that showbudget 0
    // alone stops the request.
    expect(sent).toEqual([])
  })
})
