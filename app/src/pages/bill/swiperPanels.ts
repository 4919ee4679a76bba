// The upper half of the record-entry screen as plain state: one panel per kind (expense and
// income class grids, the transfer panel with two accounts and a fee), the selected class of
// each kind and the transfer data a save asks for.
import type { BookClass, Jitype } from '@vellora/protocol'
import type { AccountSelection } from '@/utils/meansAccountPicker'

export const FROM_PLACEHOLDER = '请选择 转出账户'
export const TO_PLACEHOLDER = '请选择 转入账户'
export const MISSING_ACCOUNT_TEXT = '请选择对应的账户'
export const SAME_ACCOUNT_TEXT = '转出与转入账户不可相同'
export const BAD_FEE_TEXT = '请输入正确的手续费金额'
export const OTHER_CLASS_NAME = '其他'

/** Panel positions: 0 expense, 1 income, 2 transfer. */
export const panelKinds: readonly Jitype[] = ['expend', 'income', 'transfer']

export interface TransferAccountRow {
  id: number
  name: string
  icon: string
  moneys: string
}

export interface PanelsState {
  /** Shown panel: 0 expense, 1 income, 2 transfer. */
  position: number
  expendClass: BookClass[]
  incomeClass: BookClass[]
  defaultexpendid: number
  defaultincomeid: number
  showTrans: number
  output: TransferAccountRow
  input: TransferAccountRow
  /** The fee as typed. */
  frees: string
}

export interface TransInfo {
  outputid: number
  inputid: number
  transName: string
  frees: number
}

export type TransResult = { ok: true; info: TransInfo } | { ok: false; toast: string }

function row(name: string): TransferAccountRow {
  return { id: 0, name, icon: '', moneys: '0.00' }
}

export function createPanels(): PanelsState {
  return {
    position: 0,
    expendClass: [],
    incomeClass: [],
    defaultexpendid: 0,
    defaultincomeid: 0,
    showTrans: 0,
    output: row(FROM_PLACEHOLDER),
    input: row(TO_PLACEHOLDER),
    frees: '',
  }
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function firstId(list: readonly BookClass[]): number {
  return list.length > 0 ? num(list[0].id) : 0
}

export function positionOf(kind: Jitype): number {
  return Math.max(0, panelKinds.indexOf(kind))
}

export interface ShowClassesInput {
  expendClass: BookClass[]
  incomeClass: BookClass[]
  showTrans: number
  /** The edited entry's id; 0 for a new entry. */
  orderId: number
  kind: Jitype
  /** The edited entry's class. */
  mainid?: number
}

/**
 * Shows the classes (`showClassesOuter`). A new entry selects the first class of each kind and
 * offers transfers by the book's setting; an edit selects the entry's class in its own kind only,
 * so that only that kind's panel is present.
 */
export function showClassesOuter(panels: PanelsState, input: ShowClassesInput): void {
  panels.expendClass = input.expendClass ?? []
  panels.incomeClass = input.incomeClass ?? []
  if (input.orderId > 0) {
    const mainid = num(input.mainid)
    panels.defaultexpendid = input.kind === 'expend' ? mainid : 0
    panels.defaultincomeid = input.kind === 'income' ? mainid : 0
    panels.showTrans = 0
  } else {
    panels.defaultexpendid = firstId(panels.expendClass)
    panels.defaultincomeid = firstId(panels.incomeClass)
    panels.showTrans = num(input.showTrans)
  }
  panels.position = positionOf(input.kind)
}

/** Replaces the class lists (after a return from the category manager); selections stay. */
export function updateClassInfo(panels: PanelsState, expendClass: BookClass[], incomeClass: BookClass[]): void {
  panels.expendClass = expendClass ?? []
  panels.incomeClass = incomeClass ?? []
}

/** Puts each kind's selection back to the first class of its list (after record-another). */
export function restoreDefault(panels: PanelsState): void {
  panels.defaultexpendid = firstId(panels.expendClass)
  panels.defaultincomeid = firstId(panels.incomeClass)
}

export function selectClass(panels: PanelsState, kind: Jitype, id: number): void {
  if (kind === 'expend') panels.defaultexpendid = num(id)
  else if (kind === 'income') panels.defaultincomeid = num(id)
}

/** The selected class of a kind; 0 for a transfer or when none is selected. */
export function getClassId(panels: PanelsState, kind: Jitype): number {
  if (kind === 'expend') return panels.defaultexpendid
  if (kind === 'income') return panels.defaultincomeid
  return 0
}

/** The kinds whose panels are present, in panel order. */
export function presentKinds(panels: PanelsState): Jitype[] {
  const out: Jitype[] = []
  if (panels.defaultexpendid > 0) out.push('expend')
  if (panels.defaultincomeid > 0) out.push('income')
  if (panels.showTrans > 0) out.push('transfer')
  return out
}

/** A transfer row after the account picker: an account fills it, "不选择账户" clears it. */
export function applyTransferAccount(panels: PanelsState, side: 'output' | 'input', choice: AccountSelection | false): void {
  if (choice === false) return
  panels[side] = { id: num(choice.meanid), name: choice.meanName, icon: choice.micon, moneys: String(choice.moneys) }
}

/** What a transfer row shows as its name: the account, or the row's prompt while none is chosen. */
export function rowName(panels: PanelsState, side: 'output' | 'input'): string {
  const r = panels[side]
  if (r.id > 0 && r.name) return r.name
  return side === 'output' ? FROM_PLACEHOLDER : TO_PLACEHOLDER
}

/** The fee typed, as a number (empty reads 0); null when it is not an amount. */
export function feeNumber(text: string): number | null {
  const t = text.trim()
  if (t === '') return 0
  if (!/^\d*\.?\d{0,2}$/.test(t) || t === '.') return null
  return Number(t)
}

/** "(手续费￥2.5)" for a fee above 0, written as its shortest number text; else empty. */
export function feeNote(fee: number): string {
  return fee > 0 ? `(手续费￥${String(fee)})` : ''
}

/**
 * The transfer data of a save. A transfer needs two different accounts; every kind gets the
 * same record built from what the transfer panel holds.
 */
export function getTransInfo(panels: PanelsState, kind: Jitype): TransResult {
  const { output, input } = panels
  if (kind === 'transfer') {
    if (output.id === 0 || input.id === 0) return { ok: false, toast: MISSING_ACCOUNT_TEXT }
    if (output.id === input.id) return { ok: false, toast: SAME_ACCOUNT_TEXT }
  }
  const fee = feeNumber(panels.frees)
  if (fee === null) {
    if (kind === 'transfer') return { ok: false, toast: BAD_FEE_TEXT }
  }
  const frees = fee ?? 0
  return {
    ok: true,
    info: {
      outputid: output.id,
      inputid: input.id,
      transName: `${output.name}->${input.name}${feeNote(frees)}`,
      frees,
    },
  }
}

export type ClassIcon = { kind: 'badge'; text: string } | { kind: 'picture'; url: string }

/** The generic "other" icon of a kind's classes. */
export function otherIcon(kind: Jitype, assetBase: string): string {
  return `${assetBase}assets/account/${kind === 'income' ? 'come-other.png' : 'ic-other.png'}`
}

/** A class shows the first character of its name in place of the kind's generic icon. */
export function classIcon(item: BookClass, kind: Jitype, assetBase: string): ClassIcon {
  const name = item.mname ?? ''
  if (item.icons === otherIcon(kind, assetBase) && name !== OTHER_CLASS_NAME && name !== '') {
    return { kind: 'badge', text: Array.from(name)[0] }
  }
  return { kind: 'picture', url: item.icons }
}
