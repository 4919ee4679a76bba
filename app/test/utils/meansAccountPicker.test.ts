/*
 * Exercises choosing an asset account from an action sheet. The accounts come from a fake meansGet
 * answer, are flattened from their groups into rows, and the index the sheet returns is mapped
 * back to an account or to one of two fixed rows. The outcome is an account choice, an explicit
 * "no account", or false when the user is sent to add one. The sheet and dialog are mocks, so each
 * test decides what the user taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The dialog confirms by default here, which lets the test without accounts follow the path on to
// the accounts page.
vi.mock('@/platform/ui', () =>
  import('../support/platformMocks').then((m) => ({ ...m.uiMock(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) })),
)
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))

import { actionSheet, modal } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { apis, onRequest } from '@/api/apis'
import { accountRowText, chooseMeansAccount, meanNameOf, type PickerAccount } from '@/utils/meansAccountPicker'
import type { MeanAccount } from '@vellora/protocol'
import { signIn, stateOf } from '../support/helpers'
import { fakeApi, ok } from '../support/fakeApi'

const savings: PickerAccount = { id: 5, mtname: '储蓄卡', aname: '招商银行', cardnum: '8888', moneys: '120.00', icons: 'https://a/b.png' }
const cash: PickerAccount = { id: 9, mtname: '现金', aname: '钱包', cardnum: '', moneys: '0.00', icons: 'https://a/c.png' }

// The sheet is reset because each test sets its own answer, while the dialog is only cleared so
// that its confirming answer survives.
beforeEach(() => {
  vi.mocked(actionSheet).mockReset()
  vi.mocked(modal).mockClear()
  vi.mocked(openPage).mockClear()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

/** The accounts' groups as `meansGet` answers them, each account filled in around the fields the picker reads. */
function serve(groups: { lists: PickerAccount[] }[]) {
  // The spread lets the account's own fields win over the fillers; cardnum is set after it because
  // the picker type allows null there and the reply gets a text.
  const full = (a: PickerAccount): MeanAccount => ({ tname: a.mtname, remark: '', isminus: 0, isfour: 0, todays: '', ...a, cardnum: a.cardnum ?? '' })
  const alls = groups.map((g) => ({ mtname: g.lists[0]?.mtname ?? '', sums: '0.00', lists: g.lists.map(full) }))
  return fakeApi({ meansGet: ok('meansGet', { means: '0.00', totals: '0.00', minus: '0.00', alls }) })
}

describe('picker rows', () => {
  // The brackets appear only with a card number, so an empty or null one leaves just the name. A
  // space inside the name is kept.
  it.each([
    [savings, '储蓄卡: 招商银行(8888) ￥120.00', '招商银行(8888)'],
    [cash, '现金: 钱包 ￥0.00', '钱包'],
    [{ ...cash, aname: '工资 副卡', cardnum: null }, '现金: 工资 副卡 ￥0.00', '工资 副卡'],
  ])('%j', (account, row, name) => {
    expect(accountRowText(account)).toBe(row)
    expect(meanNameOf(account)).toBe(name)
  })
})

describe('chooseMeansAccount', () => {
  it('lists accounts group by group, then the two fixed rows', async () => {
    // The empty group in the middle must add no row; otherwise later indexes would point at the
    // wrong account.
    serve([{ lists: [savings] }, { lists: [] }, { lists: [cash] }])
    vi.mocked(actionSheet).mockResolvedValue(0)
    await chooseMeansAccount(apis, onRequest)
    expect(vi.mocked(actionSheet).mock.calls[0][0]).toEqual([
      '储蓄卡: 招商银行(8888) ￥120.00',
      '现金: 钱包 ￥0.00',
      '不选择账户',
      '添加账户',
    ])
  })

  // With n accounts, index n means no account and n + 1 means add one; here those are 1 and 2.
  // Choosing none still gives a full object with meanid 0, so a caller can tell it from false,
  // which means nothing was chosen.
  it.each([
    [0, { meanid: 9, micon: 'https://a/c.png', meanName: '钱包', moneys: '0.00' }, false],
    [1, { meanid: 0, micon: '', meanName: '', moneys: 0 }, false],
    [2, false, true],
  ])('with one account, row %i gives %j', async (index, result, opensMeans) => {
    const { sent } = serve([{ lists: [cash] }])
    vi.mocked(actionSheet).mockResolvedValue(index)
    await expect(chooseMeansAccount(apis, onRequest)).resolves.toEqual(result)
    expect(vi.mocked(actionSheet).mock.calls[0][0]).toHaveLength(3)
    expect(sent[0].url.split('?')[0]).toBe(apis.meansGet)
    expect(vi.mocked(openPage).mock.calls).toEqual(opensMeans ? [['pages/means/means']] : [])
  })

  it('without accounts completes with false and offers to add one', async () => {
    serve([{ lists: [] }])
    await expect(chooseMeansAccount(apis, onRequest)).resolves.toBe(false)
    expect(actionSheet).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '当前你暂无资产账户，请先添加资产账户', confirmText: '添加账户' }),
    )
    // The result can arrive before the dialog's answer has been handled, so one more microtask
    // turn lets the confirmation open the page.
    await Promise.resolve()
    expect(openPage).toHaveBeenCalledWith('pages/means/means')
  })

  // The sheet's promise is left open on purpose. Callers must not rely on code after the await
  // running when the user dismisses it.
  it('a dismissed sheet never completes', async () => {
    serve([{ lists: [savings] }])
    vi.mocked(actionSheet).mockReturnValue(new Promise(() => {}))
    expect(await stateOf(chooseMeansAccount(apis, onRequest))).toBe('pending')
  })
})
