/*
 * Runs the record-page settings screen against a fake server: stored switches are loaded, one is
 * changed, and the request that leaves is inspected. `setQuery` has to come before `load`, since
 * the book id it gives is what later requests carry. The UI and navigation modules are replaced
 * for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts `vi.mock` above the static imports, so the factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { createJiSettingScreen, JI_SWITCHES, switchIconUrl } from '@/pages/jiSetting/jiSettingScreen'
import { signIn } from '../../support/helpers'
import { param } from '../../support/homeFixtures'
import { fakeApi, keyOf, ok } from '../../support/fakeApi'
import { bookDetail } from '../../support/bookDetailFixtures'

beforeEach(() => {
  // An own property shadows the browser's read-only `onLine` getter; `configurable` lets the next
  // run define it again.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('record-page items', () => {
  it('opens with the stored switches: 账户 on and 照片 off', async () => {
    fakeApi({ getBookDetail: ok('getBookDetail', bookDetail({ info: { is_account: 1, is_photo: 0 } })) })
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    expect(screen.state.checks).toEqual({ is_account: true, is_photo: false })
  })

  it.each([
    [0, false, 'is_account', '0'],
    [1, true, 'is_photo', '1'],
  ])('switch %i to %s sends %s=%s', async (index, on, field, check) => {
    const srv = fakeApi({ getBookDetail: ok('getBookDetail', bookDetail({ info: { is_account: 1, is_photo: 0 } })) })
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    await screen.change(JI_SWITCHES[index], on)
    const req = srv.sentTo('updateJiSet')
    // Comparing the whole list also proves that one change sends exactly one request, with the
    // boolean turned into the text '0' or '1'.
    expect(req.map((r) => [param(r, 'bookId'), param(r, 'field'), param(r, 'check')])).toEqual([['12', field, check]])
    expect(screen.state.checks[JI_SWITCHES[index].field]).toBe(on)
  })

  it('icons come from the asset server', () => {
    expect(JI_SWITCHES.map((s) => switchIconUrl(s, 'http://a/files/'))).toEqual([
      'http://a/files/assets/account/icon-account.png',
      'http://a/files/assets/account/ji-xiangji.png',
    ])
  })
})
