// The invoice-title list's state and actions: the records at every show, copying, editing and deleting.
import { reactive } from 'vue'
import type { ReceiptRecord } from '@vellora/protocol'
import { deleteCard, listCards } from '@/api/cards'
import { openPage } from '@/app/navigation'
import { copyText } from '@/platform/shareServices'
import { actionSheet, toast } from '@/platform/ui'
import { dangerTextColor } from '@/styles/colors'
import { RECEIPT_ACTIONS, receiptCopyText } from './receiptText'

export function createReceiptScreen() {
  const state = reactive({ loaded: false, lists: [] as ReceiptRecord[] })

  async function load(): Promise<void> {
    // The list and `loaded` change only once the request has resolved, so a rejected one leaves
    // the records already on screen in place.
    state.lists = await listCards('receipt')
    state.loaded = true
  }

  async function tapRecord(record: ReceiptRecord): Promise<void> {
    const index = await actionSheet([...RECEIPT_ACTIONS])
    // The index is the position in `RECEIPT_ACTIONS`: 0 copies, 1 edits, 2 deletes. Reordering
    // that array means reordering these branches too.
    if (index === 0) {
      if (await copyText(receiptCopyText(record))) toast('复制成功', { icon: 'success', duration: 1500, mask: true })
      else toast('复制失败，请长按文字手动复制', { icon: 'none', duration: 2000 })
    } else if (index === 1) {
      void openPage('pages/receiptAdd/receiptAdd', { id: record.id })
    } else if (index === 2) {
      // The returned index is not read. The delete depends on this promise resolving; a rejection
      // ends the tap here with the record kept.
      await actionSheet(['确认删除'], { tip: '确认删除吗？', colors: [dangerTextColor] })
      await deleteCard('receipt', record.id)
      toast('删除成功', { icon: 'success', duration: 1500, mask: true })
      // Not awaited, so the tap is finished before the shortened list arrives.
      void load()
    }
  }

  return { state, load, tapRecord }
}
