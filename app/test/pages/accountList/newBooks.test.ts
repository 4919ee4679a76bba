/*
 * Covers the two ways to create a book: from an example, by its id, and under a typed name. Both
 * send the same request, read the new id from the reply, store it as the last book, and go back
 * after CREATED_BACK_MS, by one screen for an example and by two for a custom name. Timers are
 * faked before the request in the tests that check this delay, so the step back happens when the
 * test moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { createExampleBooks, createdBookId, CREATED_BACK_MS } from '@/pages/accountList/exampleBooksScreen'
import { canCreate, createCustomBook } from '@/pages/accountAdd/customBookScreen'
import { goBack, openPage, switchTab } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { signIn } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { book } from '../../support/bookFixtures'
import { fakeApi, offProtocol, ok, type Routes } from '../../support/fakeApi'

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
describe('new books from examples and by name', () => {
  // A positive number counts as an id, also when it arrives as text. An object is not searched for
  // an id field, and null, empty text and 0 give null, which the screens treat as no book created.
  it.each([
    { reply: 57, id: 57 },
    { reply: '57', id: 57 },
    { reply: { id: 57 }, id: null },
    { reply: null, id: null },
    { reply: '', id: null },
    { reply: 0, id: null },
  ])('reply $reply → book $id', ({ reply, id }) => {
    expect(createdBookId(reply)).toEqual(id)
  })

  it('an example: sends its id, keeps the new book as default, confirms and goes back one screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const { sent } = server({ getExampleBooks: ok('getExampleBooks', { lists: [{ id: 3, book_img: '', book_name: '旅行账本', book_desc: '', booktags: [], book_use_num: 9 }] }), bookExampleAdds: ok('bookExampleAdds', 57) })
    const screen = createExampleBooks()
    await screen.load()
    // Uses the entry from the loaded list, so the id 3 in the request has travelled from the
    // example reply through the screen state.
    await screen.addExample(screen.state.lists[0]!)
    expect(param(sent.at(-1)!, 'bookid')).toBe('3')
    expect(getStorage(StorageKeys.lastBookId)).toBe(57)
    expect(toast).toHaveBeenCalledWith('账本添加成功', expect.objectContaining({ icon: 'success', duration: 1000 }))
    // Going back is delayed, so right after the confirmation nothing may have happened yet.
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(CREATED_BACK_MS)
    expect(goBack).toHaveBeenCalledWith(1)
  })

  it('an empty reply changes nothing and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    // offProtocol supplies a reply outside the declared shape, here empty text in place of an id.
    server({ bookExampleAdds: offProtocol('bookExampleAdds', '') })
    const screen = createExampleBooks()
    await screen.addExample({ id: 3, book_img: '', book_name: '旅行账本', book_desc: '', booktags: [], book_use_num: 9 })
    // Waits the full delay before looking, otherwise a wrongly planned step back would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(CREATED_BACK_MS)
    expect(getStorage(StorageKeys.lastBookId)).toBe('')
    expect(toast).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })

  // Blanks alone do not count as a name, but blanks around real text are accepted.
  it.each([
    { name: '', ok: false },
    { name: '   ', ok: false },
    { name: ' 我的 ', ok: true },
  ])('custom name "$name" enables the button: $ok', ({ name, ok: enabled }) => {
    expect(canCreate(name)).toBe(enabled)
  })

  it('a custom book: the name as typed with iself 1, then back past the example screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const { sent } = server({ bookExampleAdds: ok('bookExampleAdds', 58) })
    const screen = createCustomBook()
    // The surrounding blanks matter: canCreate ignores them when judging the name, while the
    // request must carry the text unchanged.
    screen.state.acname = ' 我的 '
    await screen.create()
    const req = sent.at(-1)!
    // No bookid is sent for a custom name; iself 1 takes its place.
    expect([param(req, 'acname'), param(req, 'iself'), param(req, 'bookid')]).toEqual([' 我的 ', '1', undefined])
    expect(getStorage(StorageKeys.lastBookId)).toBe(58)
    await vi.advanceTimersByTimeAsync(CREATED_BACK_MS)
    // Two steps, since the form was opened from the example screen and both have to be left.
    expect(goBack).toHaveBeenCalledWith(2)
  })
})
