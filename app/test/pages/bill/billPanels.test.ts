// The upper half of the record-entry screen: class selections per kind, which panels are
// present, the transfer rows and the transfer data a save sends.
import { describe, expect, test } from 'vitest'
import type { BookClass } from '@vellora/protocol'
import {
  applyTransferAccount,
  classIcon,
  createPanels,
  FROM_PLACEHOLDER,
  getClassId,
  getTransInfo,
  MISSING_ACCOUNT_TEXT,
  presentKinds,
  restoreDefault,
  rowName,
  SAME_ACCOUNT_TEXT,
  BAD_FEE_TEXT,
  selectClass,
  showClassesOuter,
  TO_PLACEHOLDER,
  updateClassInfo,
} from '@/pages/bill/swiperPanels'

/**
 * Shared by the icon paths and by the call to classIcon, so the badge cases compare addresses
 * under the same base.
 */
const ASSETS = 'http://assets.test/files/'
/**
 * The default icon is named after the id, so cls(11, …) points to ic-11.png. Only a case that
 * passes its own icon can hit the "other" pictures.
 */
const cls = (id: number, mname: string, icons = `${ASSETS}assets/account/ic-${id}.png`): BookClass => ({ id, mname, icons, eid: 0 })
const expendClass = [cls(11, '餐饮'), cls(12, '交通')]
const incomeClass = [cls(21, '工资'), cls(22, '奖金')]

/**
 * Builds the panels of a new entry (orderId 0) in a book that allows transfers. An account left
 * out, or given as 0, leaves its transfer row untouched, which is how the cases below get a
 * missing account. The fee goes straight into `frees` as typed text, so its check happens only
 * when getTransInfo reads it.
 */
function panelsWith(accounts: { out?: number; in?: number; frees?: string } = {}) {
  const panels = createPanels()
  showClassesOuter(panels, { expendClass, incomeClass, showTrans: 1, orderId: 0, kind: 'expend' })
  if (accounts.out) applyTransferAccount(panels, 'output', { meanid: accounts.out, meanName: '钱包', micon: 'w.png', moneys: '1000.00' })
  if (accounts.in) applyTransferAccount(panels, 'input', { meanid: accounts.in, meanName: '招商银行(8888)', micon: 'c.png', moneys: '500.00' })
  panels.frees = accounts.frees ?? ''
  return panels
}

describe('classes', () => {
  test('a new entry selects the first class of each kind and offers transfers by the book', () => {
    const panels = panelsWith()
    expect([panels.defaultexpendid, panels.defaultincomeid]).toEqual([11, 21])
    expect(presentKinds(panels)).toEqual(['expend', 'income', 'transfer'])
  })

  // orderId 9 makes this an edit, and that outweighs showTrans 1: transfers are not offered. Class
  // 22 is selected under income while the expense side stays at 0. Position is 1 although a single
  // panel is present, so it is the fixed place of the kind and not an index into the present
  // panels.
  test('an edit selects the entry class in its own kind only and hides transfers', () => {
    const panels = createPanels()
    showClassesOuter(panels, { expendClass, incomeClass, showTrans: 1, orderId: 9, kind: 'income', mainid: 22 })
    expect([panels.defaultexpendid, panels.defaultincomeid]).toEqual([0, 22])
    expect(presentKinds(panels)).toEqual(['income'])
    expect(panels.position).toBe(1)
  })

  test('an empty list leaves its kind without a panel', () => {
    const panels = createPanels()
    showClassesOuter(panels, { expendClass: [], incomeClass, showTrans: 0, orderId: 0, kind: 'income' })
    expect(presentKinds(panels)).toEqual(['income'])
  })

  // The new expense list starts with 13. The tapped 12 survives the new list because it is still
  // in it, and restoreDefault then picks 13, so "first" means first in the current list and not in
  // the one loaded at the start. Transfer has no class and gives 0.
  test('selections: tapping selects per kind, new lists keep them, restoreDefault puts back the first', () => {
    const panels = panelsWith()
    selectClass(panels, 'expend', 12)
    selectClass(panels, 'income', 22)
    expect([getClassId(panels, 'expend'), getClassId(panels, 'income'), getClassId(panels, 'transfer')]).toEqual([12, 22, 0])
    updateClassInfo(panels, [cls(13, '新类'), ...expendClass], incomeClass)
    expect(getClassId(panels, 'expend')).toBe(12)
    restoreDefault(panels)
    expect([getClassId(panels, 'expend'), getClassId(panels, 'income')]).toEqual([13, 21])
  })

  // A class with the general picture, ic-other.png for expenses or come-other.png for income,
  // shows the first character of its name instead. The exception is the class named 其他, which
  // keeps the picture, as does a class with an icon of its own.
  test.each([
    [cls(1, '宠物', `${ASSETS}assets/account/ic-other.png`), 'expend', { kind: 'badge', text: '宠' }],
    [cls(1, '其他', `${ASSETS}assets/account/ic-other.png`), 'expend', { kind: 'picture', url: `${ASSETS}assets/account/ic-other.png` }],
    [cls(1, '副业', `${ASSETS}assets/account/come-other.png`), 'income', { kind: 'badge', text: '副' }],
    [cls(1, '餐饮'), 'expend', { kind: 'picture', url: `${ASSETS}assets/account/ic-1.png` }],
  ] as const)('%o in %s shows %o', (item, kind, icon) => {
    expect(classIcon(item, kind, ASSETS)).toEqual(icon)
  })
})

describe('transfer rows', () => {
  // Three inputs must stay distinct: false means nothing was chosen and keeps the row, meanid 0
  // means "no account" and empties it, and another id fills it. Clearing also turns the numeric
  // balance 0 into the text '0'.
  test('an account fills a row, "不选择账户" clears it, no result leaves it', () => {
    const panels = panelsWith({ out: 5 })
    expect(panels.output).toEqual({ id: 5, name: '钱包', icon: 'w.png', moneys: '1000.00' })
    applyTransferAccount(panels, 'output', false)
    expect(panels.output.id).toBe(5)
    applyTransferAccount(panels, 'output', { meanid: 0, meanName: '', micon: '', moneys: 0 })
    expect(panels.output).toEqual({ id: 0, name: '', icon: '', moneys: '0' })
    expect(rowName(panels, 'output')).toBe(FROM_PLACEHOLDER)
    expect(rowName(panels, 'input')).toBe(TO_PLACEHOLDER)
  })
})

describe('transfer data of a save', () => {
  // A transfer needs both accounts, two different ids and a well-formed fee. '1.2.3' fails for its
  // second point and '1.234' for its third decimal.
  test.each([
    [{ in: 6 }, MISSING_ACCOUNT_TEXT],
    [{ out: 5 }, MISSING_ACCOUNT_TEXT],
    [{}, MISSING_ACCOUNT_TEXT],
    [{ out: 5, in: 5 }, SAME_ACCOUNT_TEXT],
    [{ out: 5, in: 6, frees: '1.2.3' }, BAD_FEE_TEXT],
    [{ out: 5, in: 6, frees: '1.234' }, BAD_FEE_TEXT],
  ])('a transfer with %o stops with "%s"', (accounts, text) => {
    expect(getTransInfo(panelsWith(accounts), 'transfer')).toEqual({ ok: false, toast: text })
  })

  // The fee is sent as a number, so '2.50' becomes 2.5 both in the data and in the name. A fee
  // that is empty or comes to zero adds no suffix to the name.
  test.each([
    ['2.50', '钱包->招商银行(8888)(手续费￥2.5)', 2.5],
    ['0.3', '钱包->招商银行(8888)(手续费￥0.3)', 0.3],
    ['', '钱包->招商银行(8888)', 0],
    ['0', '钱包->招商银行(8888)', 0],
    ['0.00', '钱包->招商银行(8888)', 0],
  ])('a fee typed as "%s" gives %s and frees %s', (frees, transName, fee) => {
    expect(getTransInfo(panelsWith({ out: 5, in: 6, frees }), 'transfer')).toEqual({
      ok: true,
      info: { outputid: 5, inputid: 6, transName, frees: fee },
    })
  })

  // The account checks apply to transfers only. For the other kinds the empty rows pass, and their
  // placeholders are joined into transName just as real names would be.
  test.each(['expend', 'income'] as const)('%s sends the untouched transfer panel', (kind) => {
    expect(getTransInfo(panelsWith(), kind)).toEqual({
      ok: true,
      info: { outputid: 0, inputid: 0, transName: '请选择 转出账户->请选择 转入账户', frees: 0 },
    })
  })
})
