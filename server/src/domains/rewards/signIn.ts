// Daily sign-in, for coins (the coin centre's sign task) and for points (the points screen):
// a 7-day cycle of amounts, a streak of consecutive days, one sign-in a day.
import type { SignDay } from '@vellora/protocol'
import type { Currency, Db } from '../../db/schema'
import { addDays } from '../calendar'
import { refuse } from '../refusal'
import { addLedgerRow, claimedDays } from './ledger'

export interface SignState {
  /** Consecutive days signed, ending today (signed) or yesterday (not yet). */
  streak: number
  signedToday: boolean
  /** The amount of today's sign-in (what it paid, or what it will pay). */
  todayAmount: number
  cycle: SignDay[]
}

/** The sign-in state from the signed days (any order) and the cycle of amounts. */
export function signStateOf(signedDays: readonly string[], today: string, amounts: readonly number[]): SignState {
  const days = new Set(signedDays)
  const signedToday = days.has(today)
  let streak = 0
  let d = signedToday ? today : addDays(today, -1)
  while (days.has(d)) {
    streak += 1
    d = addDays(d, -1)
  }
  const n = amounts.length
  // Position of today in the cycle; cells before it (and today, once signed) are lit.
  const todayIndex = signedToday ? (streak - 1) % n : streak % n
  const lit = signedToday ? todayIndex + 1 : todayIndex
  return {
    streak,
    signedToday,
    todayAmount: amounts[todayIndex],
    cycle: amounts.map((coin, i) => ({ coin, is_sign: i < lit ? 1 : 0 })),
  }
}

export async function signState(db: Db, userId: number, currency: Currency, today: string, amounts: readonly number[]): Promise<SignState> {
  const days = await claimedDays(db, userId, 'sign', currency, addDays(today, -(amounts.length + 400)))
  return signStateOf(days, today, amounts)
}

/** Signs in for today; a second sign-in on the same day is refused and pays nothing. */
export async function signInToday(
  db: Db, userId: number, currency: Currency, today: string, amounts: readonly number[], nowMs: number,
): Promise<number> {
  const state = await signState(db, userId, currency, today, amounts)
  if (state.signedToday) refuse('今日已签到，明天再来吧~')
  await addLedgerRow(db, {
    userId, currency, amount: state.todayAmount, reason: 'sign',
    title: currency === 'coin' ? '每日签到' : '签到领积分',
    claimKey: `${currency}-sign:${today}`, day: today, nowMs,
  }, '今日已签到，明天再来吧~')
  return state.todayAmount
}

