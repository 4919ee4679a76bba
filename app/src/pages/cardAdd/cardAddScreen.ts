// The card form's state and actions: the stored card at every show when opened with an id, and saving.
import { reactive } from 'vue'
import type { CardRecord } from '@vellora/protocol'
import { firstLoadFailure, type FirstLoadFailure } from '@/api/firstLoad'
import { apis, onRequest } from '@/api/apis'
import { goBack } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { cardFormError, emptyCard } from './cardForm'

/**
 * `state.id` selects the mode throughout: empty adds a new card, anything else loads and updates
 * the stored one. `setQuery` therefore has to run before `load`.
 */
export function createCardAddScreen() {
  /** `failure`: the stored card could not be loaded; the form is not offered then. */
  const state = reactive({ id: '', card: emptyCard(), loaded: false, failure: null as FirstLoadFailure | null })

  function setQuery(query: { id?: string }): void {
    state.id = query.id && query.id !== '0' ? query.id : ''
  }

  async function load(): Promise<void> {
    // A new card needs no request, and returning here keeps what was already typed when the screen
    // is shown again.
    if (!state.id) {
      state.loaded = true
      return
    }
    let reply: CardRecord
    try {
      reply = (await onRequest(apis.updateCard, 'GET', { itype: 'bankcard', oper: 'gets', infos: 'single', id: state.id })) as CardRecord
    } catch (failure) {
      // Only a failure before the first successful load blocks the form; a later one keeps the
      // card already shown. The error is rethrown in both cases.
      if (!state.loaded) state.failure = firstLoadFailure(failure, '这张卡片不存在或已被删除')
      throw failure
    }
    state.failure = null
    state.loaded = true
    // Copies the four form fields without the id, because `save` spreads the card after `id` and
    // an id inside it would override `state.id`.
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
