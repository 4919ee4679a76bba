/*
 * Mounts the book detail page and the book preferences page against a fake detail reply and checks
 * what a user would find: which rows and tiles exist for a manager or a plain member, the texts in
 * them, and what the tiles do. The navigation mock runs the page hooks as soon as they are
 * registered, so mounting alone starts the load. Elements are found by data attributes, which
 * therefore have to stay in step with the templates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
/**
 * vi.mock is hoisted above this declaration, so its factory may touch title only inside
 * usePageContext, which is called later, when the ref exists.
 */
const title = ref('')
vi.mock('@/app/navigation', async () => ({
  ...(await import('../../support/platformMocks')).navMock(),
  usePageContext: () => ({ title }),
  currentPages: () => [{}, {}],
  // Runs the hook at once with an empty query. Together with onShow below, this stands in for a
  // router that would otherwise have to trigger both.
  onLoad: (hook: (q: Record<string, string>) => void) => hook({}),
  onShow: (hook: () => void) => hook(),
}))
vi.mock('@/utils/share', () => ({ inviteToBook: vi.fn(() => Promise.resolve('copied')) }))

import type { BookDetailReply } from '@vellora/protocol'
import AccountDetail from '@/pages/accountDetail/accountDetail.vue'
import SettingBook from '@/pages/settingBook/settingBook.vue'
import { inviteToBook } from '@/utils/share'
import { signIn } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'
import { bookDetail, memberView, owner } from '../../support/bookDetailFixtures'

beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
  title.value = ''
})

async function shown(detail: BookDetailReply, page: typeof AccountDetail = AccountDetail) {
  // The route has to exist before mount, because the hooks send the request during setup.
  // flushPromises then waits for the reply and the render that follows it.
  fakeApi({ getBookDetail: ok('getBookDetail', detail) })
  const w = mount(page)
  await flushPromises()
  return w
}

/**
 * Keeps document order, so comparing with a list checks the sequence of the rows as well as their
 * presence.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-row]').map((r) => r.attributes('data-row'))
/**
 * The rows that manager and member share; editTime is added after them for a manager.
 */
const SHARED_ROWS = ['bookName', 'budget', 'export', 'import', 'classes', 'repeats', 'homeDisplay', 'startKind', 'totalRest', 'startDate', 'jiSetting', 'account', 'noCalc']

describe('book detail as manager and as member', () => {
  // The minus tile needs two things, a manager and somebody to remove, so the manager alone in the
  // book has no tile although deleting is still offered.
  it.each([
    ['manager, three members', bookDetail(), { rows: [...SHARED_ROWS, 'editTime'], minus: true, del: true, exit: false }],
    ['manager alone in the book', bookDetail({ members: [owner], info: { member_nums: 1 } }), { rows: [...SHARED_ROWS, 'editTime'], minus: false, del: true, exit: false }],
    ['plain member', memberView(), { rows: SHARED_ROWS, minus: false, del: false, exit: true }],
  ])('%s', async (_name, detail, expected) => {
    const w = await shown(detail)
    expect(rows(w)).toEqual(expected.rows)
    expect(w.find('[data-minus]').exists()).toBe(expected.minus)
    expect(w.find('[data-delete-book]').exists()).toBe(expected.del)
    expect(w.find('[data-exit-book]').exists()).toBe(expected.exit)
    expect(w.find('[data-invite]').exists()).toBe(true)
    expect(w.text()).toContain('与家人、朋友把账记在同一个账本中，彼此都能看到')
    w.unmount()
  })

  it('shows the title, the members and the values of the rows', async () => {
    const w = await shown(
      bookDetail({ info: { index_ordertype: 'all', bill_type: 'income', start_date: 15, orderupdate_time: 3, mean_id: 9, aname: '钱包', index_totalrest: 1 } }),
    )
    expect(title.value).toBe('家庭账本(3)')
    expect(w.findAll('[data-member] [data-name]').map((m) => m.text())).toEqual(['小明', '小红', '阿强'])
    const value = (row: string) => w.find(`[data-row="${row}"] [data-value]`).text()
    expect([value('bookName'), value('homeDisplay'), value('startKind'), value('startDate'), value('editTime')]).toEqual([
      '家庭账本',
      '全部账单',
      '收入',
      '每月15号',
      '仅3天内可以修改',
    ])
    expect(w.find('[data-row="account"] [data-account]').text()).toBe('钱包')
    expect(w.find('[data-row="totalRest"] .van-switch--on').exists()).toBe(true)
    expect(w.find('[data-row="noCalc"] .van-switch--on').exists()).toBe(false)
    w.unmount()
  })

  it('the minus tile toggles the remove badges, never on the first member', async () => {
    const w = await shown(bookDetail())
    // A function rather than a value, because the badges have to be read from the DOM again after
    // each click. Awaiting the trigger gives Vue time to update it.
    const badges = () => w.findAll('[data-member]').map((m) => m.find('[data-remove]').exists())
    expect(badges()).toEqual([false, false, false])
    await w.find('[data-minus]').trigger('click')
    expect(badges()).toEqual([false, true, true])
    await w.find('[data-minus]').trigger('click')
    expect(badges()).toEqual([false, false, false])
    w.unmount()
  })

  it('the invite tile shares the invitation', async () => {
    const w = await shown(bookDetail())
    await w.find('[data-invite]').trigger('click')
    // The match is partial because the invitation path of the fixture is of no interest here; 88
    // is the uid of the owner, who is signed in by this reply.
    expect(inviteToBook).toHaveBeenCalledWith(expect.objectContaining({ id: 12, acname: '家庭账本' }), { uid: 88 })
    w.unmount()
  })
})

describe('book preferences screen', () => {
  it('has the preference rows of the detail without the start kind, members or book rows', async () => {
    // The same manager reply as for the detail page, so the shorter list comes from the page and
    // not from the data.
    const w = await shown(bookDetail(), SettingBook)
    expect(rows(w)).toEqual(['homeDisplay', 'totalRest', 'startDate', 'jiSetting', 'account', 'noCalc'])
    w.unmount()
  })
})
