// Usage events, collected in storage and sent to the server in batches.
import { getStorage, removeStorage, setStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { apis, onRequest } from '@/api/apis'

export interface UsageEvent {
  eventTime: number
  eventWhere: string
  eventType: string
  eventRemark: string
}

/** A batch is sent once it holds more than this many events. */
const BATCH_LIMIT = 10

/** The wire form of a batch: Base64 of the URI-component encoding of its JSON text. */
export function encodeReportBatch(events: UsageEvent[]): string {
  return btoa(encodeURIComponent(JSON.stringify(events)))
}

function readEvents(): UsageEvent[] {
  const raw = getStorage(StorageKeys.reportDatas)
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list as UsageEvent[]) : []
  } catch {
    return []
  }
}

function send(events: UsageEvent[]): Promise<void> {
  removeStorage(StorageKeys.reportDatas)
  void onRequest(apis.reportDatas, 'POST', { rdata: encodeReportBatch(events) })
  return Promise.resolve()
}

/** Records one usage event; the app's hide, or a full batch, sends what is stored. */
export async function appReports(where: string, type: string, remark = ''): Promise<void> {
  const now = Date.now()
  const last = getStorage(StorageKeys.reportTime) ?? 0
  let eventTime = last > 0 ? (now - last) / 1000 : 0
  if (where === 'app' && (type === 'launch' || type === 'show')) eventTime = 0
  setStorage(StorageKeys.reportTime, now)
  const events = readEvents()
  events.push({ eventTime, eventWhere: where, eventType: type, eventRemark: remark })
  if (where === 'app' && type === 'hide') return send(events)
  if (events.length <= BATCH_LIMIT) {
    setStorage(StorageKeys.reportDatas, JSON.stringify(events))
    return
  }
  return send(events)
}
