// The invoice-title form's state and actions: the stored record at every show when opened with an id, and saving.
import { reactive } from 'vue'
import type { ReceiptRecord } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { goBack } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { emptyReceipt, receiptFormError } from './receiptForm'

export function createReceiptAddScreen() {
  const state = reactive({ id: '', record: emptyReceipt() })

  function setQuery(query: { id?: string }): void {
    // A missing id and "0" both become '', which stands for a new record: `load` then returns at
    // once and `save` calls `addCard`. With "7" the record is fetched and `save` calls
    // `updateCard`.
    state.id = query.id && query.id !== '0' ? query.id : ''
  }

  async function load(): Promise<void> {
    if (!state.id) return
    const r = (await onRequest(apis.updateCard, 'GET', { itype: 'receipt', oper: 'gets', infos: 'single', id: state.id })) as ReceiptRecord
    // Copied field by field to keep the reply's id out of `record`. `save` spreads `record` after
    // `id`, so an id in there would override `state.id`, and would also be sent when adding.
    state.record = {
      company_name: r.company_name, tax_no: r.tax_no, company_address: r.company_address,
      iphone_number: r.iphone_number, bank_name: r.bank_name, bank_no: r.bank_no,
    }
  }

  async function save(): Promise<void> {
    const error = receiptFormError(state.record)
    if (error) {
      toast(error, { icon: 'none', duration: 2000 })
      return
    }
    if (state.id) await onRequest(apis.updateCard, 'GET', { oper: 'update', itype: 'receipt', id: state.id, ...state.record }, {}, true)
    else await onRequest(apis.addCard, 'GET', { itype: 'receipt', ...state.record }, {}, true)
    toast(`${state.id ? '编辑' : '添加'}成功`, { icon: 'success', duration: 1500, mask: true })
    // Reached only after the request has resolved; a rejected one leaves the form open with its
    // input. The page closes after one second, while the 1.5-second toast is still due.
    setTimeout(() => void goBack(), 1000)
  }

  return { state, setQuery, load, save }
}
