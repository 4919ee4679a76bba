// The introduction of asset management: turning it on opens the asset centre in its place.
import { apis, onRequest } from '@/api/apis'
import { redirectPage } from '@/app/navigation'
import { toast } from '@/platform/ui'

export async function enableMeans(): Promise<void> {
  await onRequest(apis.meansOpen, 'GET')
  toast('开启资产管理成功', { icon: 'success', duration: 1500, mask: true })
  setTimeout(() => void redirectPage('pages/means/means'), 1000)
}
