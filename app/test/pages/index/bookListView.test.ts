/*
 * Mounts the real switch sheet component and checks what the user sees and taps, while the logic
 * behind it is tested without a view elsewhere. Each case opens the sheet through its exposed
 * method, waits for the list to render, and then reads the page by data attributes. Navigation is
 * mocked, so the link to all books can be checked without changing screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import BookList from '@/pages/index/bookList.vue'
import { openPage } from '@/app/navigation'
import { tabBarState } from '@/platform/tabBar'
import { signIn } from '../../support/helpers'
import { book } from '../../support/bookFixtures'
import { fakeApi, ok } from '../../support/fakeApi'

beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
  fakeApi({
    getAllBooks: ok('getAllBooks', { alls: [book(12, { acname: '家庭' }), book(20, { acname: '同事', uid: 5, member_nums: 3 }), book(31, { acname: '旅行' })], uid: 88 }),
  })
})

async function openSheet() {
  const w = mount(BookList, { props: { switchBook: vi.fn() }, attachTo: document.body })
  // The cast names the one exposed method, which the mounted component's type does not offer.
  await (w.vm as unknown as { openBookChoose: (id: number) => Promise<void> }).openBookChoose(12)
  await flushPromises()
  return w
}

/**
 * Searches the whole document instead of the wrapper, so rows are found wherever the sheet is
 * rendered. Collapsing blanks keeps template line breaks out of the comparison.
 */
const rowTexts = () => [...document.querySelectorAll('[data-sheet="bookList"] [data-book]')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe('switch sheet view', () => {
  it('normal mode: newest first, members, the current mark, the add row, the count and a dot on 管理', async () => {
    const w = await openSheet()
    // Book 20 has member_nums 3, and the reply's order 12, 20, 31 appears reversed.
    expect(rowTexts()).toEqual(['旅行1位成员', '同事3位成员', '家庭1位成员当前账本'])
    expect(document.querySelector('[data-add-book]')?.textContent).toContain('添加账本')
    expect(document.querySelector('[data-book-count]')?.textContent).toBe('3本账簿')
    expect(document.querySelector('[data-manage] .van-badge--dot')).not.toBeNull()
    // Removes the sheet from the document body; rows left behind would be found by the next case's
    // queries.
    w.unmount()
  })

  it('manage mode: 删除 on own books, 退出 on others, nothing on the current one, no add row; 取消 goes back', async () => {
    const w = await openSheet()
    ;(document.querySelector('[data-manage]') as HTMLElement).click()
    // A click changes state at once but the page only after the next render, so the rows are read
    // after waiting.
    await flushPromises()
    expect(rowTexts()).toEqual(['旅行1位成员删除', '同事3位成员退出', '家庭1位成员当前账本'])
    expect(document.querySelector('[data-add-book]')).toBeNull()
    ;(document.querySelector('[data-cancel-manage]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-add-book]')).not.toBeNull()
    // Cancelling returns to normal mode, yet the dot stays away because manage mode has now been
    // used.
    expect(document.querySelector('[data-manage] .van-badge--dot')).toBeNull()
    w.unmount()
  })

  it('the link to all books closes the sheet, shows the tab bar and opens the book list screen', async () => {
    const w = await openSheet()
    expect(tabBarState.hidden).toBe(true)
    ;(document.querySelector('[data-all-books]') as HTMLElement).click()
    await flushPromises()
    // The sheet hid the tab bar, so it has to show it again before leaving.
    expect(tabBarState.hidden).toBe(false)
    expect(openPage).toHaveBeenCalledWith('pages/tabBooks/tabBooks')
    w.unmount()
  })
})
