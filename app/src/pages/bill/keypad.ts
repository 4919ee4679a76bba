// The amount keypad as a pure function of (state, key) → outcome. Two texts are kept: the amount
// A (`moneys`, shown in large type) and the expression E (`moneystr`, the keys typed so far with
// operands joined by "+"). Without "+" in E the keypad is in plain entry and A is what was typed;
// with "+" it is in sum entry and A is the value of the sum.
import { AMOUNT_MAX_YUAN, AMOUNT_TOO_LARGE } from '@vellora/protocol'

export interface KeypadState {
  /** The amount text A. */
  moneys: string
  /** The expression text E. */
  moneystr: string
}

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
/** A character key (digit or "."), "+", backspace, the save key, or "再记一笔". */
export type KeypadKey = DigitKey | '.' | '+' | 'back' | 'save' | 'again'

export type SaveTips = 'save' | 'again'

export interface KeypadOutcome {
  state: KeypadState
  /** A message to show (no icon, 2000 ms). */
  toast?: string
  /** Set when the key starts a save with a valid amount. */
  save?: { tips: SaveTips; amount: number }
}

export const INITIAL_AMOUNT = '0.00'
export const NO_AMOUNT_TEXT = '请输入具体金额'
/** Longest sum text written as the shortest double text; longer sums get two decimals. */
const SHORTEST_TEXT_LIMIT = 10

export const initialKeypad: Readonly<KeypadState> = Object.freeze({ moneys: INITIAL_AMOUNT, moneystr: '' })

/** An operand's value: a trailing "." counts as its whole part, an empty operand (or ".") as 0. */
function operandValue(operand: string): number {
  if (operand === '' || operand === '.') return 0
  const value = Number(operand.endsWith('.') ? operand.slice(0, -1) : operand)
  return Number.isFinite(value) ? value : 0
}

/** The value of an expression: the sum of its operands. */
export function expressionValue(expression: string): number {
  return expression.split('+').reduce((sum, operand) => sum + operandValue(operand), 0)
}

/**
 * A sum written as the shortest decimal text that reads back as the same double (a whole number
 * without point), or with exactly two decimals when that text is longer than 10 characters.
 */
export function sumText(value: number): string {
  const shortest = String(value)
  return shortest.length > SHORTEST_TEXT_LIMIT ? value.toFixed(2) : shortest
}

function isSumEntry(expression: string): boolean {
  return expression.includes('+')
}

function currentOperand(expression: string): string {
  return expression.slice(expression.lastIndexOf('+') + 1)
}

function hasTwoDecimals(text: string): boolean {
  const point = text.indexOf('.')
  return point >= 0 && text.length - point - 1 >= 2
}

function unchanged(state: KeypadState): KeypadOutcome {
  return { state }
}

function pressCharacter(state: KeypadState, key: DigitKey | '.'): KeypadOutcome {
  let amount = state.moneys
  let expression = state.moneystr
  if (amount === INITIAL_AMOUNT && key === '0') return unchanged(state)
  if (amount === INITIAL_AMOUNT || amount === '0') amount = key === '.' ? '0' : ''

  if (isSumEntry(expression)) {
    if (expression.endsWith('+') && key === '0') return unchanged(state)
    if (expression.endsWith('+') && key === '.') expression += '0'
    const operand = currentOperand(expression)
    if (hasTwoDecimals(operand) || (key === '.' && operand.includes('.'))) return unchanged(state)
    expression += key
    const value = expressionValue(expression)
    if (value > AMOUNT_MAX_YUAN) return { state, toast: AMOUNT_TOO_LARGE }
    return { state: { moneys: sumText(value), moneystr: expression } }
  }

  if (amount.includes('.') && (hasTwoDecimals(amount) || key === '.')) return unchanged(state)
  const candidate = amount + key
  if (operandValue(candidate) > AMOUNT_MAX_YUAN) return { state, toast: AMOUNT_TOO_LARGE }
  const appendToExpression = !(key === '0' && expression === '')
  return { state: { moneys: candidate, moneystr: appendToExpression ? expression + key : expression } }
}

function pressPlus(state: KeypadState): KeypadOutcome {
  const { moneys: amount } = state
  let expression = state.moneystr
  if (amount === INITIAL_AMOUNT || amount === '0.' || expression.endsWith('+')) return unchanged(state)
  if (isSumEntry(expression) && currentOperand(expression) === '0.') {
    return { state: { moneys: amount, moneystr: expression.slice(0, -2) } }
  }
  if (expression.startsWith('.')) expression = `0${expression}`
  return { state: { moneys: amount, moneystr: `${expression}+` } }
}

function pressBackspace(state: KeypadState): KeypadOutcome {
  const { moneys: amount, moneystr: expression } = state
  if (amount === INITIAL_AMOUNT || amount === '0') return unchanged(state)
  if (isSumEntry(expression)) {
    const shorter = expression.slice(0, -1)
    if (isSumEntry(shorter)) return { state: { moneys: sumText(expressionValue(shorter)), moneystr: shorter } }
    return { state: { moneys: shorter === '' ? '0' : shorter, moneystr: shorter } }
  }
  if (amount.length <= 1) return { state: { moneys: '0', moneystr: '' } }
  return { state: { moneys: amount.slice(0, -1), moneystr: expression.slice(0, -1) } }
}

/** The amount a save sends: A without one trailing ".", as a number; null when there is none. */
export function saveAmount(amount: string): number | null {
  const text = amount.endsWith('.') ? amount.slice(0, -1) : amount
  if (text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) && value > 0 ? value : null
}

function pressSave(state: KeypadState, tips: SaveTips): KeypadOutcome {
  const amount = saveAmount(state.moneys)
  if (amount === null) return { state, toast: NO_AMOUNT_TEXT }
  return { state, save: { tips, amount } }
}

/** What one key does to the keypad. */
export function pressKey(state: KeypadState, key: KeypadKey): KeypadOutcome {
  switch (key) {
    case '+':
      return pressPlus(state)
    case 'back':
      return pressBackspace(state)
    case 'save':
      return pressSave(state, 'save')
    case 'again':
      return pressSave(state, 'again')
    default:
      return pressCharacter(state, key)
  }
}

/** Runs a sequence of keys from a state; the last outcome, with the last message seen. */
export function pressKeys(state: KeypadState, keys: readonly KeypadKey[]): KeypadOutcome & { toasts: string[] } {
  let outcome: KeypadOutcome = { state }
  const toasts: string[] = []
  for (const key of keys) {
    outcome = pressKey(outcome.state, key)
    if (outcome.toast) toasts.push(outcome.toast)
  }
  return { ...outcome, toasts }
}

/** The keypad of an entry being edited: amount and expression both the entry's amount text. */
export function keypadOf(amountText: string): KeypadState {
  return { moneys: amountText, moneystr: amountText }
}

/** An amount text from the server without a ".00" ending (12.00 → 12; 12.50 stays). */
export function withoutZeroCents(amountText: string): string {
  return amountText.endsWith('.00') ? amountText.slice(0, -3) : amountText
}
