/*
 * Drives the class manager screen from outside: loadedScreen starts a fake server, sets the book
 * id and awaits load, then each case calls screen methods as taps would. Results are read from
 * three places: the reactive state and editor, the mocked toast, and the requests the fake server
 * recorded. The toast and action sheet mocks are shared by the cases, so they are emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { BookClass } from '@vellora/protocol'
import { actionSheet, toast } from '@/platform/ui'
import { createClassManagerScreen } from '@/pages/classManager/classManagerScreen'
import { signIn } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { fakeApi, keyOf, ok, refuse, type Routes } from '../../support/fakeApi'

const cls = (id: number, mname: string): BookClass => ({ id, mname, icons: '', eid: 0 })
const catalogue = { list: [{ id: 30, class_name: '咖啡', icons: 'http://a/c.svg' }] }

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // mockReset also drops answers queued with mockResolvedValueOnce, so an unused choice cannot
  // leak into the next case.
  vi.mocked(actionSheet).mockReset()
  signIn()
})

/**
 * The answers are spread last, so a case can replace a default route, as the refused save does.
 */
async function loadedScreen(expend: BookClass[], answers: Routes = {}) {
  const server = fakeApi({
    getBookClass: ok('getBookClass', { bookName: '日常', classExpend: expend, classIncome: [cls(90, '工资'), cls(91, '其他')] }),
    getClassMore: ok('getClassMore', catalogue),
    ...answers,
  })
  const screen = createClassManagerScreen()
  screen.setQuery({ bookId: '12' })
  await screen.load()
  return { screen, server }
}

describe('class manager screen', () => {
  it('answers a kind with 200 classes besides "其他" with the limit and opens no editor', async () => {
    const many = Array.from({ length: 200 }, (_, i) => cls(i + 1, `c${i}`))
    // The kind holds 201 classes in total, but "其他" is not counted, which puts it exactly on the
    // limit.
    const { screen } = await loadedScreen([...many, cls(999, '其他')])
    screen.startAdd()
    expect(toast).toHaveBeenCalledWith('分类数量已达上限', expect.objectContaining({ icon: 'none' }))
    expect(screen.editor.open).toBe(false)
  })

  it('adds a class named after the catalogue icon and keeps the kind shown', async () => {
    const { screen, server } = await loadedScreen([cls(1, '餐饮'), cls(2, '其他')])
    screen.showKind('income')
    screen.startAdd()
    await settle()
    screen.pickIcon(catalogue.list[0])
    // The new class had no name yet, so the icon's class_name fills it; the icon's id 30 becomes
    // defaultId and is later sent as eid.
    expect(screen.editor).toMatchObject({ mname: '咖啡', defaultId: 30 })
    await screen.confirmEditor()
    const sent = server.sent.find((r) => keyOf(r) === 'updateBookClass')!
    expect(['editadd', 'jitype', 'typename', 'eid'].map((n) => param(sent, n))).toEqual(['add', 'income', '咖啡', '30'])
    expect(toast).toHaveBeenCalledWith('添加分类成功', expect.objectContaining({ icon: 'success' }))
    // Saving must not throw the user back to the expense classes.
    expect(screen.state.jitype).toBe('income')
    expect(screen.editor.open).toBe(false)
  })

  it('sends nothing for "其它" and stays open when the server refuses a name', async () => {
    const { screen, server } = await loadedScreen([cls(1, '餐饮')], {
      updateBookClass: refuse(1, '分类名称不可重复'),
    })
    screen.startAdd()
    screen.editor.mname = '其它'
    await screen.confirmEditor()
    expect(toast).toHaveBeenLastCalledWith('其他分类默认存在', expect.objectContaining({ icon: 'none' }))
    expect(server.sent.some((r) => keyOf(r) === 'updateBookClass')).toBe(false)
    screen.editor.mname = '餐饮'
    // Not awaited, so the case does not depend on a refused request ever settling; settle gives
    // the answer time to arrive.
    void screen.confirmEditor()
    await settle()
    expect(screen.editor.open).toBe(true)
  })

  it('changing a class sends its id and keeps its icon until another is chosen', async () => {
    const { screen, server } = await loadedScreen([cls(1, '餐饮'), { ...cls(5, '交通'), eid: 7 }])
    // Answer 1 picks the second row of the action sheet, which opens the editor in edit mode.
    vi.mocked(actionSheet).mockResolvedValueOnce(1)
    await screen.tapClass({ ...cls(5, '交通'), eid: 7 })
    expect(screen.editor).toMatchObject({ mname: '交通', itype: 'edit', defaultId: 7 })
    await settle()
    screen.pickIcon(catalogue.list[0])
    // The icon's own name is ignored here because an existing class keeps its name.
    expect(screen.editor.mname).toBe('交通')
    await screen.confirmEditor()
    const sent = server.sent.find((r) => keyOf(r) === 'updateBookClass')!
    // typeid is the class being changed, while eid is now the chosen icon 30 instead of the 7 it
    // started with.
    expect(['editadd', 'typeid', 'eid'].map((n) => param(sent, n))).toEqual(['edit', '5', '30'])
  })

  it('a drag sends the whole new order without the add tile', async () => {
    const { screen, server } = await loadedScreen([cls(1, 'a'), cls(2, 'b'), cls(3, 'c'), cls(4, '其他')])
    // Moves index 2 to index 0. Class 4 is "其他", has no tile, and so appears neither in the
    // payload nor in the grid.
    screen.reorder(2, 0)
    await settle()
    const sent = server.sent.find((r) => keyOf(r) === 'sortBookClass')!
    expect(param(sent, 'typearr')).toBe('[{"id":3},{"id":1},{"id":2}]')
    expect(screen.state.grids.expend.map((i) => i.id)).toEqual([3, 1, 2, 'add'])
  })
})
