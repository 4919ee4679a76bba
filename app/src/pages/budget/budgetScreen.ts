// The budget screen's state and actions: the month's budgets at every show, the month picker,
// the total card, the class chooser, the amount pad, the row actions and the home-block switch.
import { reactive } from 'vue'
import type { BookClass, BudgetReply, ClassBudget } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { openPage } from '@/app/navigation'
import { actionSheet, modal, toast } from '@/platform/ui'
import { confirmDangerColor, dangerTextColor, mutedTextColor } from '@/styles/colors'
import { pressPadKey, startAmount, type PadKey } from './budgetPad'
import { homeBlockQuestion, splitMonth } from './budgetView'

/**
 * Keeps one reactive state that all the actions share. The caller runs `setQuery` before `load`,
 * because `load` reads the book and month from that state. `openPad` records which budget is being
 * set, and `padKey` later sends that record. Successful writes finish with `load`, so the shown
 * figures come from the server's reply and are not patched locally.
 */
export function createBudgetScreen() {
  const state = reactive({
    bookId: '' as string,
    showyear: '',
    showmonth: '',
    reply: null as BudgetReply | null,
    /** Rings and class rows show once the month is loaded. */
    ready: false,
    classIds: [] as number[],
    /** The budget being set: class id (0 the total) and name (empty for the total). */
    classId: 0,
    className: '',
    chooser: false,
    chooserClasses: [] as BookClass[],
    marked: 0,
    pad: false,
    amount: '',
    picker: false,
  })

  function setQuery(query: { bookId?: string; showyear?: string; showmonth?: string }): void {
    state.bookId = query.bookId ?? ''
    state.showyear = query.showyear ?? ''
    state.showmonth = query.showmonth ?? ''
  }

  async function load(): Promise<void> {
    // Cleared before the request, so the rings and rows stay hidden while it runs; if the request
    // throws, they remain hidden.
    state.ready = false
    const reply = await onRequest(apis.budgetGetting, 'GET', { showyear: state.showyear, showmonth: state.showmonth, bookId: state.bookId })
    state.reply = reply
    // The reply's year and month replace the requested ones, so later saves and the entry list
    // refer to the month the server answered for.
    state.showyear = reply.showyear
    state.showmonth = reply.showmonth
    // Converted to numbers because `hasBudget` compares with `includes`, which would not match the
    // text "12" to the number 12.
    state.classIds = (reply.allClassIds ?? []).map(Number)
    state.ready = true
  }

  function pickMonth(value: string): void {
    state.picker = false
    // Must come before `load`, which takes the month from the state: "2024-05" becomes showyear
    // "2024" and showmonth "05".
    Object.assign(state, splitMonth(value))
    void load()
  }

  function clearHeld(): void {
    state.classId = 0
    state.className = ''
  }

  // Class id 0 with an empty name means the total budget. `amount` is always overwritten here,
  // which is why `clearHeld` can leave it alone.
  function openPad(classId: number, className: string, amount: string): void {
    state.classId = classId
    state.className = className
    state.amount = amount
    state.pad = true
  }

  function setTotal(): void {
    openPad(0, '', startAmount(state.reply?.totalBudgets?.totals))
  }

  async function addClassBudget(): Promise<void> {
    // `chooseClass` ignores taps while a class is marked and never clears the mark itself, so
    // without this reset a second visit to the chooser would accept no choice.
    state.marked = 0
    state.chooser = true
    const reply = await onRequest(apis.classExpendGet, 'GET', { bookId: state.bookId })
    state.chooserClasses = reply.expendClass ?? []
  }

  function hasBudget(cls: BookClass): boolean {
    return state.classIds.includes(Number(cls.id))
  }

  function chooseClass(cls: BookClass): void {
    // Classes that already have a budget are refused, and so is a second tap during the 300 ms
    // before the pad opens.
    if (hasBudget(cls) || state.marked) return
    state.marked = Number(cls.id)
    setTimeout(() => {
      state.chooser = false
      openPad(Number(cls.id), cls.mname, '')
    }, 300)
  }

  function openClassManager(): void {
    state.chooser = false
    void openPage('pages/classManager/classManager', { bookId: state.bookId, jitype: 'expend' })
  }

  async function rowActions(budget: ClassBudget): Promise<void> {
    // The branches below depend on the position of each label, so reordering the labels means
    // reordering the branches.
    const index = await actionSheet(['查看账单明细', '修改', '删除'])
    if (index === 0) {
      void openPage('pages/chartList/chartList', {
        itype: 'classes', bookId: state.bookId, showyear: state.showyear, showmonth: state.showmonth,
        mainid: budget.cid, mname: budget.cname, jitype: 'expend', bmember: state.reply?.bookMembers ?? 0,
      })
    } else if (index === 1) {
      openPad(budget.cid, budget.cname, String(budget.totals))
    } else if (index === 2) {
      await actionSheet(['确认删除'], { tip: '确认删除当前分类预算吗？', colors: [dangerTextColor] })
      // Deletes by the budget record's own id, while the pad and the entry list use the class id
      // `cid`.
      await onRequest(apis.delBudget, 'GET', { id: budget.id })
      toast('删除成功', { icon: 'success', duration: 1500, mask: true })
      clearHeld()
      void load()
    }
  }

  // `pressPadKey` decides the outcome and this applies it: "50" with key "0" becomes "500", while
  // a refused key returns the old amount with a toast.
  async function padKey(key: PadKey): Promise<void> {
    const result = pressPadKey(state.amount, key)
    state.amount = result.amount
    if ('toast' in result && result.toast) toast(result.toast, { icon: 'none', duration: 2000 })
    // Digits, delete and a confirm without an amount end here; only a confirm with an amount goes
    // on to save.
    if (!('confirm' in result)) return
    await onRequest(apis.budgetSetting, 'GET', {
      showyear: state.showyear, showmonth: state.showmonth, bookId: state.bookId,
      moneys: state.amount, class_id: state.classId, class_name: state.className,
    }, {}, true)
    // Reached only after the save succeeded; if the request throws, the pad stays open with its
    // amount and held class, so confirm can be pressed again.
    state.pad = false
    toast('设置成功', { icon: 'success', duration: 1500, mask: true })
    clearHeld()
    void load()
  }

  async function switchHomeBlock(): Promise<void> {
    // Without a reply the block counts as hidden, so the question offers to show it with flag 1.
    const question = homeBlockQuestion(Number(state.reply?.showbudget ?? 0))
    const { confirm } = await modal({
      title: '提示', content: question.content, confirmColor: confirmDangerColor, cancelColor: mutedTextColor,
    })
    if (!confirm) return
    await onRequest(apis.closeBudget, 'GET', { bookId: state.bookId, flag: question.flag })
    void load()
  }

  return {
    state, setQuery, load, pickMonth, setTotal, addClassBudget, hasBudget, chooseClass, openClassManager,
    rowActions, padKey, switchHomeBlock,
  }
}
