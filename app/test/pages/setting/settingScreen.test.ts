/*
 * Runs the setting screen and the my screen with a fake server, mocked dialogs and navigation, and
 * the real storage module. Sign-out asks for confirmation and sends existLogin; the storage is
 * erased and the index tab opened only when the server accepts. The tests break this chain at the
 * cancel, at the refusal and at the missing session. The rest covers what a signed-out user can
 * open and the preference written on a first visit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => (await import('../../support/platformMocks')).uiMock(await importOriginal<object>()))
vi.mock('@/app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('../../support/platformMocks')).navMock() }))

import { modal, toast } from '@/platform/ui'
import { openPage, switchTab } from '@/app/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { createSettingScreen } from '@/pages/setting/settingScreen'
import { createMyScreen } from '@/pages/my/myScreen'
import { signIn, stateOf } from '../../support/helpers'
import { fakeApi, ok, refuse } from '../../support/fakeApi'
import { settle } from '../../support/homeFixtures'

beforeEach(() => {
  // Signed out is the starting state here; a test that needs a session calls signIn itself.
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(switchTab).mockClear()
  // Confirms by default. The reset drops the cancelling answer that one test sets.
  vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('sign-out', () => {
  it('erases the storage only after the server ended the session', async () => {
    signIn()
    // A preference beside the sign-in record, to show that sign-out erases more than the session.
    setStorage(StorageKeys.showMeanMoney, 2)
    const { sent } = fakeApi({ existLogin: ok('existLogin') })
    await createSettingScreen().signOut()
    expect(sent.map((r) => r.url)).toEqual([expect.stringContaining('/v282/existLogin')])
    // getStorage gives an empty text for a key that is gone.
    expect([getStorage(StorageKeys.loginTokenUser), getStorage(StorageKeys.showMeanMoney)]).toEqual(['', ''])
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('keeps the user signed in when the server refuses', async () => {
    signIn()
    fakeApi({ existLogin: refuse(1, '退出失败') })
    // The refusal must reach the caller as a rejection, not end as a normal return, while the
    // record stays stored.
    const done = stateOf(createSettingScreen().signOut())
    await settle()
    expect(await done).toBe('rejected')
    expect(getStorage(StorageKeys.loginTokenUser)).not.toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('asks nothing of the server when cancelled or signed out', async () => {
    signIn()
    const { sent } = fakeApi({ existLogin: ok('existLogin') })
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    await createSettingScreen().signOut()
    // The second call has no session, so it ends at the sign-in toast. Both calls share one fake
    // server, so the empty list covers them together.
    localStorage.clear()
    await createSettingScreen().signOut()
    expect(sent).toEqual([])
    expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 2000 })
  })
})

describe('signed out', () => {
  // A null route marks a row that needs a session: it shows the toast and opens no page.
  it.each([
    ['uinfo', null], ['daka', null], ['means', null], ['developer', null],
    ['problems', 'pages/problems/problems'], ['setting', 'pages/setting/setting'],
  ] as const)('the my tab row %s opens %s', async (row, route) => {
    fakeApi({ existLogin: ok('existLogin') })
    const my = createMyScreen()
    await my.load()
    my.tap(row)
    if (route) expect(vi.mocked(openPage).mock.calls[0][0]).toBe(route)
    else {
      expect(openPage).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 2000 })
    }
  })

  it('stores the amount preference on the first visit', async () => {
    const my = createMyScreen()
    await my.load()
    // Storage was empty before load, so the 1 was written by it; 1 stands for amounts shown.
    expect([getStorage(StorageKeys.showMeanMoney), my.state.amountsShown]).toEqual([1, true])
  })
})
