/*
 * Checks the about screen's actions without mounting the page: removing the account behind a
 * confirmation, opening the developer note for signed-in users, and opening the legal documents.
 * The screen talks to mocked dialogs and navigation and to a fake API, so each case reads its
 * result from their recorded calls. Signing in writes to storage, and the screen's sign-in check
 * depends on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => (await import('../../support/platformMocks')).uiMock(await importOriginal<object>()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { modal, toast } from '@/platform/ui'
import { goBack, openPage } from '@/app/navigation'
import { createAboutScreen, REMOVE_ACCOUNT_CONFIRM } from '@/pages/appabout/aboutScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'
import { addressesOf } from '../../support/pageAddresses'

// The dialog mock is left out because the tests that use it set their own answer.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(goBack).mockClear()
  vi.mocked(openPage).mockClear()
})

describe('account removal', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    signIn()
    const { sent } = fakeApi({ removeApp: ok('removeApp') })
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    await createAboutScreen().removeAccount()
    // Confirms that the dialog was really shown; without this, an action that did nothing at all
    // would also pass.
    expect(modal).toHaveBeenCalledWith(REMOVE_ACCOUNT_CONFIRM)
    expect(sent).toHaveLength(0)
  })

  it('removes the account, keeps the sign-in record and goes back 800 ms later', async () => {
    signIn()
    const { sent } = fakeApi({ removeApp: ok('removeApp') })
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // Has to come before the removal, or the delayed step back would be planned on the real clock.
    vi.useFakeTimers()
    await createAboutScreen().removeAccount()
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/account/v106/removeApp'])
    expect(toast).toHaveBeenCalledWith('注销成功', { icon: 'none', duration: 1000 })
    // 799 ms and then one more pin the delay to exactly 800 ms after the toast.
    vi.advanceTimersByTime(799)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledWith(1)
    // Something must remain in localStorage, because removing the account does not sign the user
    // out on this device.
    expect(localStorage.length).toBeGreaterThan(0)
  })
})

describe('about rows', () => {
  it('asks a signed-out user to sign in before the developer note', () => {
    // Runs before signIn, so the screen is signed out here; the second screen below is created
    // after it and gets through.
    createAboutScreen().openDeveloper()
    expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 2000 })
    expect(openPage).not.toHaveBeenCalled()
    signIn()
    createAboutScreen().openDeveloper()
    expect(openPage).toHaveBeenCalledWith('pages/developer/developer')
  })

  it('opens each legal document with its title', () => {
    // The clock is passed in, which lets the notice be checked for a fixed year, 2031.
    const about = createAboutScreen(() => new Date(2031, 5, 1))
    for (const doc of about.documents) about.openDocument(doc)
    const urls = addressesOf(openPage).map((u) => {
      const q = new URLSearchParams(u.split('?')[1])
      // Cuts everything up to /files/ so that the check does not depend on the configured base
      // address. URLSearchParams has already decoded the title and the address.
      return [q.get('title'), q.get('url')?.replace(/^.*\/files\//, '')]
    })
    expect(urls).toEqual([
      ['Vellora服务协议', 'assets/users/account-agreement.html'],
      ['Vellora隐私政策', 'assets/users/account-privacy.html'],
    ])
    expect(about.notice).toContain('2031')
  })
})
