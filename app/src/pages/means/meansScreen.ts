// The asset centre's state and actions: the accounts with their totals at every show, hiding the
// amounts, folding the groups, the two type sheets of adding an account and the note dialog.
import { reactive } from 'vue'
import type { MeanAccount, MeansReply, MeanType } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { openPage } from '@/app/navigation'
import { modal } from '@/platform/ui'
import { amountsShown, setAmountsShown } from '@/app/amountsShown'
import { chooseSubType, chooseTopType, type AccountFormStart } from './typeSheets'

/**
 * Each call builds its own reactive state, which the returned functions share. Adding an account
 * runs startAdd, then chooseTop, then chooseSub when the type has sub-types; both routes end in
 * openForm.
 */
export function createMeansScreen() {
  const state = reactive({
    loaded: false,
    reply: null as MeansReply | null,
    shown: false,
    folded: false,
    topTypes: [] as MeanType[],
    subTypes: [] as MeanType[],
    parent: null as MeanType | null,
    topSheet: false,
    subSheet: false,
  })

  async function load(): Promise<void> {
    // Read before the request is awaited, so a reply still held from an earlier load is already
    // masked or shown correctly while the new one is on its way.
    state.shown = amountsShown()
    state.reply = await onRequest(apis.meansGet, 'GET')
    state.loaded = true
  }

  function toggleShown(): void {
    state.shown = !state.shown
    setAmountsShown(state.shown)
  }

  function toggleFold(): void {
    state.folded = !state.folded
  }

  // The type record travels as JSON text, which the form parses back into an object.
  function openForm(start: AccountFormStart): void {
    state.topSheet = false
    state.subSheet = false
    void openPage('pages/meansAdd/meansAdd', { item: JSON.stringify(start.item), accountname: start.accountname })
  }

  async function startAdd(): Promise<void> {
    const reply = await onRequest(apis.meansBaseType, 'GET', { iparent: 0 })
    state.topTypes = reply?.list ?? []
    state.topSheet = true
  }

  async function chooseTop(type: MeanType): Promise<void> {
    state.topSheet = false
    // Type 1 opens the form with "现金" preset, type 6 opens it with an empty name, and type 2 goes
    // on to ask for its sub-types.
    const choice = chooseTopType(type)
    if (choice.kind === 'form') {
      openForm(choice.start)
      return
    }
    const reply = await onRequest(apis.meansBaseType, 'GET', { iparent: type.id })
    // Kept for chooseSub, which puts the parent's tname on the chosen sub-type. It is set only
    // after the reply, together with the list, so a failed request leaves the two matching.
    state.parent = type
    state.subTypes = reply?.list ?? []
    state.subSheet = true
  }

  function chooseSub(type: MeanType): void {
    if (state.parent) openForm(chooseSubType(state.parent, type))
  }

  /** "取消" of the sub-type sheet brings the first sheet back. */
  function cancelSub(): void {
    state.subSheet = false
    state.topSheet = true
  }

  function showRemark(account: MeanAccount): void {
    void modal({ title: '备注', content: account.remark, showCancel: false, confirmText: '知道了' })
  }

  function openAccount(account: MeanAccount): void {
    void openPage('pages/meanDetail/meanDetail', { mid: account.id })
  }

  return { state, load, toggleShown, toggleFold, startAdd, chooseTop, chooseSub, cancelSub, showRemark, openAccount }
}
