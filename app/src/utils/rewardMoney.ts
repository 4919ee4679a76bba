// Coins as cash: 10000 coins are 1 yuan.

export const COINS_PER_YUAN = 10000

/** A coin amount as yuan text without trailing zeros: 3000 -> "0.3", 15000 -> "1.5". */
export function coinsAsYuan(coins: number | string): string {
  const fen = Math.round((Number(coins) * 100) / COINS_PER_YUAN)
  return String(fen / 100)
}
