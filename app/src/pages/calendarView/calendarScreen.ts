// The calendar view: a month of the book with each day's totals, and the selected day's entries.
import { reactive } from 'vue'
import type { CalendarCell, CalendarViewReply, DayOrder } from '@vellora/protocol'
import { openPage } from '@/app/navigation'
import { apis, onRequest } from '@/api/apis'
import { selectsDay, splitMonth } from './calendarMonth'

export function createCalendarScreen() {
  const state = reactive({
    bookId: 0,
    showyear: '',
    showmonth: '',
    selectDay: '',
    month: null as CalendarViewReply | null,
    dayList: [] as DayOrder[],
    pickerShown: false,
  })

  /** The query's bookId as read from the address; anything but digits reads 0. */
  function setBook(bookId: string | undefined): void {
    state.bookId = bookId && /^\d+$/.test(bookId) ? Number(bookId) : 0
  }

  async function loadDay(): Promise<void> {
    const reply = await onRequest(apis.getDayOrder, 'GET', { bookId: state.bookId, date: state.selectDay })
    state.dayList = reply?.list ?? []
  }

  /** Every show and after a month is picked; a failed month request skips the day. */
  async function load(): Promise<void> {
    const reply = await onRequest(apis.calendarView, 'GET', {
      bookId: state.bookId, showyear: state.showyear, showmonth: state.showmonth,
    })
    if (!reply) return
    if (!state.selectDay) state.selectDay = reply.today
    state.showyear = reply.showyear
    state.showmonth = reply.showmonth
    state.month = reply
    await loadDay()
  }

  async function tapCell(cell: CalendarCell): Promise<void> {
    if (!selectsDay(cell, state.selectDay)) return
    state.selectDay = cell.date
    await loadDay()
  }

  async function pickMonth(value: string): Promise<void> {
    Object.assign(state, splitMonth(value))
    state.pickerShown = false
    await load()
  }

  function record(): void {
    void openPage('pages/bill/bill', { bookId: state.bookId, date: state.selectDay })
  }

  function open(o: DayOrder): void {
    void openPage('pages/orderDetail/orderDetail', { oid: o.id })
  }

  return { state, setBook, load, tapCell, pickMonth, record, open }
}
