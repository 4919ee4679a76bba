// The start-day screen's state and actions: the server's start day at every show, and a change.
import { reactive } from 'vue'
import { apis, onRequest } from '@/api/apis'
import { toast } from '@/platform/ui'
import { dayToSet, startDayOf } from './startDayRules'

/**
 * Reads and changes a book's start day through one endpoint, with itype telling the two uses
 * apart. setBook must run before load or choose, since both send the stored bookId.
 */
export function createStartDateScreen() {
  const state = reactive({ bookId: 0 as number | string, sdate: 1 })

  function setBook(bookId: string | undefined): void {
    state.bookId = bookId ? bookId : 0
  }

  async function load(): Promise<void> {
    const reply = await onRequest(apis.startdate, 'GET', { itype: 'get', bookId: state.bookId })
    state.sdate = startDayOf(reply?.sdate)
  }

  async function choose(day: number): Promise<void> {
    // With 5 set, tapping 5 or 31 gives null and sends nothing; tapping 15 sends 15.
    const next = dayToSet(state.sdate, day)
    if (next === null) return
    await onRequest(apis.startdate, 'GET', { itype: 'set', bookId: state.bookId, sdate: next })
    // Reached only once the request resolves, so a throw keeps the old day.
    state.sdate = next
    toast('修改成功', { icon: 'success', duration: 1500, mask: true })
  }

  return { state, setBook, load, choose }
}
