// The lock screen's keypad: three columns of digits with "在线客服" and "删除" beside the 0.
// When the fourth digit is typed the four are handed over for the check and the places empty.

export type LockKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'service' | 'delete'

export const LOCK_KEYS: { key: LockKey; label: string }[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => ({ key: d as LockKey, label: d })),
  { key: 'service', label: '在线客服' },
  { key: '0', label: '0' },
  { key: 'delete', label: '删除' },
]

export interface LockKeyResult {
  digits: string[]
  /** The four typed digits, to be checked. */
  complete?: string
  /** The customer-service key was pressed. */
  service?: boolean
}

export function pressLockKey(digits: readonly string[], key: LockKey): LockKeyResult {
  if (key === 'service') return { digits: [...digits], service: true }
  if (key === 'delete') return { digits: digits.slice(0, -1) }
  if (digits.length >= 4) return { digits: [...digits] }
  const next = [...digits, key]
  if (next.length === 4) return { digits: [], complete: next.join('') }
  return { digits: next }
}
