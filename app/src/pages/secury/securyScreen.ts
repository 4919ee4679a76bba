// The security notice: its texts, the visit report at every show and the customer-service button.
import { settings } from '@/settings'
import { apis, onRequest } from '@/api/apis'
import { wechatApp } from '@/utils/share'
import { getWeChatService } from '@/platform/shareServices'

export const SECURITY_LINES = [
  '1. 手机安装模拟器运行程序',
  '2. 手机安装了多开微信，同时运行多个微信',
  '3. 在虚拟机或多开软件中运行Vellora',
  '4. 手机上使用抓包软件，试图抓包操作',
  '5. 手机开启root权限',
] as const

export const KF_PATH = '/pages/kf/kf?from=accounts'

export function reportVisit(): void {
  void onRequest(apis.reportSecury, 'GET', {})
}

/** The customer-service button shows only where WeChat can open its mini-program. */
export async function customerServiceAvailable(): Promise<boolean> {
  return Boolean(settings.kfMiniProgramId) && (await getWeChatService()) !== null
}

export function openCustomerService(): void {
  void wechatApp(settings.kfMiniProgramId, KF_PATH)
}
