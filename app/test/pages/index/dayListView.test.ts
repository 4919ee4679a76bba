import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: vi.fn(),
}))

import { mount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import FillBill from '@/pages/index/fillBill.vue'
import { openPage } from '@/app/navigation'
import { settings } from '@/settings'
import { day, order, records } from '../../support/homeFixtures'
import { addressesOf } from '../../support/pageAddresses'

beforeEach(() => {
  vi.mocked(openPage).mockClear()
  vi.mocked(showImagePreview).mockClear()
})

function twoDays() {
  return records({
    alls: [
      day('2024-06-12', {
        income: '120.00',
        expend: '20.50',
        list: [order({ id: 7, imgs: 'assets/accountimg/a.jpg,assets/accountimg/b.jpg' }), order({ id: 8, jitype: 'income' })],
      }),
      day('2024-06-11', { income: '0.00', expend: '8.00', list: [order({ id: 9, moneys: '8.00' })] }),
    ],
  })
}

describe('day list', () => {
  it('draws nothing while there are no day groups', () => {
    const w = mount(FillBill, { props: { pageDatas: twoDays(), isShowOrders: false } })
    expect(w.find('.fill-bill').exists()).toBe(false)
  })

  it('shows each day with its totals; "余" only on a day with income and expense', () => {
    const w = mount(FillBill, { props: { pageDatas: twoDays(), isShowOrders: true } })
    const heads = w.findAll('.fill-bill__totals').map((h) => h.findAll('[data-total]').map((t) => t.text()))
    expect(heads).toEqual([['入120.00', '出20.50', '余99.50'], ['出8.00']])
  })

  it('a tap on the totals folds every day to its header and a second one unfolds them', async () => {
    const w = mount(FillBill, { props: { pageDatas: twoDays(), isShowOrders: true } })
    const lists = () => w.findAll('.fill-bill__list').map((l) => (l.element as HTMLElement).style.display)
    expect(lists()).toEqual(['', ''])
    await w.findAll('.fill-bill__totals')[1].trigger('click')
    expect(lists()).toEqual(['none', 'none'])
    expect(w.findAll('.fill-bill__head')).toHaveLength(2)
    await w.findAll('.fill-bill__totals')[0].trigger('click')
    expect(lists()).toEqual(['', ''])
  })

  it('the date opens the record screen for that day of the book', async () => {
    const w = mount(FillBill, { props: { pageDatas: twoDays(), isShowOrders: true } })
    await w.findAll('.fill-bill__date')[1].trigger('click')
    expect(addressesOf(openPage)).toEqual(['/pages/bill/bill?bookId=12&date=2024-06-11'])
  })

  it('a row opens its entry; a thumbnail opens the preview at that picture and not the entry', async () => {
    const w = mount(FillBill, { props: { pageDatas: twoDays(), isShowOrders: true } })
    const thumbs = w.findAll('[data-order="7"] .order-line__thumb img')
    expect(thumbs).toHaveLength(2)
    await thumbs[1].trigger('click')
    // The viewer is loaded on first use.
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled(), { timeout: 10_000 })
    expect(showImagePreview).toHaveBeenCalledWith({
      images: [`${settings.assetBase}assets/accountimg/a.jpg`, `${settings.assetBase}assets/accountimg/b.jpg`],
      startPosition: 1,
    })
    expect(w.emitted('openOrder')).toBeUndefined()
    await w.find('[data-order="8"]').trigger('click')
    expect(w.emitted('openOrder')?.[0]?.[0]).toMatchObject({ id: 8 })
  })
})
