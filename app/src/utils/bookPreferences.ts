// The book's preferences as shown and changed on the detail and the preference screens: the choice
// rows, the two switches, the bound asset account and the rows that open a screen of their own.
import { apis, onRequest } from '@/api/apis'
import { chooseMeansAccount } from '@/utils/meansAccountPicker'
import { actionSheet, toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import type { RouteName } from '@/app/routes'
import type { BookDetail } from '@/utils/bookDetailReply'
import {
  BUDGET_ALL_TOAST,
  changedChoice,
  choiceTexts,
  EDIT_TIME_CHOICES,
  HOME_DISPLAY_CHOICES,
  JiSetField,
  START_KIND_CHOICES,
  type Choice,
  type JiSetFieldName,
} from '@/utils/bookSettings'

/** The book's own screens, each opened with the book's id. */
type BookRoute = Extract<RouteName, 'pages/exportMail/exportMail' | 'pages/importBill/importBill' | 'pages/classManager/classManager' | 'pages/startDate/startDate' | 'pages/jiSetting/jiSetting'>

export interface PreferenceState {
  /** The book the screen works on. */
  bookId: string | number
  /** The last detail reply. */
  pageDatas: BookDetail | null
  /** The bound asset account as shown. */
  meanid: number
  meanName: string
  micon: string
  /** Switch positions. */
  indexTotal: boolean
  detailNocalc: boolean
  /** Values shown by the choice rows. */
  indexOrdertype: string
  billType: string
  orderUpdateTime: number
}

export function initialPreferences(): PreferenceState {
  return {
    bookId: '',
    pageDatas: null,
    meanid: 0,
    meanName: '',
    micon: '',
    indexTotal: false,
    detailNocalc: false,
    indexOrdertype: 'month',
    billType: 'expend',
    orderUpdateTime: 0,
  }
}

/** Takes the shown values from a fresh detail reply. */
export function applyDetail(state: PreferenceState, reply: BookDetail): void {
  const info = reply.bookInfo
  state.pageDatas = reply
  state.meanid = Number(info.mean_id) || 0
  state.meanName = info.aname ?? ''
  state.micon = info.icons ?? ''
  state.indexTotal = Number(info.index_totalrest) === 1
  state.detailNocalc = Number(info.detail_nocalc) === 1
  state.indexOrdertype = info.index_ordertype
  state.billType = info.bill_type
  state.orderUpdateTime = Number(info.orderupdate_time) || 0
}

/** Stores one book setting. */
export function sendJiSet(bookId: string | number, field: JiSetFieldName, check: string | number): Promise<unknown> {
  return onRequest(apis.updateJiSet, 'GET', { bookId, field, check })
}

export function createBookPreferences(state: PreferenceState) {
  /** Shows the row's sheet; a new value shows at once and is stored. */
  async function choose<V extends string | number>(
    choices: readonly Choice<V>[],
    shown: () => V,
    show: (value: V) => void,
    field: JiSetFieldName,
  ): Promise<void> {
    const index = await actionSheet(choiceTexts(choices))
    const value = changedChoice(choices, index, shown())
    if (value === null) return
    show(value)
    await sendJiSet(state.bookId, field, value)
  }

  const chooseHomeDisplay = () =>
    choose(HOME_DISPLAY_CHOICES, () => state.indexOrdertype as 'month' | 'all', (v) => (state.indexOrdertype = v), JiSetField.homeDisplay)
  const chooseStartKind = () =>
    choose(START_KIND_CHOICES, () => state.billType as 'expend' | 'income', (v) => (state.billType = v), JiSetField.startKind)
  const chooseEditTime = () =>
    choose(EDIT_TIME_CHOICES, () => state.orderUpdateTime, (v) => (state.orderUpdateTime = v), JiSetField.editTime)

  function setTotalRest(on: boolean): Promise<unknown> {
    state.indexTotal = on
    return sendJiSet(state.bookId, JiSetField.totalRest, on ? 1 : 0)
  }

  function setNoCalc(on: boolean): Promise<unknown> {
    state.detailNocalc = on
    return sendJiSet(state.bookId, JiSetField.noCalc, on ? 1 : 0)
  }

  /** Picks the asset account that new entries of this book start with; "不选择账户" unbinds. */
  async function bindAccount(): Promise<void> {
    const picked = await chooseMeansAccount(apis, onRequest)
    if (!picked) return
    state.meanid = picked.meanid
    state.meanName = picked.meanName
    state.micon = picked.micon
    await onRequest(apis.updateAccountMean, 'GET', { meanid: picked.meanid, bookid: state.bookId })
  }

  function openBudget(): void {
    if (state.indexOrdertype === 'all') {
      toast(BUDGET_ALL_TOAST, { icon: 'none', duration: 3000 })
      return
    }
    void openPage('pages/budget/budget', { bookId: state.bookId })
  }

  const open = (route: BookRoute) => () => void openPage(route, { bookId: state.bookId })

  return {
    chooseHomeDisplay,
    chooseStartKind,
    chooseEditTime,
    setTotalRest,
    setNoCalc,
    bindAccount,
    openBudget,
    openExport: open('pages/exportMail/exportMail'),
    openImport: open('pages/importBill/importBill'),
    openClassManager: open('pages/classManager/classManager'),
    openStartDate: open('pages/startDate/startDate'),
    openJiSetting: open('pages/jiSetting/jiSetting'),
  }
}

export type BookPreferences = ReturnType<typeof createBookPreferences>
