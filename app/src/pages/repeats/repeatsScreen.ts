// The "周期记账" screen: the user's rules per book (one book when opened from its detail), and
// what a rule offers: change (amount, class, account, remark and repeat, from its next day on),
// pause or resume, delete (the entries it made stay).
import { reactive } from 'vue'
import { textToFen, type BookClass, type RepeatBook, type RepeatRule } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { actionSheet, toast } from '@/platform/ui'
import { dangerTextColor } from '@/styles/colors'
import { chooseMeansAccount } from '@/utils/meansAccountPicker'
import { choiceOfRule, choiceProblem, noRepeat, repeatFields, type RepeatChoice } from '@/utils/repeatChoice'
import type { PageQueryOf } from '@/app/routes'
import { ruleActions } from './repeatTexts'

export interface EditState {
  rule: RepeatRule | null
  moneys: string
  remark: string
  /** The class the rule records in; 0 when its class is gone and none was chosen yet. */
  classId: number
  className: string
  /** The user's asset account; 0 for none. */
  meanid: number
  meanName: string
  choice: RepeatChoice
  sheetShown: boolean
}

const closedEdit = (): EditState => ({
  rule: null, moneys: '', remark: '', classId: 0, className: '', meanid: 0, meanName: '', choice: noRepeat(), sheetShown: false,
})

export interface RepeatsState {
  bookId: number
  /** The rule to show first (from an entry's "来自周期记账"). */
  focusId: number
  books: RepeatBook[]
  loaded: boolean
  edit: EditState
}

const hint = (text: string) => toast(text, { icon: 'none', duration: 2000 })

/** Checks the change form; the message of the first problem, or ''. */
export function editProblem(e: EditState): string {
  const fen = textToFen(e.moneys)
  if (fen === null || fen <= 0) return '请输入正确的金额'
  if (fen > 1_000_000_000) return '输入金额不能大于 10,000,000'
  if (e.classId <= 0) return '请选择分类'
  if (e.remark.trim().length > 50) return '备注最多50个字'
  return e.rule ? choiceProblem(e.choice, e.rule.start_date) : ''
}

/** The classes a rule may change to: those of its book and kind (none once the user left the book). */
export function classOptions(books: readonly RepeatBook[], rule: RepeatRule): BookClass[] {
  const book = books.find((b) => b.id === rule.book_id)
  return (rule.jitype === 'income' ? book?.incomeClass : book?.expendClass) ?? []
}

export function createRepeatsScreen() {
  const state = reactive<RepeatsState>({ bookId: 0, focusId: 0, books: [], loaded: false, edit: closedEdit() })

  function readQuery(q: Partial<PageQueryOf<'pages/repeats/repeats'>>): void {
    state.bookId = Number(q.bookId ?? 0) || 0
    state.focusId = Number(q.id ?? 0) || 0
  }

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getRepeats, 'GET', { book: state.bookId })
    state.books = reply.books
    state.loaded = true
    if (state.focusId && !reply.books.some((b) => b.lists.some((r) => r.id === state.focusId))) {
      hint('这条周期记账已删除')
      state.focusId = 0
    }
  }

  function startEdit(rule: RepeatRule): void {
    state.edit = {
      rule, moneys: rule.moneys.replace(/\.00$/, ''), remark: rule.remark,
      // A rule whose class is gone names none: a new one must be chosen.
      classId: rule.mname ? rule.mainid : 0, className: rule.mname,
      meanid: rule.meanid, meanName: rule.aname,
      choice: choiceOfRule(rule), sheetShown: false,
    }
  }

  /** The class sheet: the book's classes of the rule's kind. */
  async function chooseClass(): Promise<void> {
    const rule = state.edit.rule
    if (!rule) return
    const options = classOptions(state.books, rule)
    if (options.length === 0) return hint('账本已删除或你已不是该账本的成员，这条周期记账只能删除')
    const picked = options[await actionSheet(options.map((c) => c.mname), { tip: '选择分类' })]
    if (picked && state.edit.rule === rule) Object.assign(state.edit, { classId: picked.id, className: picked.mname })
  }

  /** The asset-account picker of the entry form; "不选择账户" records without one. */
  async function chooseAccount(): Promise<void> {
    const rule = state.edit.rule
    if (!rule) return
    const picked = await chooseMeansAccount(apis, onRequest)
    if (picked !== false && state.edit.rule === rule) Object.assign(state.edit, { meanid: picked.meanid, meanName: picked.meanName })
  }

  async function saveEdit(): Promise<void> {
    const e = state.edit
    if (!e.rule) return
    const problem = editProblem(e)
    if (problem) return hint(problem)
    await onRequest(apis.updateRepeat, 'GET', {
      repeatId: e.rule.id, switchType: e.rule.jitype, moneys: e.moneys.trim(), mainid: e.classId, meanid: e.meanid,
      remark: e.remark.trim(), ...repeatFields(e.choice),
    }, {}, true)
    toast('修改成功', { icon: 'success', duration: 1500 })
    state.edit = { ...state.edit, rule: null }
    await load()
  }

  async function tapRule(rule: RepeatRule): Promise<void> {
    const actions = ruleActions(rule)
    const picked = actions[await actionSheet(actions)]
    if (picked === '修改') return startEdit(rule)
    if (picked === '暂停' || picked === '继续') {
      await onRequest(apis.pauseRepeat, 'GET', { repeatId: rule.id, paused: picked === '暂停' ? 1 : 0 }, {}, true)
      toast(picked === '暂停' ? '已暂停' : '已继续', { icon: 'success', duration: 1500 })
      return load()
    }
    if (picked === '删除') {
      await actionSheet(['确认删除'], { tip: '删除后不再自动记账，已记的账单会保留', colors: [dangerTextColor] })
      await onRequest(apis.delRepeat, 'GET', { repeatId: rule.id }, {}, true)
      toast('删除成功', { icon: 'success', duration: 1500, mask: true })
      return load()
    }
  }

  return { state, readQuery, load, tapRule, startEdit, chooseClass, chooseAccount, saveEdit }
}
