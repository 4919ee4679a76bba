// At launch: when a start password is set on the server, the lock screen comes first.
import { relaunchPage } from '@/app/navigation'
import { apis, onRequest } from '@/api/apis'
import { isSignedIn } from './session'

export const LOCK_PAGE = 'pages/startPwd/startPwd'

export async function checkStartPassword(): Promise<void> {
  if (!isSignedIn()) return
  const setting = await onRequest(apis.getSetting, 'GET')
  if (typeof setting?.pwd === 'string' && setting.pwd !== '') await relaunchPage(LOCK_PAGE)
}
