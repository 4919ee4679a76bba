// At launch: when a start password is set on the server, the lock screen comes first.
import { getStorage } from '@/platform/storage'
import { relaunchPage } from '@/app/navigation'
import { apis, onRequest } from '@/api/apis'
import { StorageKeys } from './storageKeys'

export const LOCK_PAGE = 'pages/startPwd/startPwd'

export async function checkStartPassword(): Promise<void> {
  if (getStorage(StorageKeys.loginTokenUser) === '') return
  const setting = await onRequest(apis.getSetting, 'GET')
  if (typeof setting?.pwd === 'string' && setting.pwd !== '') await relaunchPage(LOCK_PAGE)
}
