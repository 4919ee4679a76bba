// The export screen's state and actions: the month text and saved address at every show, the
// checks, the request and the way back.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { getStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { goBack } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { exportParams, exportProblem, monthText, type ExportForm, type ExportRange } from './exportRules'

/** How long after the success toast the screen closes. */
export const BACK_AFTER_EXPORT_MS = 1000

export interface ExportState extends ExportForm {
  bookId: string | number
  monthText: string
}

export function createExportScreen(now: () => Date = () => new Date()) {
  const state = reactive<ExportState>({ bookId: '', email: '', range: 'month', sdate: '', edate: '', monthText: '' })

  function setBook(bookId: string | undefined): void {
    state.bookId = bookId ? bookId : getStorage(StorageKeys.lastBookId)
  }

  /** At every show: this month's text, and the saved address unless one is typed already. */
  async function show(): Promise<void> {
    state.monthText = monthText(now())
    const setting = await onRequest(apis.getSetting, 'GET', {})
    const email = typeof setting?.email === 'string' ? setting.email : ''
    if (email && !state.email.trim()) state.email = email
  }

  function chooseRange(range: ExportRange): void {
    state.range = range
  }

  async function send(): Promise<void> {
    const problem = exportProblem(state)
    if (problem) {
      toast(problem, { icon: 'none', duration: 2000 })
      return
    }
    // The masked loading indicator keeps a second tap from sending twice.
    await onRequest(apis.exportEmail, 'GET', exportParams(state, state.bookId), {}, true)
    toast('发送账单成功', { icon: 'success', duration: 2000 })
    setTimeout(() => void goBack(1), BACK_AFTER_EXPORT_MS)
  }

  return { state, setBook, show, chooseRange, send, back: () => void goBack(1) }
}
