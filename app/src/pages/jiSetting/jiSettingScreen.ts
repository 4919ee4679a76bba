// Which optional items a book's entry form offers: the asset account and the photos, each a book
// setting switched on or off at once.
import { reactive } from 'vue'
import type { BookDetailReply } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { settings } from '@/settings'
import { sendJiSet } from '@/utils/bookPreferences'
import { JiSetField } from '@/utils/bookSettings'

export interface JiSwitch {
  title: string
  /** Icon name under assets/account/. */
  icon: string
  field: typeof JiSetField.account | typeof JiSetField.photo
}

export const JI_SWITCHES: readonly JiSwitch[] = [
  { title: '账户', icon: 'icon-account', field: JiSetField.account },
  { title: '照片', icon: 'ji-xiangji', field: JiSetField.photo },
]

export const switchIconUrl = (item: JiSwitch, assetBase = settings.assetBase): string => `${assetBase}assets/account/${item.icon}.png`

export interface JiSettingState {
  bookId: string | number
  /** On/off by setting field; both start on. */
  checks: Record<JiSwitch['field'], boolean>
}

export function createJiSettingScreen() {
  const state = reactive<JiSettingState>({ bookId: 0, checks: { is_account: true, is_photo: true } })

  function setQuery(query: Record<string, string | undefined>): void {
    state.bookId = query.bookId || 0
  }

  // Only the latest load is shown, so a slow earlier reply never undoes a newer one.
  let loadSeq = 0

  async function load(): Promise<void> {
    const seq = ++loadSeq
    const reply: BookDetailReply | null = await onRequest(apis.getBookDetail, 'GET', { bookId: state.bookId })
    if (seq !== loadSeq || !reply?.bookInfo) return
    for (const item of JI_SWITCHES) state.checks[item.field] = Number(reply.bookInfo[item.field]) === 1
  }

  async function change(item: JiSwitch, on: boolean): Promise<void> {
    state.checks[item.field] = on
    await sendJiSet(state.bookId, item.field, on ? 1 : 0)
  }

  return { state, setQuery, load, change }
}
