// Money travels as decimal text with two digits ("12.50") and is kept as integer fen.

/** Integer fen as decimal text with two digits: 1250 -> "12.50", -5 -> "-0.05". */
export function fenToText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Decimal text or number to integer fen, or null when it is not an amount with at most two
 * decimals. Works on the digits, not on floating point, so "0.29" is 29 fen exactly.
 */
export function textToFen(value: string | number): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(-)?(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  return m[1] ? -fen : fen
}
