// The catalogue of asset-account types, in two levels. Type ids are fixed: clients treat some of
// them specially (1 is cash; 1, 6, 7 and 8 have no sub-types; the sub-types 20, 34, 39 and 42
// take a name of the user's own).
import type { MeanType } from '@vellora/protocol'
import { assetUrl } from '../assetUrls'

export interface AccountType {
  id: number
  /** 0 for a top-level type. */
  parent: number
  name: string
  remark: string
  /** Accounts of the type have a card number. */
  hasCard: boolean
  /** Accounts of the type are debts. */
  isDebt: boolean
  /** Picture file under assets/account/means/. */
  file: string
  /** Drawing of the picture: pictogram name and disc colour (see scripts/make-catalogue-icons.ts). */
  glyph: string
  color: string
}

const top = (id: number, name: string, remark: string, glyph: string, color: string, extra: Partial<AccountType> = {}): AccountType => ({
  id, parent: 0, name, remark, hasCard: false, isDebt: false, file: `type-${id}.svg`, glyph, color, ...extra,
})
const sub = (id: number, parent: AccountType, name: string, glyph: string, color: string, remark = ''): AccountType => ({
  id, parent: parent.id, name, remark, hasCard: parent.hasCard, isDebt: parent.isDebt, file: `type-${id}.svg`, glyph, color,
})

const cash = top(1, '现金', '钱包里的现金', 'banknote', '#f2a93b')
const debit = top(2, '储蓄卡', '银行借记卡、工资卡', 'credit-card', '#3e8ef7', { hasCard: true })
const credit = top(3, '信用卡', '银行信用卡，记录欠款', 'credit-card', '#ef5350', { hasCard: true, isDebt: true })
const online = top(4, '网络账户', '电子钱包、平台余额与网络借贷', 'smartphone', '#07c160')
const stored = top(5, '储值卡', '公交卡、饭卡、购物卡等', 'ticket', '#26a69a')
const invest = top(6, '投资理财', '基金、股票、定期等', 'trending-up', '#d4a72c')
const lent = top(7, '应收款', '借给别人的钱', 'hand-coins', '#5c6bc0')
const owed = top(8, '应付款', '向别人借的钱', 'handshake', '#8d6e63', { isDebt: true })

/** Banks offered under both card types, in order; the last entry of each list is "其他银行". */
const banks: [string, string][] = [
  ['工商银行', '#c62828'], ['建设银行', '#1565c0'], ['农业银行', '#2e7d32'], ['中国银行', '#b71c1c'],
  ['招商银行', '#d32f2f'], ['交通银行', '#283593'], ['邮储银行', '#388e3c'], ['浦发银行', '#0d47a1'],
  ['兴业银行', '#1a237e'], ['中信银行', '#c62828'], ['民生银行', '#00838f'],
]

const debitBanks = banks.map(([name, color], i) => sub(9 + i, debit, name, 'landmark', color))
const creditBanks = banks.map(([name, color], i) => sub(21 + i, credit, name, 'credit-card', color))

export const accountTypes: readonly AccountType[] = [
  cash, debit, credit, online, stored, invest, lent, owed,
  ...debitBanks,
  sub(20, debit, '其他银行', 'landmark', '#607d8b', '其他银行的储蓄卡'),
  ...creditBanks,
  // 32 and 33 stay free so that "其他银行" keeps the id clients know.
  sub(34, credit, '其他银行', 'credit-card', '#607d8b', '其他银行的信用卡'),
  sub(35, online, '微信钱包', 'message-circle', '#07c160'),
  sub(36, online, '支付宝', 'wallet', '#1e88e5'),
  sub(37, online, '数字钱包', 'wallet-cards', '#00897b'),
  sub(38, online, '平台余额', 'store', '#fb8c00'),
  sub(39, online, '其他网络账户', 'globe', '#607d8b', '其他电子钱包或平台余额'),
  { ...sub(40, online, '消费信贷', 'receipt', '#ef6c00', '网络消费分期、先用后付'), isDebt: true },
  { ...sub(41, online, '网络借款', 'landmark', '#e53935', '网络平台的借款'), isDebt: true },
  { ...sub(42, online, '其他网络负债', 'badge-minus', '#78909c', '其他网络平台的欠款'), isDebt: true },
  sub(43, stored, '公交卡', 'bus', '#3e8ef7'),
  sub(44, stored, '饭卡', 'utensils', '#ff8a4c'),
  sub(45, stored, '购物卡', 'shopping-bag', '#f45b69'),
  sub(46, stored, '会员卡', 'id-card', '#a66cf0'),
]

/** Sub-types that take a name of the user's own instead of the type's name. */
export const ownNameSubTypes: readonly number[] = [20, 34, 39, 42]

export function findAccountType(id: number): AccountType | undefined {
  return accountTypes.find((t) => t.id === id)
}

export function hasSubTypes(type: AccountType): boolean {
  return type.parent === 0 && accountTypes.some((t) => t.parent === type.id)
}

/** The name an account of the type gets when the user types none; empty when a name is needed. */
export function presetName(type: AccountType): string {
  if (type.id === 1) return type.name
  if (type.parent === 0 || ownNameSubTypes.includes(type.id)) return ''
  return type.name
}

/** The type's top-level type (itself when it is one). */
export function topTypeOf(type: AccountType): AccountType {
  return type.parent ? findAccountType(type.parent) ?? type : type
}

/** The icon's stored path. */
export function accountTypeIcon(type: AccountType): string {
  return `assets/account/means/${type.file}`
}

/** The types under a parent (0: the top level) as the type sheets list them. */
export function accountTypeList(parent: number, assetBase: string): MeanType[] {
  return accountTypes.filter((t) => t.parent === parent).map((t) => ({
    id: t.id, tname: t.name, icons: assetUrl(assetBase, accountTypeIcon(t)), remark: t.remark,
    isfour: t.hasCard ? 1 : 0, isminus: t.isDebt ? 1 : 0, iparent: t.parent, haschild: hasSubTypes(t) ? 1 : 0,
  }))
}
