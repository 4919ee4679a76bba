// The reminders screen: the list, the add sheet with its repeat chooser, and deleting.
import { reactive } from 'vue'
import type { CycleType, Reminder } from '@vellora/protocol'
import { actionSheet, toast } from '@/platform/ui'
import { dangerTextColor } from '@/styles/colors'
import { apis, onRequest } from '@/api/apis'
import { syncLocalReminders } from '@/platform/localReminders'
import { setPermissions } from '@/utils/funcs'
import { changeKind, checkSheet, emptySheet, pickCycle, pickDay, pickTime, type AddSheetState } from './addSheet'
import {
  confirmChooser, openChooser, switchTab as switchChooserTab, toggleTile, type ChooserState,
} from './repeatChooser'

const hint = (text: string) => toast(text, { icon: 'none', duration: 2000 })

/** Today as YYYY-MM-DD on this device. */
export function localToday(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // Built from the local getters because `toISOString` would give the UTC day, which can differ
  // near midnight. `getMonth` counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/**
 * The sheet helpers return a new sheet that replaces `state.sheet`. The chooser works on its own
 * copy of the numbers, which reaches the sheet only through `chooserConfirm`, so closing it
 * unconfirmed leaves the sheet's repeat unchanged.
 */
export function createRemindsScreen() {
  const state = reactive({
    lists: [] as Reminder[],
    loaded: false,
    sheetShown: false,
    sheet: emptySheet() as AddSheetState,
    defaltDay: localToday(),
    calendarShown: false,
    timeShown: false,
    chooserShown: false,
    chooser: openChooser('', []) as ChooserState,
  })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getReminds, 'GET')
    state.lists = reply?.lists ?? []
    state.loaded = true
    // On a phone the reminders are also scheduled as local notifications (nothing in a browser).
    void syncLocalReminders(state.lists)
  }

  /** The add sheet keeps what was typed while closed without saving. */
  function openSheet(): void {
    state.sheetShown = true
  }

  function closeSheet(): void {
    state.sheetShown = false
  }

  function setKind(itype: 1 | 2): void {
    // `changeKind` also empties the date and the repeat, so a value picked for one kind is never
    // sent with the other.
    state.sheet = changeKind(state.sheet, itype)
  }

  function tapDate(): void {
    if (state.sheet.itype === 1) {
      state.calendarShown = true
      return
    }
    // `cvals` is a string while nothing is chosen and also for "每天", and both open the chooser
    // without numbers; `ctype` still selects the tab. With "weeks" and [1, 3] the chooser reopens
    // on that tab with both tiles chosen.
    const values = Array.isArray(state.sheet.cvals) ? state.sheet.cvals : []
    state.chooser = openChooser(state.sheet.ctype, values)
    state.chooserShown = true
  }

  function chooseDay(day: string): void {
    state.sheet = pickDay(state.sheet, day)
    state.calendarShown = false
  }

  function chooseTime(value: string): void {
    state.sheet = pickTime(state.sheet, value)
    state.timeShown = false
  }

  function chooserTab(kind: CycleType): void {
    state.chooser = switchChooserTab(state.chooser, kind)
  }

  function chooserTile(n: number): void {
    const r = toggleTile(state.chooser, n)
    // When the limit is reached `toggleTile` hands back the unchanged state along with a toast, so
    // assigning it is harmless.
    state.chooser = r.state
    if (r.toast) hint(r.toast)
  }

  function chooserConfirm(): void {
    const r = confirmChooser(state.chooser)
    // A weekly or monthly repeat without a tile is refused, and the chooser stays open for another
    // try. "每天" passes with an empty list.
    if (!r.ok) {
      hint(r.toast)
      return
    }
    state.sheet = pickCycle(state.sheet, r.kind, r.values)
    state.chooserShown = false
  }

  async function save(): Promise<void> {
    // Comes before the form checks: a falsy answer ends the save with the sheet open and its
    // contents untouched.
    if (!(await setPermissions())) return
    const checked = checkSheet(state.sheet)
    if ('toast' in checked) {
      hint(checked.toast)
      return
    }
    await onRequest(apis.addReminds, 'GET', checked.params, {}, true)
    toast('添加成功', { icon: 'success', duration: 2000 })
    // Emptied only after the server call has resolved, so a rejected one leaves the typed reminder
    // in the open sheet for another attempt.
    state.sheet = emptySheet()
    state.sheetShown = false
    await load()
  }

  async function tapCard(item: Reminder): Promise<void> {
    // Both sheets have a single entry, so the index is not needed. Each must resolve before the
    // next step runs, and a rejection from either leaves the reminder in place.
    await actionSheet(['删除'])
    await actionSheet(['确认删除'], { tip: '确认删除吗？', colors: [dangerTextColor] })
    await onRequest(apis.delReminds, 'GET', { id: item.id })
    toast('删除成功', { icon: 'success', duration: 1500, mask: true })
    // Reloading also passes the shortened list to `syncLocalReminders`, which keeps the local
    // notifications in step with the deletion.
    await load()
  }

  return {
    state, load, openSheet, closeSheet, setKind, tapDate, chooseDay, chooseTime,
    chooserTab, chooserTile, chooserConfirm, save, tapCard,
  }
}
