// The record-entry screen's state and actions: loading the book's classes (and the entry being
// edited), switching the kind, the header, the save with its parameters and what follows it.
// The page component only wires these to its controls and lifecycle.
import { computed, reactive } from 'vue'
import type { AccountClassReply, EntryDetail, Jitype, ParamsOf } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { goBack, openPage, switchTab } from '@/app/navigation'
import { getStorage, setStorage } from '@/app/storage'
import { onCachedRequest } from '@/api/cachedReply'
import { toast } from '@/platform/ui'
import { StorageKeys } from '@/app/storageKeys'
import type { PageQueryOf } from '@/app/routes'
import { clearJiAgain, createFormState, receiveDatas, type ConfirmRecord } from './entryForm'
import { withoutZeroCents } from './keypad'
import { outboxView, saveNewEntry } from './entrySave'
import { fillFromKept, findKeptEntry } from './keptEntryForm'
import type { OutboxEntry } from '@/app/outbox/outboxEntry'
import { noRepeat, type RepeatChoice } from '@/utils/repeatChoice'
import { repeatSaveParams, repeatSavedText } from './repeatSave'
import {
  createPanels,
  getClassId,
  getTransInfo,
  positionOf,
  restoreDefault,
  showClassesOuter,
  updateClassInfo,
  type TransInfo,
} from './swiperPanels'

/** How long after the success toast the screen returns. */
export const RETURN_AFTER_SAVE_MS = 1000
export const SAVE_TOAST_MS = 1500
export const HOME_TAB = 'pages/index/index'
export const CLASS_MANAGER = 'pages/classManager/classManager'

const kindNames: Record<Jitype, string> = { expend: '支出', income: '收入', transfer: '转账' }

export type BillQuery = Partial<PageQueryOf<'pages/bill/bill'>>

export interface BillState {
  bookId: string
  orderId: number
  specialEnter: number
  paramDate: string
  switchType: Jitype
  allclasses: AccountClassReply | null
  pageDatas: EntryDetail | null
  detailIcon: boolean
  shows: number
  /** The outbox entry being edited (one the server refused); '' for a new entry. */
  keptId: string
}

export interface HeaderView {
  /** The kind tabs, when offered; otherwise the title. */
  tabs: { kind: Jitype; text: string }[]
  title: string
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The header: kind tabs for a new entry in a book with both kinds, else the title. */
export function headerView(state: Pick<BillState, 'orderId' | 'allclasses' | 'pageDatas'>): HeaderView {
  const classes = state.allclasses
  if (!classes) return { tabs: [], title: '' }
  const expend = num(classes.expend)
  const income = num(classes.income)
  if (state.orderId === 0 && expend > 0 && income > 0) {
    const kinds: Jitype[] = num(classes.showTrans) > 0 ? ['expend', 'income', 'transfer'] : ['expend', 'income']
    return { tabs: kinds.map((kind) => ({ kind, text: kindNames[kind] })), title: '' }
  }
  if (state.orderId > 0) {
    const kind = state.pageDatas?.jitype === 'income' ? 'income' : 'expend'
    return { tabs: [], title: `编辑账单(${kindNames[kind]})` }
  }
  return { tabs: [], title: `记一笔(${expend > 0 ? '支出' : '收入'})` }
}

export interface SaveInput {
  record: ConfirmRecord
  kind: Jitype
  classId: number
  trans: TransInfo
  orderId: number
  bookId: string
}

/** The parameters of `orderAdds`; values without meaning for this save are left out. */
export function saveParams({ record, kind, classId, trans, orderId, bookId }: SaveInput): ParamsOf<'orderAdds'> {
  return {
    titles: orderId > 0 ? (record.titles ?? '') : undefined,
    moneys: record.moneys,
    chooseDate: record.date,
    mainid: kind === 'transfer' ? undefined : classId,
    maintype: '',
    orderId,
    switchType: kind,
    bookId,
    curmod: 0,
    imgurls: record.imgurls,
    remark: record.remarks,
    meanid: record.meanid,
    outputid: trans.outputid,
    inputid: trans.inputid,
    transName: trans.transName,
    frees: trans.frees,
    location: undefined,
  }
}

/** The success text: "编辑成功", "转账成功" or "记账成功". */
export function savedText(orderId: number, kind: Jitype): string {
  return `${orderId > 0 ? '编辑' : kind === 'transfer' ? '转账' : '记账'}成功`
}

export interface FormHandle {
  /** Shows or hides "再记一笔" (true hides). */
  setSelfAgain(hide: boolean): void
}

export function createBillScreen() {
  const state = reactive<BillState>({
    bookId: '',
    orderId: 0,
    specialEnter: 0,
    paramDate: '',
    switchType: 'expend',
    allclasses: null,
    pageDatas: null,
    detailIcon: false,
    shows: 0,
    keptId: '',
  })
  const form = reactive(createFormState())
  const panels = reactive(createPanels())
  /** True once the classes (and the edited entry) are in. */
  const ready = computed(() => state.allclasses !== null && (state.orderId === 0 || state.pageDatas !== null))
  const header = computed(() => headerView(state))
  /** The repeat of a new expense or income ("重复" under the date). */
  const repeat = reactive<{ choice: RepeatChoice; shown: boolean }>({ choice: noRepeat(), shown: false })
  const offersRepeat = computed(() => state.orderId === 0 && state.switchType !== 'transfer')

  function readQuery(query: BillQuery): void {
    state.specialEnter = num(query.midbtn)
    state.bookId = query.bookId ?? ''
    state.orderId = Math.max(0, Math.floor(num(query.orderId)))
    state.paramDate = query.date ?? ''
    state.keptId = query.kept ?? ''
  }

  function setSelfAgain(hide: boolean): void {
    form.selfAgain = hide
  }

  /** Switches the kind (tab, swipe or the book's default); nothing happens for the current one. */
  function switchKind(kind: Jitype): void {
    if (kind === state.switchType) return
    state.switchType = kind
    panels.position = positionOf(kind)
    setSelfAgain(kind === 'transfer')
  }

  async function load(): Promise<void> {
    // Without a network the classes last loaded for the book serve, so an entry can still be made.
    const classes = await onCachedRequest(apis.getAccountClass, 'GET', { bookId: state.bookId })
    state.switchType = num(classes.expend) > 0 ? 'expend' : 'income'
    let entry: EntryDetail | null = null
    if (state.orderId > 0) {
      entry = await onRequest(apis.getAccountDetail, 'GET', { orderId: state.orderId })
      entry = { ...entry, moneys: withoutZeroCents(String(entry.moneys ?? '')) }
      state.switchType = entry.jitype
    }
    showClassesOuter(panels, {
      expendClass: classes.expendClass,
      incomeClass: classes.incomeClass,
      showTrans: num(classes.showTrans),
      orderId: state.orderId,
      kind: state.switchType,
      mainid: entry ? num(entry.mainid) : 0,
    })
    receiveDatas(form, {
      ...(entry ?? {}),
      expendRemark: classes.expendRemark,
      incomeRemark: classes.incomeRemark,
      transferRemark: classes.transferRemark,
      paramDate: state.paramDate,
      bookInfo: classes.bookInfo,
    })
    setSelfAgain(state.switchType === 'transfer')
    state.pageDatas = entry
    state.allclasses = classes
    if (state.orderId === 0 && classes.bookInfo?.bill_type === 'income' && num(classes.income) > 0) switchKind('income')
    const kept = state.orderId === 0 ? await findKeptEntry(state.keptId) : undefined
    if (kept && kept.params.switchType !== 'transfer') {
      switchKind(kept.params.switchType)
      fillFromKept(form, panels, kept)
      setSelfAgain(true)
    } else {
      state.keptId = ''
    }
  }

  /** Every show: the category-manager hint, and from the second show on fresh class lists. */
  async function show(): Promise<void> {
    state.detailIcon = getStorage(StorageKeys.billClassManager)
    state.shows += 1
    if (state.shows < 2 || !state.allclasses) return
    const classes = await onRequest(apis.getAccountClass, 'GET', { bookId: state.bookId })
    state.allclasses = classes
    updateClassInfo(panels, classes.expendClass, classes.incomeClass)
  }

  function openClassManager(): void {
    setStorage(StorageKeys.billClassManager, true)
    state.detailIcon = true
    const jitype = state.switchType === 'transfer' ? 'expend' : state.switchType
    void openPage(CLASS_MANAGER, { bookId: state.bookId, jitype })
  }

  /** The form's save: adds kind, class and transfer data and sends the entry. */
  async function confirm(record: ConfirmRecord): Promise<void> {
    const kind = state.switchType
    const classId = getClassId(panels, kind)
    const trans = getTransInfo(panels, kind)
    if (!trans.ok) {
      toast(trans.toast, { icon: 'none', duration: 2000 })
      return
    }
    if (offersRepeat.value && repeat.choice.kind !== 'none' && kind !== 'transfer') {
      const reply = await onRequest(apis.addRepeat, 'GET', repeatSaveParams(record, kind, classId, repeat.choice, state.bookId), {}, true)
      toast(repeatSavedText(reply.orderId), { icon: 'success', duration: SAVE_TOAST_MS, mask: true })
    } else if (state.orderId > 0) {
      const params = saveParams({ record, kind, classId, trans: trans.info, orderId: state.orderId, bookId: state.bookId })
      await onRequest(apis.orderAdds, 'GET', params, {}, true)
      toast(savedText(state.orderId, kind), { icon: 'success', duration: SAVE_TOAST_MS, mask: true })
    } else {
      const params = saveParams({ record, kind, classId, trans: trans.info, orderId: state.orderId, bookId: state.bookId })
      const view = outboxView(state.allclasses, kind, classId, form.meanid > 0 ? form.meanName : '')
      const outcome = await saveNewEntry(params as OutboxEntry['params'], record.localPhotos ?? [], view, state.keptId || undefined)
      if (outcome === 'notKept') return
      // Kept on the phone: its own message is showing; the screen goes on as after a save.
      if (outcome === 'saved') toast(savedText(state.orderId, kind), { icon: 'success', duration: SAVE_TOAST_MS, mask: true })
    }
    if (record.tips === 'again') {
      clearJiAgain(form)
      restoreDefault(panels)
      repeat.choice = noRepeat()
      return
    }
    setTimeout(() => {
      if (state.specialEnter > 0) void switchTab(HOME_TAB)
      else void goBack()
    }, RETURN_AFTER_SAVE_MS)
  }

  return { state, form, panels, ready, header, repeat, offersRepeat, readQuery, load, show, switchKind, setSelfAgain, openClassManager, confirm }
}

export type BillScreen = ReturnType<typeof createBillScreen>
