// Editing an entry the server refused while it waited in the outbox: the record screen opens as
// for a new entry, filled with what was kept, and its save replaces the kept entry (same client
// id, which the server never recorded, since it refused it).
import { fenToText, textToFen } from '@vellora/protocol'
import { settings } from '@/settings'
import { outboxState, refreshOutbox } from '@/app/outbox/outbox'
import type { OutboxEntry } from '@/app/outbox/outboxEntry'
import type { EntryFormState } from './entryForm'
import { keypadOf, withoutZeroCents } from './keypad'
import { selectClass, type PanelsState } from './swiperPanels'

export async function findKeptEntry(clientId: string): Promise<OutboxEntry | undefined> {
  if (!clientId) return undefined
  await refreshOutbox()
  return outboxState.entries.find((e) => e.clientId === clientId)
}

/** Fills the form and the class choice from the kept entry; its pictures stay as they were kept. */
export function fillFromKept(form: EntryFormState, panels: PanelsState, entry: OutboxEntry): void {
  const p = entry.params
  Object.assign(form, keypadOf(withoutZeroCents(fenToText(textToFen(String(p.moneys)) ?? 0))))
  form.defaltDay = p.chooseDate
  form.remarks = String(p.remark ?? '')
  form.meanid = Number(p.meanid) || 0
  form.meanName = form.meanid > 0 ? entry.view.accountName : ''
  form.micon = ''
  const mainid = Number(p.mainid) || 0
  const list = p.switchType === 'income' ? panels.incomeClass : panels.expendClass
  if (list.some((c) => Number(c.id) === mainid)) selectClass(panels, p.switchType, mainid)
  const stored = String(p.imgurls ?? '').split(',').filter(Boolean).map((key) => settings.assetBase + key.replace(/^\/+/, ''))
  form.uimgalls = [...stored, ...entry.photos.map((b) => URL.createObjectURL(b))]
}
