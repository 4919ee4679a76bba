/*
 * Drives the asset centre screen through its amount switch and its two type sheets, with a fake
 * server supplying the types. Adding an account starts with `startAdd`, then goes through the top
 * sheet and, for some types, a second sheet, and ends in `openPage` with the form's start values.
 * The mocked `openPage` and the stored amount choice outlive a single test, so both are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { MeanType } from '@vellora/protocol'
import { openPage } from '@/app/navigation'
import { getStorage, removeStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { createMeansScreen } from '@/pages/means/meansScreen'
import { signIn } from '../../support/helpers'
import { param } from '../../support/homeFixtures'
import { fakeApi, ok } from '../../support/fakeApi'

const type = (id: number, tname: string, iparent = 0): MeanType => ({ id, tname, icons: '', remark: '', isfour: 1, isminus: 0, iparent, haschild: 0 })
const top = [type(1, '现金'), type(2, '储蓄卡')]
const banks = [type(9, '工商银行', 2), type(20, '其他银行', 2)]

beforeEach(() => {
  vi.mocked(openPage).mockClear()
  signIn()
  // Without this the choice stored by one test would decide the starting state of the next; with
  // nothing stored, amounts start hidden.
  removeStorage(StorageKeys.showMeanMoney)
})

function screenWithServer() {
  const server = fakeApi({
    // Both sheets use the same endpoint: parent '2' gets the banks, and any other request gets the
    // top-level list.
    meansBaseType: (req) => ok('meansBaseType', { list: param(req, 'iparent') === '2' ? banks : top }),
    meansGet: ok('meansGet', { means: '0.00', totals: '0.00', minus: '0.00', alls: [] }),
  })
  return { screen: createMeansScreen(), server }
}

describe('asset centre', () => {
  it('hides amounts until the eye is tapped, and stores the choice', async () => {
    const { screen } = screenWithServer()
    await screen.load()
    expect(screen.state.shown).toBe(false)
    screen.toggleShown()
    // The stored values are 1 for shown and 2 for hidden, compared as text so that it does not
    // matter which type storage returns.
    expect([screen.state.shown, String(getStorage(StorageKeys.showMeanMoney))]).toEqual([true, '1'])
    screen.toggleShown()
    expect(String(getStorage(StorageKeys.showMeanMoney))).toBe('2')
  })

  it('a type with sub-types opens the second sheet; "取消" there brings the first back', async () => {
    const { screen } = screenWithServer()
    await screen.startAdd()
    expect(screen.state.topSheet).toBe(true)
    await screen.chooseTop(top[1])
    expect(screen.state).toMatchObject({ topSheet: false, subSheet: true })
    expect(screen.state.subTypes.map((t) => t.id)).toEqual([9, 20])
    screen.cancelSub()
    expect(screen.state).toMatchObject({ topSheet: true, subSheet: false })
  })

  it('opens the form with the sub-type under the top-level name, and cash at once with its name', async () => {
    const { screen } = screenWithServer()
    await screen.startAdd()
    await screen.chooseTop(top[1])
    screen.chooseSub(banks[0])
    // The item keeps the sub-type's id 9 but takes the parent's name, while the sub-type's own
    // name goes to `accountname`. The JSON is compared as text, so the key order matters as well.
    expect(vi.mocked(openPage).mock.calls[0]).toEqual(['pages/meansAdd/meansAdd', {
      item: JSON.stringify({ ...banks[0], tname: '储蓄卡' }), accountname: '工商银行',
    }])
    expect(screen.state).toMatchObject({ topSheet: false, subSheet: false })
    // Cash has no second sheet, so this call opens the form directly, as the second recorded
    // `openPage` call.
    await screen.chooseTop(top[0])
    expect(vi.mocked(openPage).mock.calls[1]).toEqual(['pages/meansAdd/meansAdd', { item: JSON.stringify(top[0]), accountname: '现金' }])
  })
})
