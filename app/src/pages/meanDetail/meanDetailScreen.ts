// The account detail's state and actions: the account and its month at every show, the month
// picker, editing and deleting the account.
import { reactive } from 'vue'
import type { MeanAccount, MeanBillReply, MeanBillRow } from '@vellora/protocol'
import { firstLoadFailure, type FirstLoadFailure } from '@/api/firstLoad'
import { apis, onRequest } from '@/api/apis'
import { goBack, openPage } from '@/app/navigation'
import { actionSheet } from '@/platform/ui'
import { dangerTextColor } from '@/styles/colors'
import { splitPickedMonth } from './meanDetailView'

export function createMeanDetailScreen() {
  const state = reactive({
    mid: '',
    account: null as MeanAccount | null,
    bill: null as MeanBillReply | null,
    showyear: '',
    showmonth: '',
    picker: false,
    /** The first load failed: what the screen says instead of its account. */
    failure: null as FirstLoadFailure | null,
  })

  function setAccount(mid: string | undefined): void {
    state.mid = mid ?? ''
  }

  // On the first load the year and month are still empty strings. The period in the reply is
  // written back to the state, so a later load asks for that same month again.
  async function loadBill(): Promise<void> {
    const bill = await onRequest(apis.getMeanBill, 'GET', { mean_id: state.mid, showyear: state.showyear, showmonth: state.showmonth })
    state.bill = bill
    state.showyear = bill.showyear
    state.showmonth = bill.showmonth
  }

  async function load(): Promise<void> {
    // This request starts before loadBill is called, so the two run side by side. The account is
    // stored as soon as its own reply arrives, even when the bill fails.
    const accountReply = onRequest(apis.getMeanAccount, 'GET', { mid: state.mid }).then((r) => { state.account = r.account })
    try {
      await Promise.all([accountReply, loadBill()])
      state.failure = null
    } catch (failure) {
      // An account already in the state stays on display when a reload fails; the failure is set
      // only while there is none.
      if (!state.account) state.failure = firstLoadFailure(failure, '这个账户不存在或已被删除')
      throw failure
    }
  }

  function pickMonth(value: string): void {
    state.picker = false
    // The picked value must be merged first, because loadBill reads its period from the state.
    Object.assign(state, splitPickedMonth(value))
    void loadBill()
  }

  function edit(): void {
    void openPage('pages/meansAdd/meansAdd', { mid: state.mid })
  }

  async function remove(): Promise<void> {
    // A rejection here ends the method before the delete request is sent; likewise, a failed
    // delete skips goBack.
    await actionSheet(['确认删除'], { tip: '确认删除当前账户吗？', colors: [dangerTextColor] })
    await onRequest(apis.delMeans, 'GET', { mean_id: state.mid }, {}, true)
    void goBack()
  }

  function openEntry(row: MeanBillRow): void {
    void openPage('pages/orderDetail/orderDetail', { oid: row.id })
  }

  return { state, setAccount, load, pickMonth, edit, remove, openEntry }
}
