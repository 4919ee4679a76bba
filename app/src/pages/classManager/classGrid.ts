// The class manager's lists and rules: "其他" is never listed, an add tile ends each kind's grid,
// a kind holds at most 200 classes, and the editor checks a name before sending it.
import { CLASSES_PER_KIND_MAX } from '@vellora/protocol'
import type { BookClass } from '@vellora/protocol'

export type ClassKind = 'expend' | 'income'

/** The add tile at the end of a grid; never dragged, never sent. */
export interface AddTile {
  id: 'add'
  add: true
}

export type GridItem = (BookClass & { add?: false }) | AddTile

export const ADD_TILE: AddTile = Object.freeze({ id: 'add', add: true }) as AddTile

export const LIMIT_TEXT = '分类数量已达上限'
const OTHER_NAMES = ['其他', '其它']

export function isAddTile(item: GridItem): item is AddTile {
  return item.add === true
}

/** A kind's grid: its classes without "其他", then the add tile. */
export function gridOf(classes: BookClass[] | undefined): GridItem[] {
  return [...(classes ?? []).filter((c) => !OTHER_NAMES.includes(c.mname)), ADD_TILE]
}

/** Whether another class may be added to a grid (classes and the add tile). */
export function mayAdd(grid: GridItem[]): boolean {
  return grid.length <= CLASSES_PER_KIND_MAX
}

/** The editor's check of a name: a toast and its icon when the name cannot be sent. */
export function checkClassName(name: string): { toast: string; icon: 'error' | 'none' } | null {
  const n = name.trim()
  if (!n) return { toast: '请输入分类名', icon: 'error' }
  if (OTHER_NAMES.includes(n)) return { toast: '其他分类默认存在', icon: 'none' }
  return null
}

/** The name after a catalogue icon is chosen: an empty name takes the icon's name while adding. */
export function nameAfterIconPick(name: string, adding: boolean, suggested: string): string {
  return adding && name === '' ? suggested.slice(0, 4) : name
}

/** The order a drag reports, as the sort request sends it: the classes' ids, without the add tile. */
export function sortPayload(grid: GridItem[]): string {
  return JSON.stringify(grid.filter((item) => !isAddTile(item)).map((item) => ({ id: item.id })))
}

/** Moves one item of a grid; the add tile stays last whatever the drop position. */
export function moveItem(grid: GridItem[], from: number, to: number): GridItem[] {
  const classes = grid.filter((item) => !isAddTile(item))
  if (from < 0 || from >= classes.length) return grid
  const target = Math.max(0, Math.min(to, classes.length - 1))
  const [moved] = classes.splice(from, 1)
  classes.splice(target, 0, moved)
  return [...classes, ADD_TILE]
}

/** The tip of the delete sheet, naming the class. */
export function deleteTip(name: string): string {
  return `删除后，'${name}' 分类下的账单将归类为 '其他' 分类`
}
