/*
 * Tests the sheet that creates a book, from its pure helpers up to the saved request. plainChoice
 * and copyChoice produce the three choice fields, the sheet keeps them in its state, and
 * newBookParams turns them with the trimmed name into request parameters. Copying needs a second
 * list, the mocked action sheet, filled with the user's books. The function that reloads the
 * switch list is passed in, so a case can count its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))

import {
  createBookAdd,
  copyChoice,
  newBookParams,
  plainChoice,
  DEFAULT_CHOICE,
  SAVED_CLOSE_MS,
} from '@/pages/index/bookAddSheet'
import { actionSheet, toast } from '@/platform/ui'
import { signIn } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { book } from '../../support/bookFixtures'
import { fakeApi, keyOf, ok, refuse, type Routes } from '../../support/fakeApi'

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(actionSheet).mockReset()
  // Defined as configurable because this runs before each case and a fixed property could not be
  // defined again.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

function server(others: Routes = {}) {
  return fakeApi({ getAllBooks: ok('getAllBooks', { alls: [book(12, { acname: '家庭' }), book(31, { acname: '旅行' })], uid: 88 }), ...others })
}

/**
 * Stands for a list the user dismisses: the promise stays pending, so no code after the await
 * runs.
 */
const never = () => new Promise<number>(() => {})

describe('class choice rows', () => {
  it.each([
    { index: 0, want: { chooseIndex: 0, chooseText: '默认类别', chooseCopyBookId: 0 } },
    { index: 2, want: { chooseIndex: 2, chooseText: '先不添加类别', chooseCopyBookId: 0 } },
    { index: 1, want: null },
    { index: 3, want: null },
  ])('row $index', ({ index, want }) => {
    // Row 1 gives null because copying is not complete until a book is picked; row 3 does not
    // exist.
    expect(plainChoice(index)).toEqual(want)
  })

  it('copying names the book and carries its id', () => {
    expect(copyChoice(book(31, { acname: '旅行' }))).toEqual({ chooseIndex: 1, chooseText: '复制旅行', chooseCopyBookId: 31 })
  })

  it.each([
    { name: '  家庭 ', choice: DEFAULT_CHOICE, want: { bookName: '家庭', chooseIndex: 0, chooseBookid: 0 } },
    { name: '旅行', choice: copyChoice(book(31)), want: { bookName: '旅行', chooseIndex: 1, chooseBookid: 31 } },
    { name: '   ', choice: DEFAULT_CHOICE, want: null },
    { name: '', choice: DEFAULT_CHOICE, want: null },
  ])('save params for "$name"', ({ name, choice, want }) => {
    // chooseCopyBookId is sent under the name chooseBookid, and a name made of blanks gives null
    // instead of parameters.
    expect(newBookParams(name, choice)).toEqual(want)
  })
})

describe('new-book sheet', () => {
  it('copy: the books newest first; a pick sets the text and id, a dismissed list keeps the earlier choice', async () => {
    server()
    const sheet = createBookAdd({ getAllBooks: vi.fn() })
    sheet.openBookAdd()
    // Starts from row 2 rather than the default, so a dismissed list that reset the choice would
    // be noticed.
    await sheet.chooseClass(2)
    expect(sheet.state.chooseText).toBe('先不添加类别')

    vi.mocked(actionSheet).mockImplementationOnce(never)
    // Cannot be awaited, because the dismissed list never answers.
    void sheet.chooseClass(1)
    await settle()
    // The server sent 家庭 before 旅行; the list shows them reversed.
    expect(vi.mocked(actionSheet).mock.calls[0]).toEqual([['旅行', '家庭'], { tip: '选择复制类别的账本' }])
    expect(sheet.state.showChooseAction).toBe(false)
    expect(sheet.state).toMatchObject({ chooseIndex: 2, chooseText: '先不添加类别', chooseCopyBookId: 0 })

    // The answer is a position in the reversed list, so 0 means 旅行 with id 31. Reading it against
    // the server's order would copy book 12.
    vi.mocked(actionSheet).mockResolvedValueOnce(0)
    await sheet.chooseClass(1)
    expect(sheet.state).toMatchObject({ chooseIndex: 1, chooseText: '复制旅行', chooseCopyBookId: 31 })

    await sheet.chooseClass(0)
    // Going back to a plain row also clears the copied book's id, otherwise 31 would still be
    // sent.
    expect(sheet.state).toMatchObject({ chooseIndex: 0, chooseText: '默认类别', chooseCopyBookId: 0 })
  })

  it('opening resets name and choice', async () => {
    server()
    const sheet = createBookAdd({ getAllBooks: vi.fn() })
    sheet.openBookAdd()
    sheet.state.bookname = '旧名字'
    vi.mocked(actionSheet).mockResolvedValueOnce(1)
    await sheet.chooseClass(1)
    sheet.close()
    // The same sheet object is opened again, so its old name and copy choice would still be there
    // without a reset.
    sheet.openBookAdd()
    expect(sheet.state).toMatchObject({ isshowBookAdd: true, bookname: '', ...DEFAULT_CHOICE })
  })

  it('rejects a blank name without asking the server', async () => {
    const { sent } = server()
    const sheet = createBookAdd({ getAllBooks: vi.fn() })
    sheet.openBookAdd()
    sheet.state.bookname = '   '
    await sheet.save()
    expect(toast).toHaveBeenCalledWith('请输入账本名称', { icon: 'none', duration: 1500 })
    expect(sent).toHaveLength(0)
  })

  it('saves with the copy choice, confirms, then closes and reloads the switch list a second later', async () => {
    // Only the two timeout functions are faked; promises and the other timers run normally, so the
    // awaits below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = server()
    const reload = vi.fn()
    const sheet = createBookAdd({ getAllBooks: reload })
    sheet.openBookAdd()
    sheet.state.bookname = ' 旅行基金 '
    // Position 1 in the reversed list is 家庭, which is why chooseBookid is 12 below.
    vi.mocked(actionSheet).mockResolvedValueOnce(1)
    await sheet.chooseClass(1)
    await sheet.save()
    const add = sent.find((r) => keyOf(r) === 'bookAddNew')!
    expect([param(add, 'bookName'), param(add, 'chooseIndex'), param(add, 'chooseBookid')]).toEqual(['旅行基金', '1', '12'])
    expect(toast).toHaveBeenCalledWith('账本添加成功', { icon: 'success', duration: 1000, mask: true })
    // save has finished but the sheet still shows, leaving the confirmation visible until the
    // delay has passed.
    expect(sheet.state.isshowBookAdd).toBe(true)
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS)
    expect(sheet.state.isshowBookAdd).toBe(false)
    // The reload belongs to the delayed step and must happen once, not also at the moment of
    // saving.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused save keeps the sheet open with what was typed', async () => {
    server({ bookAddNew: refuse(1, '账本数量已达上限') })
    const reload = vi.fn()
    const sheet = createBookAdd({ getAllBooks: reload })
    sheet.openBookAdd()
    sheet.state.bookname = '旅行'
    // Not awaited, as a refusal may leave the call pending.
    void sheet.save()
    await settle()
    expect(toast).not.toHaveBeenCalledWith('账本添加成功', expect.anything())
    expect(sheet.state).toMatchObject({ isshowBookAdd: true, bookname: '旅行' })
    expect(reload).not.toHaveBeenCalled()
  })
})
