// The account form's state and actions: opened with a type and a preset name for a new account,
// or with an account id to change one.
import { reactive } from 'vue'
import type { MeanType } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { goBack } from '@/app/navigation'
import { toast } from '@/platform/ui'
import { checkAmountInput, saveRequest, type AccountFormState } from './accountForm'

export interface MeansAddQuery {
  item?: string
  accountname?: string
  mid?: string
}

/**
 * Gives null for missing text, malformed JSON and plain values such as 5. The truthiness test is
 * needed because typeof null is also 'object'.
 */
function parseType(text: string | undefined): MeanType | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as MeanType
    return value && typeof value === 'object' ? value : null
  } catch {
    return null
  }
}

/**
 * The presence of form.mid separates the two modes: load fills the form from the query or from the
 * server accordingly, and saveRequest later picks the add or the update request by the same field.
 */
export function createMeansAddScreen(setTitle: (title: string) => void = () => {}) {
  const form = reactive<AccountFormState & { isfour: number; icons: string; tname: string; loaded: boolean }>({
    mid: '', item: null, accountname: '', selfname: '', cardnum: '', remark: '', moneys: '', loadedMoneys: '', isminus: 0,
    isfour: 0, icons: '', tname: '', loaded: false,
  })
  async function load(query: MeansAddQuery): Promise<void> {
    // A missing mid and "0" both become '', which means a new account.
    form.mid = query.mid && query.mid !== '0' ? String(query.mid) : ''
    if (!form.mid) {
      form.item = parseType(query.item)
      form.accountname = query.accountname ?? ''
      form.tname = form.item?.tname ?? ''
      form.icons = form.item?.icons ?? ''
      form.isfour = Number(form.item?.isfour ?? 0)
      form.isminus = Number(form.item?.isminus ?? 0)
      form.loaded = true
      return
    }
    setTitle('修改资产')
    const reply = await onRequest(apis.getMeanAccount, 'GET', { mid: form.mid })
    const a = reply.account
    form.selfname = a.aname
    form.remark = a.remark
    form.cardnum = a.cardnum
    form.moneys = a.moneys
    // Typing never touches this copy, so saving can tell whether the amount changed: with "0.00"
    // loaded, a cleared field gives isame 0, while "5" gives 1.
    form.loadedMoneys = a.moneys
    form.isminus = Number(a.isminus)
    form.isfour = Number(a.isfour)
    form.icons = a.icons
    form.tname = a.tname
    form.loaded = true
  }

  function amountInput(text: string): void {
    const checked = checkAmountInput(text)
    // The checked text replaces what was typed: "12.345" becomes "12.34", while "12a" stays as it
    // is and only brings the toast.
    form.moneys = checked.text
    if (checked.toast) toast(checked.toast, { icon: 'none', duration: 2000 })
  }

  /** Sends the form; the loading mask and the success toast block further taps until going back. */
  async function save(): Promise<void> {
    const request = saveRequest(form)
    // Only a refusal carries a toast key; real requests carry kind instead, so this test also
    // narrows the type.
    if ('toast' in request) {
      toast(request.toast, { icon: 'none', duration: 2000 })
      return
    }
    if (request.kind === 'add') {
      await onRequest(apis.meansAdd, 'GET', request.params, {}, true)
      toast('添加资产成功', { icon: 'success', duration: 1500, mask: true })
    } else {
      await onRequest(apis.meansUpdate, 'GET', request.params, {}, true)
      toast('修改资产成功', { icon: 'success', duration: 1500, mask: true })
    }
    // Reached only when the request succeeded, since a rejection leaves save earlier with the form
    // still filled. At 1000 ms the toast's 1500 ms mask is still up when the page goes back.
    setTimeout(() => void goBack(), 1000)
  }

  return { form, load, amountInput, save }
}
