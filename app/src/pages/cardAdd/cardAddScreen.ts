// The card form's state and actions: the stored card at every show when opened with an id, and saving.
import { reactive } from 'vue'
import type { CardRecord } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { goBack } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { cardFormError, emptyCard } from './cardForm'

export function createCardAddScreen() {
  const state = reactive({ id: '', card: emptyCard() })

  function setQuery(query: { id?: string }): void {
    state.id = query.id && query.id !== '0' ? query.id : ''
  }

  async function load(): Promise<void> {
    if (!state.id) return
    const reply = (await onRequest(apis.updateCard, 'GET', { itype: 'bankcard', oper: 'gets', infos: 'single', id: state.id })) as CardRecord
    state.card = { bank_name: reply.bank_name, card_no: reply.card_no, card_user: reply.card_user, remark: reply.remark }
  }

  async function save(): Promise<void> {
    const error = cardFormError(state.card)
    if (error) {
      toast(error, { icon: 'none', duration: 2000 })
      return
    }
    if (state.id) await onRequest(apis.updateCard, 'GET', { oper: 'update', itype: 'bankcard', id: state.id, ...state.card }, {}, true)
    else await onRequest(apis.addCard, 'GET', { itype: 'card', ...state.card }, {}, true)
    toast(`${state.id ? '编辑' : '添加'}成功`, { icon: 'success', duration: 1500, mask: true })
    setTimeout(() => void goBack(), 1000)
  }

  return { state, setQuery, load, save }
}
