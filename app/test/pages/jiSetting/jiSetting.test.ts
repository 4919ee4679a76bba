import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { createJiSettingScreen, JI_SWITCHES, switchIconUrl } from '@/pages/jiSetting/jiSettingScreen'
import { fakeServer, signIn } from '../../support/helpers'
import { ok, opOf, param } from '../../support/homeFixtures'
import { bookDetail } from '../../support/bookDetailFixtures'

beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('record-page items', () => {
  it('opens with the stored switches: 账户 on and 照片 off', async () => {
    fakeServer(() => ok(bookDetail({ info: { is_account: 1, is_photo: 0 } })))
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    expect(screen.state.checks).toEqual({ is_account: true, is_photo: false })
  })

  it.each([
    [0, false, 'is_account', '0'],
    [1, true, 'is_photo', '1'],
  ])('switch %i to %s sends %s=%s', async (index, on, field, check) => {
    const srv = fakeServer((req) => (opOf(req) === 'getBookDetailV194' ? ok(bookDetail({ info: { is_account: 1, is_photo: 0 } })) : ok(null)))
    const screen = createJiSettingScreen()
    screen.setQuery({ bookId: '12' })
    await screen.load()
    await screen.change(JI_SWITCHES[index], on)
    const req = srv.sent.filter((r) => opOf(r) === 'updateJiSetV268')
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
