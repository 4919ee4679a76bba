// The amount keypad: key sequences from the start (or from an edited amount) to the amount and
// expression they leave, the messages they show and what a save sends.
import { AMOUNT_TOO_LARGE } from '@vellora/protocol'
import { describe, expect, test } from 'vitest'
import { initialKeypad, keypadOf, NO_AMOUNT_TEXT, pressKey, pressKeys, saveAmount, sumText, withoutZeroCents, type KeypadKey } from '@/pages/bill/keypad'

/** "5 + 3 . 0 5" → keys; "<" stands for backspace. */
function keys(sequence: string): KeypadKey[] {
  // Dropping empty parts makes keys('') an empty list, which the cases without any key press need.
  // The cast is unchecked, so a mistyped key in a case would reach the keypad as it is.
  return sequence
    .split(' ')
    .filter((k) => k !== '')
    .map((k) => (k === '<' ? 'back' : (k as KeypadKey)))
}

describe('key sequences', () => {
  // A row without a fourth entry expects no message. Points to note: a started but empty second
  // number does not change the amount ('5 + .' stays 5), and a further '+' removes it from the
  // expression. Deleting everything leaves '0', not the initial '0.00'. The limit itself,
  // 10000000, is allowed; a key that would pass it is dropped with a message and the earlier state
  // stays.
  const cases: [sequence: string, amount: string, expression: string, toast?: string][] = [
    ['', '0.00', ''],
    ['0', '0.00', ''],
    ['.', '0.', '.'],
    ['. 5', '0.5', '.5'],
    ['. 0 5', '0.05', '.05'],
    ['1 2 . 5 5 5', '12.55', '12.55'],
    ['1 2 . .', '12.', '12.'],
    ['5 + 3 . 0 5', '8.05', '5+3.05'],
    ['5 + 0', '5', '5+'],
    ['5 + .', '5', '5+0.'],
    ['5 + . +', '5', '5+'],
    ['5 + . 5', '5.5', '5+0.5'],
    ['5 + 3 . 0 5 9', '8.05', '5+3.05'],
    ['5 + 3 . 1 .', '8.1', '5+3.1'],
    ['+', '0.00', ''],
    ['5 + +', '5', '5+'],
    ['. +', '0.', '.'],
    ['. 1 + . 2', '0.30', '0.1+0.2'],
    ['5 . 1 + 3 . 0 5', '8.15', '5.1+3.05'],
    ['5 + 3', '8', '5+3'],
    ['5 . + 3', '8', '5.+3'],
    ['9 9 9 9 9 9 9 + 2', '9999999', '9999999+', AMOUNT_TOO_LARGE],
    ['1 0 0 0 0 0 0 0', '10000000', '10000000'],
    ['1 0 0 0 0 0 0 0 . 0 1', '10000000.0', '10000000.0', AMOUNT_TOO_LARGE],
    ['1 0 0 0 0 0 0 0 0', '10000000', '10000000', AMOUNT_TOO_LARGE],
    ['5 0 0 0 0 0 0 + 5 0 0 0 0 0 0', '10000000', '5000000+5000000'],
    ['5 0 0 0 0 0 0 + 5 0 0 0 0 0 0 . 0 1', '10000000', '5000000+5000000.0', AMOUNT_TOO_LARGE],
    ['5 + < 3', '53', '53'],
    ['5 + 3 <', '5', '5+'],
    ['5 + 3 < <', '5', '5'],
    ['1 2 <', '1', '1'],
    ['1 <', '0', ''],
    ['1 < <', '0', ''],
    ['<', '0.00', ''],
    ['1 < 0', '0', ''],
    ['1 < 0 5', '5', '5'],
    ['1 < .', '0.', '.'],
    ['. <', '0', ''],
    ['. 5 <', '0.', '.'],
    ['. 5 +', '0.5', '0.5+'],
    ['. 5 + <', '0.5', '0.5'],
    ['. 5 + 1', '1.5', '0.5+1'],
    ['1 < + 5', '5', '+5'],
    ['2 + 3 + <', '5', '2+3'],
    ['2 + 3 + < <', '2', '2+'],
    ['2 + 3 + < < <', '2', '2'],
  ]

  // Only the sequence appears in the test name. The messages of all presses are collected, so a
  // second or an early toast would fail the case as well.
  test.each(cases)('%s', (sequence, amount, expression, toast) => {
    const outcome = pressKeys(initialKeypad, keys(sequence))
    expect(outcome.state).toEqual({ moneys: amount, moneystr: expression })
    expect(outcome.toasts).toEqual(toast ? [toast] : [])
  })

  // Each key is pressed on the same start object, not on the previous result, so a change made in
  // place by one key shows up at once.
  test('the keypad never changes the state it was given', () => {
    const start = { moneys: '5', moneystr: '5+' }
    for (const key of keys('0 . 1 + < 9')) {
      pressKey(start, key)
      expect(start).toEqual({ moneys: '5', moneystr: '5+' })
    }
  })
})

describe('an edited amount', () => {
  // An edited amount continues as if it had been typed. '12.50' already has two decimals and a
  // point, so '5' and '.' change nothing, while backspace removes the last 0 and gives '12.5'.
  test.each([
    ['12.50', '5', '12.50', '12.50'],
    ['12.50', '.', '12.50', '12.50'],
    ['12.50', '<', '12.5', '12.5'],
    ['12', '.', '12.', '12.'],
    ['12', '+', '12', '12+'],
  ])('%s then %s', (start, key, amount, expression) => {
    const outcome = pressKeys(keypadOf(start), keys(key))
    expect(outcome.state).toEqual({ moneys: amount, moneystr: expression })
  })

  test.each([
    ['12.00', '12'],
    ['12.50', '12.50'],
    ['0.00', '0'],
    ['100.05', '100.05'],
  ])('the server amount %s is shown as %s', (text, shown) => {
    expect(withoutZeroCents(text)).toBe(shown)
  })
})

describe('save', () => {
  // What is saved is the computed amount as a number, so an unfinished end does not matter: '5 + 3
  // +' saves 8 and '5 .' saves 5. '. 1 + . 2' must give 0.3, not the 0.30000000000000004 of a
  // plain floating-point sum.
  test.each([
    ['5 + 3 +', 8],
    ['5 .', 5],
    ['5 + 3 . 0 5', 8.05],
    ['. 1 + . 2', 0.3],
    ['1 2 . 5', 12.5],
    ['1 0 0 0 0 0 0 0', 10000000],
  ])('%s saves %s', (sequence, amount) => {
    for (const key of ['save', 'again'] as const) {
      const outcome = pressKey(pressKeys(initialKeypad, keys(sequence)).state, key)
      expect(outcome.save).toEqual({ tips: key, amount })
      expect(outcome.toast).toBeUndefined()
    }
  })

  // An amount of zero cannot be saved, however it came about: nothing typed, a lone point, zero
  // decimals or a deleted digit. The press then carries a message and no save.
  test.each(['', '.', '. 0', '. 0 0', '1 <', '1 < +'])('"%s" has no amount to save', (sequence) => {
    const outcome = pressKey(pressKeys(initialKeypad, keys(sequence)).state, 'save')
    expect(outcome.save).toBeUndefined()
    expect(outcome.toast).toBe(NO_AMOUNT_TEXT)
  })

  test.each([
    ['', null],
    ['0.00', null],
    ['0.', null],
    ['5.', 5],
    ['0.05', 0.05],
  ])('saveAmount(%j) is %s', (text, amount) => {
    expect(saveAmount(text)).toBe(amount)
  })
})

// A sum is written without decimals if it is whole and with two otherwise, so 0.1 + 0.2 becomes
// '0.30' and 8 stays '8'.
test.each([
  [0.1 + 0.2, '0.30'],
  [8, '8'],
  [5.1 + 3.05, '8.15'],
  [1234567.89, '1234567.89'],
  [0.05, '0.05'],
])('the sum %s is written %s', (value, text) => {
  expect(sumText(value)).toBe(text)
})
