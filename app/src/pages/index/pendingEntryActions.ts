// What the detail of a kept entry offers: "删除" (out of the outbox, after asking), and for an
// entry the server refused, "编辑", "移到其他账本" and "重新同步".
import type { AccountClassReply, Jitype } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { actionSheet, modal, toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { removeEntry, reviseEntry } from '@/app/outbox/outbox'
import { syncOutbox } from '@/app/outbox/outboxSync'
import type { OutboxEntry } from '@/app/outbox/outboxEntry'

/** The class of the same name in the other book, else its first class of the kind. */
export function classInBook(classes: AccountClassReply, kind: Jitype, name: string): { id: number; mname: string; icons: string } | null {
  if (kind === 'transfer') return null
  const list = (kind === 'income' ? classes.incomeClass : classes.expendClass) ?? []
  return list.find((c) => c.mname === name) ?? list[0] ?? null
}

export async function deletePending(entry: OutboxEntry): Promise<boolean> {
  const { confirm } = await modal({ title: '提示', content: '这笔账单尚未同步，删除后无法恢复。确定删除吗?' })
  if (!confirm) return false
  await removeEntry(entry.clientId)
  toast('已删除', { icon: 'success', duration: 1500 })
  return true
}

/** Picks another of the user's books and moves the entry there (with the class of the same name). */
export async function movePending(entry: OutboxEntry): Promise<boolean> {
  const books = (await onRequest(apis.getAllBooks, 'GET', {}, {}, true)).alls.filter((b) => String(b.id) !== String(entry.params.bookId))
  if (books.length === 0) {
    toast('没有其他账本可选', { icon: 'none', duration: 2000 })
    return false
  }
  const index = await actionSheet(books.map((b) => b.acname), { tip: '移到账本' })
  const book = books[index]
  if (!book) return false
  const classes = await onRequest(apis.getAccountClass, 'GET', { bookId: String(book.id) }, {}, true)
  const kind = entry.params.switchType
  const cls = classInBook(classes, kind, entry.view.className)
  if (kind !== 'transfer' && !cls) {
    toast('该账本没有可用的分类', { icon: 'none', duration: 2000 })
    return false
  }
  await reviseEntry(entry.clientId, { bookId: book.id, ...(cls ? { mainid: cls.id } : {}) }, cls ? { className: cls.mname, classIcon: cls.icons } : {})
  void syncOutbox(true)
  return true
}

export async function resendPending(entry: OutboxEntry): Promise<void> {
  await reviseEntry(entry.clientId, {})
  void syncOutbox(true)
}

/** Transfers are kept with their accounts as they were; only expense and income open for editing. */
export function mayEdit(entry: OutboxEntry): boolean {
  return entry.status === 'refused' && entry.params.switchType !== 'transfer'
}

/** The record screen, filled with the kept entry; its save replaces it. */
export async function editPending(entry: OutboxEntry): Promise<void> {
  await openPage('pages/bill/bill', { bookId: Number(entry.params.bookId) || 0, kept: entry.clientId })
}
