// The book's settings as the detail and preference screens show them: the choice lists with their
// texts, the fields stored by updateJiSet, and which controls a manager or a plain member sees.
import type { BookDetail, BookMember } from '@/utils/bookDetailReply'

/** The book settings that updateJiSet stores one at a time. */
export const JiSetField = {
  homeDisplay: 'index_ordertype',
  startKind: 'bill_type',
  totalRest: 'index_totalrest',
  noCalc: 'detail_nocalc',
  editTime: 'orderupdate_time',
  account: 'is_account',
  photo: 'is_photo',
} as const

export type JiSetFieldName = (typeof JiSetField)[keyof typeof JiSetField]

export interface Choice<V> {
  value: V
  text: string
}

export type HomeDisplay = 'month' | 'all'
export type StartKind = 'expend' | 'income'

/** "首页账单显示", in sheet order. */
export const HOME_DISPLAY_CHOICES: readonly Choice<HomeDisplay>[] = [
  { value: 'month', text: '月度账单' },
  { value: 'all', text: '全部账单' },
]

/** "记账页面默认选中", in sheet order. */
export const START_KIND_CHOICES: readonly Choice<StartKind>[] = [
  { value: 'expend', text: '支出' },
  { value: 'income', text: '收入' },
]

/** "账单修改时间范围": days members may edit their entries, in sheet order. */
export const EDIT_TIME_CHOICES: readonly Choice<number>[] = [
  { value: 0, text: '不受限' },
  { value: 1, text: '仅当天可以修改' },
  { value: 3, text: '仅3天内可以修改' },
  { value: 7, text: '仅7天内可以修改' },
  { value: 15, text: '仅15天内可以修改' },
  { value: 30, text: '仅本月内可以修改' },
]

export const homeDisplayText = (value: string): string => (value === 'month' ? '月度账单' : '全部账单')
export const startKindText = (value: string): string => (value === 'expend' ? '支出' : '收入')

/** The text of an edit-time value; a value outside the list reads as its nearest wording. */
export function editTimeText(value: number): string {
  const found = EDIT_TIME_CHOICES.find((c) => c.value === Number(value))
  return found ? found.text : `仅${Number(value)}天内可以修改`
}

export const choiceTexts = <V>(choices: readonly Choice<V>[]): string[] => choices.map((c) => c.text)

/** The value behind a tapped sheet position, or null when it is the value already shown. */
export function changedChoice<V>(choices: readonly Choice<V>[], index: number, shown: V): V | null {
  const choice = choices[index]
  if (!choice || choice.value === shown) return null
  return choice.value
}

export const isManager = (detail: Pick<BookDetail, 'isManager'> | null | undefined): boolean => Number(detail?.isManager) > 0

/** "{acname}({member_nums})" */
export const detailTitle = (detail: BookDetail): string => `${detail.bookInfo.acname}(${detail.bookInfo.member_nums})`

/** What the members block and the bottom button offer to this user. */
export interface DetailControls {
  /** The minus tile that turns remove mode on and off. */
  showsMinus: boolean
  showsEditTime: boolean
  bottomButton: 'delete' | 'exit'
}

export function detailControls(detail: BookDetail): DetailControls {
  const manager = isManager(detail)
  return {
    showsMinus: manager && (detail.members?.length ?? 0) > 1,
    showsEditTime: manager,
    bottomButton: manager ? 'delete' : 'exit',
  }
}

/**
 * Whether a member's tile carries the remove badge: only in remove mode, only for a manager, and
 * never for the first member of the list (the book's creator).
 */
export function removable(detail: BookDetail, member: BookMember, removeMode: boolean): boolean {
  if (!removeMode || !isManager(detail)) return false
  const index = detail.members.findIndex((m) => m.uid === member.uid)
  return index > 0
}

export const MEMBERS_TIP = '与家人、朋友把账记在同一个账本中，彼此都能看到'
export const BUDGET_ALL_TOAST = '当前账本显示全部账单，暂不支持设置预算'
export const REMOVE_CONFIRM = { title: '提示', content: '移除后无法恢复，是否要移除Ta？' } as const
export const DELETE_CONFIRM = { title: '提示', content: '删除后无法恢复，是否要删除？' } as const
export const EXIT_CONFIRM = { title: '提示', content: '退出后无法恢复，是否要退出？' } as const
