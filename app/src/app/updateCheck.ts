// At launch on a phone: asks the server whether a newer package exists and offers it.
// A web build is always current, so there is nothing to check there.
import { isNative, openExternal } from '@/platform/runtime'
import { modal } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'

export async function checkForUpdate(): Promise<void> {
  if (!isNative()) return
  const reply = await onRequest(apis.updateApp, 'GET')
  if (!reply?.update || !reply.url) return
  const { confirm } = await modal({
    title: '发现新版本',
    content: reply.version ? `新版本 ${reply.version} 已发布，是否前往更新？` : '新版本已发布，是否前往更新？',
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  if (confirm) openExternal(reply.url)
}
