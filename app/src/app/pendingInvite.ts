// An invitation opened while signed out: its page stores its address before sending the user to
// sign in. Once signed in, the launch opens that page again, which joins the book and forgets
// the address.
import { getStorage } from './storage'
import { openSiteAddress } from '@/platform/runtime'
import { StorageKeys } from './storageKeys'
import { isSignedIn } from './session'

/** The stored invitation address, when it is one of ours ("/invite?..."). */
export function pendingInviteAddress(stored: unknown): string {
  return typeof stored === 'string' && /^\/invite\?[\w=&%.-]*$/.test(stored) ? stored : ''
}

/** True when the app left for the invitation page. */
export function resumePendingInvite(): boolean {
  if (!isSignedIn()) return false
  const address = pendingInviteAddress(getStorage(StorageKeys.pendingInvite))
  if (!address) return false
  openSiteAddress(address)
  return true
}
