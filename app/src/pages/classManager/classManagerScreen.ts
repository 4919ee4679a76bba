// The class manager's state and actions: the book's classes at every show, the kind switch, the
// tile actions, the editor (cls) with the icon catalogue, deleting and reordering.
import { reactive } from 'vue'
import type { BookClass, ClassIcon } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { actionSheet, toast } from '@/platform/ui'
import { confirmDangerColor, dangerTextColor } from '@/styles/colors'
import {
  checkClassName, deleteTip, gridOf, LIMIT_TEXT, mayAdd, moveItem, nameAfterIconPick, sortPayload,
  type ClassKind, type GridItem,
} from './classGrid'

/**
 * focusName runs 400 ms after the editor is opened; without it, nothing is focused.
 */
export function createClassManagerScreen(focusName: () => void = () => {}) {
  // classTypeTxt is more than a label: confirmEditor derives editadd from it, while pickIcon reads
  // editor.itype. Both must be set together, as startAdd and tapClass do.
  const state = reactive({
    bookId: '' as string,
    jitype: 'expend' as ClassKind,
    bookName: '',
    loaded: false,
    grids: { expend: [] as GridItem[], income: [] as GridItem[] },
    selectItem: null as BookClass | null,
    classTypeTxt: '添加' as '添加' | '修改',
  })
  const editor = reactive({
    open: false,
    mname: '',
    itype: 'add' as 'add' | 'edit',
    defaultId: 0,
    list: [] as ClassIcon[],
  })

  function setQuery(query: { bookId?: string; jitype?: string }): void {
    state.bookId = query.bookId ?? ''
    state.jitype = query.jitype === 'income' ? 'income' : 'expend'
  }

  // One reply fills both grids, so showKind can switch without a request. A rejected request
  // leaves the grids and loaded as they were.
  async function load(): Promise<void> {
    const reply = await onRequest(apis.getBookClass, 'GET', { bookId: state.bookId })
    state.bookName = reply.bookName
    state.grids = { expend: gridOf(reply.classExpend), income: gridOf(reply.classIncome) }
    state.loaded = true
  }

  function showKind(kind: ClassKind): void {
    state.jitype = kind
  }

  // The editor opens before the icon catalogue arrives; until then it shows the list from the
  // previous opening, or none the first time.
  function openEditor(name: string, itype: 'add' | 'edit', iconId: number): void {
    editor.mname = name
    editor.itype = itype
    editor.defaultId = iconId
    editor.open = true
    setTimeout(focusName, 400)
    void onRequest(apis.getClassMore, 'GET').then((reply) => { editor.list = reply.list ?? [] })
  }

  // The grid counts its add tile: 199 classes make a length of 200 and pass, 200 classes make 201
  // and are refused.
  function startAdd(): void {
    if (!mayAdd(state.grids[state.jitype])) {
      toast(LIMIT_TEXT, { icon: 'none', duration: 1500 })
      return
    }
    state.classTypeTxt = '添加'
    openEditor('', 'add', 0)
  }

  // Index 1 edits; otherwise a second sheet names the class before the delete request. That sheet
  // has a single entry, so its index is not read, and a rejection from either sheet ends the
  // function before anything is sent.
  async function tapClass(cls: BookClass): Promise<void> {
    state.selectItem = cls
    const index = await actionSheet(['删除', '修改'], { colors: [confirmDangerColor] })
    if (index === 1) {
      state.classTypeTxt = '修改'
      openEditor(cls.mname, 'edit', Number(cls.eid) || 0)
      return
    }
    await actionSheet(['删除'], { tip: deleteTip(cls.mname), colors: [dangerTextColor] })
    await onRequest(apis.delBookClass, 'GET', { bookId: state.bookId, jitype: state.jitype, typeid: cls.id }, {}, true)
    toast('分类删除成功', { icon: 'success', duration: 1500 })
    void load()
  }

  // Only an empty name is filled, and only while adding, so a second icon changes the icon but
  // keeps the name taken from the first.
  function pickIcon(icon: ClassIcon): void {
    editor.defaultId = Number(icon.id)
    editor.mname = nameAfterIconPick(editor.mname, editor.itype === 'add', icon.class_name)
  }

  // A failed check or a rejected request leaves the editor open with its content. On success the
  // grids are reloaded before it closes.
  async function confirmEditor(): Promise<void> {
    const problem = checkClassName(editor.mname)
    if (problem) {
      toast(problem.toast, { icon: problem.icon, duration: 1500 })
      return
    }
    await onRequest(apis.updateBookClass, 'GET', {
      bookId: state.bookId, editadd: state.classTypeTxt === '修改' ? 'edit' : 'add', jitype: state.jitype,
      typename: editor.mname.trim(), typeid: state.selectItem?.id ?? 0, eid: editor.defaultId,
    }, {}, true)
    toast(`${state.classTypeTxt}分类成功`, { icon: 'success', duration: 1500 })
    await load()
    editor.open = false
  }

  /** A drag ended: the grid shows the new order at once and the server stores it. */
  function reorder(from: number, to: number): void {
    if (from === to) return
    // The drop position is clamped to the classes: with three of them, moving 0 to 5 lands at 2,
    // ahead of the add tile. The whole new order is sent, not just the move.
    const grid = moveItem(state.grids[state.jitype], from, to)
    state.grids[state.jitype] = grid
    void onRequest(apis.sortBookClass, 'GET', { typearr: sortPayload(grid) })
  }

  return { state, editor, setQuery, load, showKind, startAdd, tapClass, pickIcon, confirmEditor, reorder }
}
