// The operator's customer-service chat: WeChat's chat where the phone has WeChat, else the
// chat link in the browser. Where neither is configured the entry is not offered.
import { settings } from '@/settings'
import { getWeChatService } from '@/platform/shareServices'
import { openExternal } from '@/platform/runtime'
import { hideLoading, showLoading } from '@/platform/ui'

export async function customerServiceReachable(): Promise<boolean> {
  if (settings.kfUrl) return true
  return Boolean(settings.kfCorpId) && (await getWeChatService()) !== null
}

/** Shows "请稍后..." while the chat opens. */
export async function openCustomerServiceChat(): Promise<void> {
  showLoading('请稍后...', { mask: true })
  try {
    const service = settings.kfCorpId ? await getWeChatService() : null
    if (service) {
      await service.openCustomerServiceChat({ corpid: settings.kfCorpId, url: settings.kfUrl }).catch(() => {})
    } else if (settings.kfUrl) {
      openExternal(settings.kfUrl)
    }
  } finally {
    hideLoading()
  }
}
