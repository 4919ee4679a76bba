/*
 * Checks the book list screen model without rendering a page: a screen object is created, show()
 * loads its state, and the tests read that state and the requests recorded by the fake API.
 * Sign-in decides whether show() sends anything at all. Toasts and page changes go to mocks, so a
 * tap is judged by the calls it leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))

import { createTabBooks, showsWelcome } from '@/utils/bookListScreen'
import { goBack, openPage, switchTab } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { signIn } from '../support/helpers'
import { param, settle } from '../support/homeFixtures'
import { book } from '../support/bookFixtures'
import { fakeApi, keyOf, ok, type Routes } from '../support/fakeApi'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(goBack).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(switchTab).mockClear()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
})

function server(routes: Routes) {
  return fakeApi(routes)
}
describe('book list screen', () => {
  it('signed out: no request, the welcome block', async () => {
    const { sent } = server({})
    const screen = createTabBooks()
    await screen.show()
    expect(sent).toHaveLength(0)
    expect(showsWelcome(screen.state)).toBe(true)
  })

  // The server's order is turned round for display, so books 1 and 2 come out as 2, 1. An empty
  // answer shows the same welcome block as being signed out.
  it.each([
    { alls: [book(1), book(2)], ids: [2, 1], welcome: false },
    { alls: [], ids: [], welcome: true },
  ])('signed in with $ids.length books: reversed list, welcome $welcome', async ({ alls, ids, welcome }) => {
    signIn()
    server({ getAllBooks: ok('getAllBooks', { alls, uid: 88 }) })
    const screen = createTabBooks()
    await screen.show()
    expect(screen.state.bookLists.map((b) => b.id)).toEqual(ids)
    expect(showsWelcome(screen.state)).toBe(welcome)
  })

  it('a tap on a book makes it current and shows the home screen', async () => {
    signIn()
    const { sent } = server({ getAllBooks: ok('getAllBooks', { alls: [book(1), book(2)], uid: 88 }) })
    const screen = createTabBooks()
    await screen.show()
    screen.openBook(book(2))
    // openBook is not awaited, so its request and follow-up work must settle before storage and
    // navigation are checked.
    await settle()
    expect(getStorage(StorageKeys.loginBookId)).toBe(2)
    expect(sent.map(keyOf)).toContain('updateBookId')
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })
})
