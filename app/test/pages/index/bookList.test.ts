/*
 * Covers the sheet for switching between books, together with the row rules it uses. Opening hides
 * the tab bar and loads the books, which are shown newest first; from there a tap switches books
 * in normal mode, while manage mode offers deleting or leaving. State outlives a single sheet in
 * two places: the tab bar flag and storage, which holds the current book and whether manage mode
 * was ever used. Most cases therefore check these as well as the sheet's own state and the order
 * of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))

import { createBookList, CLOSE_AFTER_CHOICE_MS } from '@/pages/index/bookListSheet'
import { reversedBooks, rowControls, showsManageDot, createdLine } from '@/utils/bookRows'
import { modal, toast } from '@/platform/ui'
import { tabBarState } from '@/platform/tabBar'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import type { Book } from '@vellora/protocol'
import { signIn, type SentRequest } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { book } from '../../support/bookFixtures'
import { fakeApi, keyOf, ok, refuse, type Routes } from '../../support/fakeApi'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(modal).mockReset()
  // The flag lives in a shared module, so a sheet left open by one case would affect the next.
  tabBarState.hidden = false
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

/** The server sends the books oldest first: 12 (current, own), 20 (someone else's), 31 (own). */
const serverBooks = () => [book(12), book(20, { uid: 5, nickname: '小红' }), book(31)]

/**
 * The list is passed as a function and read on each request, so a case can change what a reload
 * returns.
 */
function booksServer(alls: () => Book[] = serverBooks, others: Routes = {}) {
  return fakeApi({ getAllBooks: () => ok('getAllBooks', { alls: alls(), uid: 88 }), ...others })
}

const ops = (sent: SentRequest[]) => sent.map(keyOf)

describe('book lists', () => {
  it.each([
    { from: [1, 2, 3], shown: [3, 2, 1] },
    { from: [7], shown: [7] },
    { from: [], shown: [] },
  ])('shows $from as $shown', ({ from, shown }) => {
    expect(reversedBooks(from)).toEqual(shown)
  })

  it('does not reorder the server reply itself and copes with a missing list', () => {
    const list = [1, 2]
    // Array reverse works in place, so the helper has to copy first or the reply itself would
    // change.
    reversedBooks(list)
    expect(list).toEqual([1, 2])
    expect(reversedBooks(undefined)).toEqual([])
  })

  it('writes the creation line with slashes', () => {
    expect(createdLine(book(1, { nickname: '阿May', todays: '2024-06-01' }))).toBe('阿May在 2024/06/01 创建的')
  })
})

describe('row controls', () => {
  // The current id is a string while book ids are numbers; the comparison has to treat '12' and 12
  // as equal.
  const view = (manage: boolean) => ({ currentBookId: '12', myuid: 88, manage })
  it.each([
    { name: 'current book, normal', b: book(12), manage: false, want: { current: true, action: null } },
    { name: 'current book, manage', b: book(12), manage: true, want: { current: true, action: null } },
    { name: 'own book, manage', b: book(31), manage: true, want: { current: false, action: 'delete' } },
    { name: "other's book, manage", b: book(20, { uid: 5 }), manage: true, want: { current: false, action: 'exit' } },
    { name: 'own book, normal', b: book(31), manage: false, want: { current: false, action: null } },
    { name: "other's current book, manage", b: book(12, { uid: 5 }), manage: true, want: { current: true, action: null } },
  ])('$name', ({ b, manage, want }) => {
    // Being current outranks ownership: that row gets no action even in manage mode, whoever owns
    // the book. For the others, the owner deletes and a member leaves.
    expect(rowControls(b, view(manage))).toEqual(want)
  })
})

describe('the red dot on 管理', () => {
  it.each([
    { stored: '', dot: true },
    { stored: 0, dot: true },
    { stored: 1, dot: false },
    { stored: '1', dot: false },
  ])('stored $stored → dot $dot', ({ stored, dot }) => {
    // An unset value and 0 show the dot; 1 hides it whether it comes back as a number or a string.
    expect(showsManageDot(stored)).toBe(dot)
  })

  it('goes for good after the first use of manage mode, and the mode is normal on every open', async () => {
    booksServer()
    const sheet = createBookList({ handlerSwitchBook: vi.fn() })
    await sheet.openBookChoose(12)
    // isOper means manage mode has been used before, so false is the state that shows the dot.
    expect(sheet.state.isOper).toBe(false)
    sheet.enterManage()
    expect(sheet.state.curoper).toBe('oper')
    expect(getStorage(StorageKeys.indexBookListOper)).toBe(1)
    sheet.close()

    // A second sheet shares no memory with the first, so the hidden dot can only come from
    // storage, while the mode itself starts over.
    const again = createBookList({ handlerSwitchBook: vi.fn() })
    await again.openBookChoose(12)
    expect(again.state.curoper).toBe('')
    expect(again.state.isOper).toBe(true)
  })
})

describe('switch sheet', () => {
  it('opens above a hidden tab bar with the books newest first and the user id', async () => {
    const { sent } = booksServer()
    const sheet = createBookList({ handlerSwitchBook: vi.fn() })
    await sheet.openBookChoose(12)
    expect(tabBarState.hidden).toBe(true)
    expect(sheet.state.isshowBookChoose).toBe(true)
    expect(sheet.state.bookLists.map((b) => b.id)).toEqual([31, 20, 12])
    expect(sheet.state.myuid).toBe(88)
    expect(ops(sent)).toEqual(['getAllBooks'])
    sheet.close()
    expect(tabBarState.hidden).toBe(false)
    expect(sheet.state.isshowBookChoose).toBe(false)
  })

  it('a choice stores the book, tells the server, shows it at home and closes shortly after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = booksServer()
    const switchBook = vi.fn()
    const sheet = createBookList({ handlerSwitchBook: switchBook })
    await sheet.openBookChoose(12)
    sheet.chooseBook(book(31))
    // Checked without waiting: storage and the home screen change at once and do not depend on the
    // server's answer.
    expect(getStorage(StorageKeys.loginBookId)).toBe(31)
    expect(switchBook).toHaveBeenCalledWith(31)
    // Advancing by zero lets pending promises run so the request goes out, without reaching the
    // closing delay.
    await vi.advanceTimersByTimeAsync(0)
    const update = sent.find((r) => keyOf(r) === 'updateBookId')
    expect(update && param(update, 'bid')).toBe('31')
    // bookId already names the new book along with bid, so the request must not go out with the
    // old one.
    expect(update && param(update, 'bookId')).toBe('31')
    expect(sheet.state.isshowBookChoose).toBe(true)
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CHOICE_MS)
    expect(sheet.state.isshowBookChoose).toBe(false)
    expect(tabBarState.hidden).toBe(false)
  })

  it('ignores taps on rows in manage mode', async () => {
    const { sent } = booksServer()
    const switchBook = vi.fn()
    const sheet = createBookList({ handlerSwitchBook: switchBook })
    await sheet.openBookChoose(12)
    sheet.enterManage()
    sheet.chooseBook(book(31))
    await settle()
    expect(switchBook).not.toHaveBeenCalled()
    // Storage still holds the book from before the tap, so the tap had no effect at all, not just
    // no callback.
    expect(getStorage(StorageKeys.loginBookId)).toBe(12)
    expect(ops(sent)).toEqual(['getAllBooks'])
  })

  it.each([
    { kind: 'delete', op: 'bookDel', key: 'delbookid', question: '删除后无法恢复，是否要删除？', done: '删除成功' },
    { kind: 'exit', op: 'bookExit', key: 'exitbookid', question: '退出后无法恢复，是否要退出？', done: '退出成功' },
  ] as const)('$kind: asks, sends the book, confirms and reloads the list', async ({ kind, op, key, question, done }) => {
    // The server function reads this variable when asked, so reassigning it changes the next
    // reply.
    let books = serverBooks()
    const { sent } = booksServer(() => books)
    const sheet = createBookList({ handlerSwitchBook: vi.fn() })
    await sheet.openBookChoose(12)
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // Removed after opening and before the action, so the row can only vanish if the list is
    // loaded again.
    books = books.filter((b) => b.id !== 20)
    const target = book(20, { uid: 5 })
    // Both actions get the same book: which of them a row offers is decided by rowControls, not by
    // these methods.
    await (kind === 'delete' ? sheet.deleteBook(target) : sheet.exitBook(target))
    expect(vi.mocked(modal).mock.calls[0]?.[0]).toMatchObject({ title: '提示', content: question })
    const request = sent.find((r) => keyOf(r) === op)
    expect(request && param(request, key)).toBe('20')
    expect(toast).toHaveBeenCalledWith(done, { icon: 'none', duration: 1000 })
    expect(sheet.state.bookLists.map((b) => b.id)).toEqual([31, 12])
  })

  it('a cancelled delete sends nothing; a refused one neither confirms nor reloads', async () => {
    const { sent } = booksServer(serverBooks, { bookDel: refuse(1, '无权删除') })
    const sheet = createBookList({ handlerSwitchBook: vi.fn() })
    await sheet.openBookChoose(12)
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await sheet.deleteBook(book(31))
    expect(ops(sent)).toEqual(['getAllBooks'])

    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    // Left unawaited because a refused request may stay pending.
    void sheet.deleteBook(book(31))
    await settle()
    // bookDel is last, so no reload followed the refusal, and the three rows remain as they were.
    expect(ops(sent)).toEqual(['getAllBooks', 'bookDel'])
    expect(toast).not.toHaveBeenCalledWith('删除成功', expect.anything())
    expect(sheet.state.bookLists).toHaveLength(3)
  })
})
