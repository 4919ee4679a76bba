// The digit keyboard of the password settings: key positions 0 to 11 as the keyboard reports
// them (0-8 the digits 1-9, 9 delete, 10 the digit 0, 11 confirm), four places.

export const PASSWORD_LENGTH = 4

/** The keys as drawn, three to a row, each with the position it reports. */
export const PASS_KEYS: { position: number; label: string }[] = [
  ...Array.from({ length: 9 }, (_, i) => ({ position: i, label: String(i + 1) })),
  { position: 9, label: '删除' },
  { position: 10, label: '0' },
  { position: 11, label: '确定' },
]

export interface PassKeyResult {
  digits: string[]
  /** A hint to show (no icon, 2000 ms). */
  toast?: string
  /** The four digits to save, on confirm. */
  save?: string
}

export function digitAt(position: number): string | null {
  if (position >= 0 && position <= 8) return String(position + 1)
  if (position === 10) return '0'
  return null
}

export function pressPassKey(digits: readonly string[], position: number): PassKeyResult {
  const digit = digitAt(position)
  if (digit !== null) {
    if (digits.length >= PASSWORD_LENGTH) return { digits: [...digits], toast: '最多可输入四位数字密码' }
    return { digits: [...digits, digit] }
  }
  if (position === 9) return { digits: digits.slice(0, -1) }
  if (position === 11) {
    if (digits.length < PASSWORD_LENGTH) return { digits: [...digits], toast: '请输入完整的四位数密码' }
    return { digits: [...digits], save: digits.join('') }
  }
  return { digits: [...digits] }
}

export type ConfirmStep =
  /** The first entry: keep it and ask for the digits again. */
  | { next: 'again'; first: string }
  /** Both entries agree: save them. */
  | { next: 'save'; pwd: string }
  /** They differ: start over. */
  | { next: 'restart'; toast: string }

/** A new password is saved only when typed twice the same. */
export function confirmStep(first: string, typed: string): ConfirmStep {
  if (!first) return { next: 'again', first: typed }
  if (first === typed) return { next: 'save', pwd: typed }
  return { next: 'restart', toast: '两次输入的密码不一致，请重新设置' }
}
