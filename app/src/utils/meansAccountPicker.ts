// The asset-account picker of the entry form and the book settings: the user's accounts as an
// action sheet, then "不选择账户" and "添加账户".
import { openPage } from '@/app/navigation'
import { actionSheet, modal } from '@/platform/ui'
import type { apis as apiTable, onRequest as requestFn } from '@/api/apis'

/** An asset account as the picker reads it from the account list. */
export interface PickerAccount {
  id: number
  mtname: string
  aname: string
  cardnum?: string | null
  moneys: string
  icons: string
}

export interface AccountListReply {
  alls?: { lists?: PickerAccount[] }[]
}

export interface AccountSelection {
  meanid: number
  micon: string
  meanName: string
  moneys: string | number
}

export const NO_ACCOUNT_ROW = '不选择账户'
export const ADD_ACCOUNT_ROW = '添加账户'
const MEANS_PAGE = 'pages/means/means'

export const emptySelection: Readonly<AccountSelection> = Object.freeze({ meanid: 0, micon: '', meanName: '', moneys: 0 })

function cardSuffix(account: PickerAccount): string {
  return account.cardnum ? `(${account.cardnum})` : ''
}

/** "储蓄卡: 招商银行(8888) ￥120.00" */
export function accountRowText(account: PickerAccount): string {
  return `${account.mtname}: ${account.aname}${cardSuffix(account)} ￥${account.moneys}`
}

/**
 * The name shown for a chosen account: its name with the card number in parentheses. This is the
 * part of the row text between the type and the amount, taken from the fields so that a name
 * holding spaces stays whole.
 */
export function meanNameOf(account: PickerAccount): string {
  return `${account.aname}${cardSuffix(account)}`
}

export function selectionOf(account: PickerAccount): AccountSelection {
  return { meanid: account.id, micon: account.icons, meanName: meanNameOf(account), moneys: account.moneys }
}

/** The accounts in the order of their groups, and within a group in list order. */
export function accountsOf(reply: AccountListReply | null | undefined): PickerAccount[] {
  return (reply?.alls ?? []).flatMap((group) => group?.lists ?? [])
}

/** The sheet's rows: one per account, then the two fixed rows. */
export function pickerRows(accounts: PickerAccount[]): string[] {
  return [...accounts.map(accountRowText), NO_ACCOUNT_ROW, ADD_ACCOUNT_ROW]
}

/**
 * Lets the user pick an asset account. Resolves with the selection, the empty selection
 * ("不选择账户"), or false ("添加账户", or no account at all); a dismissed sheet never resolves.
 */
export async function chooseMeansAccount(
  apis: typeof apiTable,
  onRequest: typeof requestFn,
): Promise<AccountSelection | false> {
  const reply = (await onRequest(apis.meansGet, 'GET')) as AccountListReply | null
  const accounts = accountsOf(reply)
  if (accounts.length === 0) {
    void modal({ title: '温馨提示', content: '当前你暂无资产账户，请先添加资产账户', confirmText: ADD_ACCOUNT_ROW }).then(
      ({ confirm }) => {
        if (confirm) void openPage(MEANS_PAGE)
      },
    )
    return false
  }
  const index = await actionSheet(pickerRows(accounts))
  if (index === accounts.length + 1) {
    void openPage(MEANS_PAGE)
    return false
  }
  if (index === accounts.length) return { ...emptySelection }
  return selectionOf(accounts[index])
}
