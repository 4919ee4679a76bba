// Sending a new entry, and keeping it on the phone when the server cannot be reached: the entry
// carries an id made here, so the server records it once whether this request got through
// (only its reply was lost) or the outbox sends it later.
import type { AccountClassReply, Jitype } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { isUnreachable } from '@/api/requestFailure'
import { readLocalFile } from '@/platform/objectStorage'
import { toast } from '@/platform/ui'
import { currentUid, queueEntry, removeEntry } from '@/app/outbox/outbox'
import { askForBackgroundSync, syncOutbox } from '@/app/outbox/outboxSync'
import { newClientId, QUEUED_TEXT, type OutboxEntry, type OutboxView } from '@/app/outbox/outboxEntry'

export type NewEntryOutcome = 'saved' | 'kept' | 'notKept'

/** What the day list shows of a kept entry: the class (or "转账") and the account. */
export function outboxView(classes: AccountClassReply | null, kind: Jitype, classId: number, accountName: string): OutboxView {
  if (kind === 'transfer') return { className: '转账', classIcon: '', accountName: '' }
  const list = (kind === 'income' ? classes?.incomeClass : classes?.expendClass) ?? []
  const cls = list.find((c) => Number(c.id) === classId)
  return { className: cls?.mname ?? '', classIcon: cls?.icons ?? '', accountName }
}

/**
 * Sends the entry; when the server cannot be reached (or its photos could not be uploaded) keeps
 * it in the outbox and says so. A refusal by the server rejects as before.
 */
export async function saveNewEntry(
  params: OutboxEntry['params'], localPhotos: string[], view: OutboxView, keptId?: string,
): Promise<NewEntryOutcome> {
  // An edited outbox entry keeps its id: the server refused it, so never recorded it.
  const clientId = keptId ?? newClientId()
  if (localPhotos.length === 0) {
    try {
      await onRequest(apis.orderAdds, 'GET', { ...params, clientId }, {}, true)
      if (keptId) await removeEntry(keptId)
      return 'saved'
    } catch (err) {
      if (!isUnreachable(err)) throw err
    }
  }
  const photos = await Promise.all(localPhotos.map((p) => readLocalFile(p)))
  const problem = await queueEntry({
    clientId, uid: currentUid(), createdAt: Date.now(), params, photos, view,
    status: 'waiting', reason: '', attempts: 0, nextTryAt: 0,
  }).catch(() => '本机保存失败，请稍后再试')
  if (problem) {
    toast(problem, { icon: 'none', duration: 3000 })
    return 'notKept'
  }
  askForBackgroundSync()
  // Only the reply was lost, or the network came back meanwhile: a first try at once.
  void syncOutbox()
  toast(QUEUED_TEXT, { icon: 'none', duration: 2500, mask: true })
  return 'kept'
}
