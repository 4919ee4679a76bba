// The points screen: total points, the points sign-in and the extra tasks still open.
import { maskPhone, type JifenReply } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { balanceOf } from './ledger'
import type { RewardRules } from './rules'
import { signInToday, signState } from './signIn'
import { userToday } from './userDay'

export async function pointsInfo(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<JifenReply> {
  const today = await userToday(db, userId, nowMs)
  const sign = await signState(db, userId, 'point', today, rules.pointSignCycle)
  const user = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()
  return {
    coins: await balanceOf(db, userId, 'point'),
    signNums: sign.streak,
    signInfo: sign.cycle,
    isSign: sign.signedToday ? 1 : 0,
    todayCoin: sign.todayAmount,
    isComment: 0,
    issubscribe: 0,
    iphone: maskPhone(user?.phone ?? null),
    // WeChat binding is not offered by this server.
    openid: '',
  }
}

/** Today's points sign-in; the amount is the server's, whatever the client sent. */
export async function signForPoints(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<number> {
  const today = await userToday(db, userId, nowMs)
  return signInToday(db, userId, 'point', today, rules.pointSignCycle, nowMs)
}
