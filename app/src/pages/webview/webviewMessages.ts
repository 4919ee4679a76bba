// Messages a shown web page posts to the app. Only messages from the shown page itself count:
// the sender must be the page's own frame and its origin the origin of the shown address.
import { settings } from '@/settings'
import { getWeChatService } from '@/platform/shareServices'
import { openExternal } from '@/platform/runtime'
import { toast } from '@/platform/ui'

/** The origin of a web address, or '' when it is none. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : ''
  } catch {
    return ''
  }
}

export interface PageMessage {
  origin: string
  source: unknown
  data: unknown
}

/** Whether a message comes from the shown page: its frame, and the origin of its address. */
export function fromShownPage(message: PageMessage, pageUrl: string, frame: unknown): boolean {
  const expected = originOf(pageUrl)
  return expected !== '' && message.origin === expected && frame != null && message.source === frame
}

/**
 * The action a message asks for: the `action` of its first item. A page posts a list of items,
 * either as the message itself or under `data` ({ data: [{ action: "openKf" }] }).
 */
export function messageAction(data: unknown): string {
  const items = Array.isArray(data)
    ? data
    : data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)
      ? (data as { data: unknown[] }).data
      : []
  const first = items[0] as { action?: unknown } | undefined
  return first && typeof first === 'object' && typeof first.action === 'string' ? first.action : ''
}

/** Opens the operator's WeChat customer-service chat; without WeChat, its link in the browser. */
export async function openCustomerService(): Promise<void> {
  const service = await getWeChatService()
  if (service) {
    await service.openCustomerServiceChat({ corpid: settings.kfCorpId, url: settings.kfUrl }).catch(() => {})
    return
  }
  if (settings.kfUrl) {
    openExternal(settings.kfUrl)
    return
  }
  toast('请在Vellora手机App中联系客服', { icon: 'none', duration: 2000 })
}

/** Handles one message of the shown page; others are ignored. */
export function handlePageMessage(message: PageMessage, pageUrl: string, frame: unknown): boolean {
  if (!fromShownPage(message, pageUrl, frame)) return false
  if (messageAction(message.data) !== 'openKf') return false
  void openCustomerService()
  return true
}
