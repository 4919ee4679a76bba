// The about screen's actions: the developer's note, the store page, removing the account and
// the legal documents.
import { settings } from '@/settings'
import { apis, onRequest } from '@/api/apis'
import { getVersionInfos, toMarket } from '@/utils/funcs'
import { isSignedIn } from '@/app/session'
import { goBack, openPage } from '@/app/navigation'
import { modal, toast } from '@/platform/ui'
import { confirmDangerColor, mutedTextColor } from '@/styles/colors'

export interface LegalDocument {
  link: string
  title: string
  /**
   * Appended to settings.assetBase as it is, with no slash added between them, so it has none in
   * front.
   */
  path: string
}

export const LEGAL_DOCUMENTS: readonly LegalDocument[] = [
  { link: '《Vellora用户服务协议》', title: 'Vellora服务协议', path: 'assets/users/account-agreement.html' },
  { link: '《Vellora隐私政策》', title: 'Vellora隐私政策', path: 'assets/users/account-privacy.html' },
]

export const REMOVE_ACCOUNT_CONFIRM = {
  title: '提示',
  content: '注销后无法恢复，是否要注销账户？',
  confirmColor: confirmDangerColor,
  cancelColor: mutedTextColor,
} as const

/** How long after the "注销成功" toast the screen closes. */
export const BACK_AFTER_REMOVAL_MS = 800

export function ownershipNotice(year: number): string {
  return `Copyright © ${year} ${settings.companyName} 版权所有`
}

/**
 * The clock is a parameter so that a caller can fix the date. It is read once, at creation: a
 * screen created in 2025 keeps 2025 in its notice even if it stays open into 2026.
 */
export function createAboutScreen(now: () => Date = () => new Date()) {
  const version = getVersionInfos().version
  const year = now().getFullYear()

  function openDeveloper(): void {
    // Signed-out users get the toast and stay on this screen; the developer page is not opened.
    if (!isSignedIn()) {
      toast('请先登录', { icon: 'none', duration: 2000 })
      return
    }
    void openPage('pages/developer/developer')
  }

  function openDocument(doc: LegalDocument): void {
    void openPage('pages/webview/webview', { title: doc.title, url: `${settings.assetBase}${doc.path}` })
  }

  /** Asks, then removes the account. Local storage stays: the server refuses the next request. */
  async function removeAccount(): Promise<void> {
    const { confirm } = await modal({ ...REMOVE_ACCOUNT_CONFIRM })
    // Cancelling ends here, before any request is sent.
    if (!confirm) return
    await onRequest(apis.removeApp, 'GET', {})
    // Reached only when the awaited request resolves; a rejection would skip both the toast and
    // the return.
    toast('注销成功', { icon: 'none', duration: 1000 })
    // The delay counts from the toast's start, not its end: going back begins at 800 ms, within
    // the toast's 1000 ms.
    setTimeout(() => void goBack(1), BACK_AFTER_REMOVAL_MS)
  }

  return {
    version,
    logo: `${settings.assetBase}assets/account/logonew.png`,
    notice: ownershipNotice(year),
    documents: LEGAL_DOCUMENTS,
    openDeveloper,
    rate: toMarket,
    removeAccount,
    openDocument,
  }
}
