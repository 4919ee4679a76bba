// The card list's state and actions: the cards at every show, copying, editing and deleting.
import { reactive } from 'vue'
import type { CardRecord } from '@vellora/protocol'
import { deleteCard, listCards } from '@/api/cards'
import { openPage } from '@/app/navigation'
import { copyText } from '@/platform/shareServices'
import { actionSheet, toast } from '@/platform/ui'
import { dangerTextColor } from '@/styles/colors'
import { CARD_ACTIONS, cardCopyText, shownCardNumber } from './cardText'

export async function copyWithToast(text: string, success: string): Promise<void> {
  // Depends on `copyText` resolving to a truthy value on success; otherwise the toast asks the
  // user to copy by hand.
  if (await copyText(text)) toast(success, { icon: 'success', duration: 1500, mask: true })
  else toast('复制失败，请长按文字手动复制', { icon: 'none', duration: 2000 })
}

export function createCardsScreen() {
  const state = reactive({ loaded: false, lists: [] as CardRecord[] })

  async function load(): Promise<void> {
    // Assigned only once the request resolves, so a failed reload keeps the previous list and
    // leaves `loaded` unchanged.
    state.lists = await listCards('bankcard')
    state.loaded = true
  }

  async function tapCard(card: CardRecord): Promise<void> {
    const index = await actionSheet([...CARD_ACTIONS])
    // Copies the grouped form, so "6222021234" is copied as "6222 0212 34"; the full copy text
    // below has the number without spaces.
    if (index === 0) await copyWithToast(shownCardNumber(card.card_no), '复制卡号成功')
    else if (index === 1) await copyWithToast(cardCopyText(card), '复制成功')
    else if (index === 2) void openPage('pages/cardAdd/cardAdd', { id: card.id })
    else if (index === 3) {
      // The delete request is sent only after this second sheet resolves; a rejection ends the
      // action with the card untouched.
      await actionSheet(['确认删除'], { tip: '确认删除吗？', colors: [dangerTextColor] })
      await deleteCard('bankcard', card.id)
      toast('删除成功', { icon: 'success', duration: 1500, mask: true })
      void load()
    }
  }

  return { state, load, tapCard }
}
