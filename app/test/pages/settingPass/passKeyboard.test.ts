/*
 * Checks the key handling for four-digit passwords on the settings keyboard and the lock screen,
 * and the comparison of a new password typed twice. The key functions keep no state: each takes
 * the digits so far and returns the new ones, so the helpers pass every result on to the next
 * press. Digits are held as text, which keeps a leading zero.
 */
import { describe, expect, it } from 'vitest'
import { confirmStep, pressPassKey } from '@/pages/settingPass/passKeyboard'
import { pressLockKey, type LockKey } from '@/pages/startPwd/lockKeypad'

/** Presses keys one after another from no digits; returns the last result. */
function typePass(positions: number[]) {
  let digits: string[] = []
  // A position outside those the cases use, so that a result exists even for an empty list; its
  // digits are not taken over.
  let last = pressPassKey(digits, -1)
  for (const p of positions) {
    last = pressPassKey(digits, p)
    digits = last.digits
  }
  return last
}

describe('password settings keyboard', () => {
  // Positions 0 to 8 type 1 to 9, 10 types 0, 9 deletes and 11 saves. So 10, 8, 10, 4 gives 0905.
  // A fifth digit is dropped with a toast, and saving needs all four. Toast and saved value are
  // those of the last press.
  it.each([
    // positions, digits after, toast, saved
    [[0, 1, 2, 3], '1234', undefined, undefined],
    [[10, 8, 10, 4], '0905', undefined, undefined],
    [[10, 0, 0, 0, 11], '0111', undefined, '0111'],
    [[0, 1, 2, 3, 4], '1234', '最多可输入四位数字密码', undefined],
    [[0, 1, 2, 11], '123', '请输入完整的四位数密码', undefined],
    [[9], '', undefined, undefined],
    [[0, 1, 9, 2], '13', undefined, undefined],
    [[0, 1, 2, 3, 9, 9, 5, 6, 11], '1267', undefined, '1267'],
  ])('keys %j give %s', (positions, digits, toast, save) => {
    const r = typePass(positions)
    expect(r.digits.join('')).toBe(digits)
    expect(r.toast).toBe(toast)
    expect(r.save).toBe(save)
  })
})

describe('lock screen keypad', () => {
  function typeLock(keys: LockKey[]) {
    let digits: string[] = []
    const completed: string[] = []
    for (const k of keys) {
      const r = pressLockKey(digits, k)
      digits = r.digits
      if (r.complete) completed.push(r.complete)
    }
    return { digits: digits.join(''), completed }
  }

  // There is no save key here: the fourth digit reports the password and empties the digits at
  // once, so eight digits give two checks. Deleting from nothing is harmless, and the service key
  // leaves the digits alone.
  it.each([
    [['1', '2', '3'], '123', []],
    [['0', '1', '2', '3'], '', ['0123']],
    [['delete', '5', 'delete', '6', '7'], '67', []],
    [['1', '2', '3', '4', '9', '8', '7', '6'], '', ['1234', '9876']],
    [['1', 'service', '2'], '12', []],
  ] as [LockKey[], string, string[]][])('keys %j leave %s and check %j', (keys, left, completed) => {
    expect(typeLock(keys)).toEqual({ digits: left, completed })
  })

  it('reports the customer-service key', () => {
    expect(pressLockKey(['1'], 'service')).toEqual({ digits: ['1'], service: true })
  })
})

describe('a new password is typed twice', () => {
  // An empty first means that nothing was typed before, so the entry is handed back to be
  // repeated. On a mismatch the step carries no password.
  it.each([
    ['', '0258', { next: 'again', first: '0258' }],
    ['0258', '0258', { next: 'save', pwd: '0258' }],
    ['0258', '0259', { next: 'restart', toast: '两次输入的密码不一致，请重新设置' }],
  ])('first %j, then %j', (first, typed, step) => {
    expect(confirmStep(first, typed)).toEqual(step)
  })
})
