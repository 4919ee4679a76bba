// The invoice-title list's state and actions: the records at every show, copying, editing and deleting.
import { reactive } from 'vue'
import type { ReceiptRecord } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { openPage } from '@/app/navigation'
import { copyText } from '@/platform/shareServices'
import { actionSheet, toast } from '@/platform/ui'
import { dangerColor } from '@/styles/colors'
import { RECEIPT_ACTIONS, receiptCopyText } from './receiptText'

export function createReceiptScreen() {
  const state = reactive({ loaded: false, lists: [] as ReceiptRecord[] })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.updateCard, 'GET', { itype: 'receipt', oper: 'gets', infos: 'all' })
    state.lists = (reply as { lists?: ReceiptRecord[] }).lists ?? []
    state.loaded = true
  }

  async function tapRecord(record: ReceiptRecord): Promise<void> {
    const index = await actionSheet([...RECEIPT_ACTIONS])
    if (index === 0) {
      if (await copyText(receiptCopyText(record))) toast('复制成功', { icon: 'success', duration: 1500, mask: true })
      else toast('复制失败，请长按文字手动复制', { icon: 'none', duration: 2000 })
    } else if (index === 1) {
      void openPage('pages/receiptAdd/receiptAdd', { id: record.id })
    } else if (index === 2) {
      await actionSheet(['确认删除'], { tip: '确认删除吗？', colors: [dangerColor] })
      await onRequest(apis.updateCard, 'GET', { itype: 'receipt', oper: 'del', id: record.id })
      toast('删除成功', { icon: 'success', duration: 1500, mask: true })
      void load()
    }
  }

  return { state, load, tapRecord }
}
