// "去授权" and the profile's WeChat row: WeChat authorisation, the binding on the server, then the
// caller's reload. A refused authorisation or a failed binding ends quietly (onRequest has shown
// the server's message); the loading toast is taken down either way.
import { apis, onRequest } from '@/api/apis'
import { hideLoading, toast } from '@/platform/ui'
import { wechatAuthorize } from '@/platform/wechat'

export async function bindWeChat(reload: () => Promise<void>): Promise<void> {
  try {
    const { code } = await wechatAuthorize({ scope: 'snsapi_userinfo', state: '' })
    await onRequest(apis.wxAuth, 'GET', { code })
    toast('微信绑定成功', { icon: 'success', duration: 2000 })
    await reload()
  } catch {
    hideLoading()
  }
}
