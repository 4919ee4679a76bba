// The wallet: the cash worth of the coins, the offered withdrawals and their checks, and the
// withdrawal itself, whose coins are taken in the same transaction that records the payout.
import { sql } from 'kysely'
import { envelopeConstants, fenToText, textToFen, type DrawInfosReply, type DrawRecord, type PacketDrawReply } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import type { PayoutProvider } from '../../services/payouts'
import { assetUrl } from '../assetUrls'
import { addDays } from '../calendar'
import { refuse } from '../refusal'
import { addLedgerRow, balanceOf, isUniqueViolation } from './ledger'
import type { RewardRules } from './rules'
import { userTimeZone, userToday } from './userDay'
import { clockText } from './records'

const defaultAvatar = 'assets/account/account-default-avatar.png'

/** Cash worth of coins in fen, rounded down. */
export function coinsToFen(coins: number, rules: Pick<RewardRules, 'coinsPerYuan'>): number {
  return Math.floor((Math.max(0, coins) * 100) / rules.coinsPerYuan)
}

/** Days on which the user signed in for coins. */
async function coinSignDays(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('reward_ledger').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('reason', '=', 'sign').where('currency', '=', 'coin')
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

async function withdrewOn(db: Db, userId: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('payouts').select('id').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()
  return Boolean(row)
}

export async function drawInfos(db: Db, userId: number, rules: RewardRules, nowMs: number, assetBase: string): Promise<DrawInfosReply> {
  const today = await userToday(db, userId, nowMs)
  const user = await db.selectFrom('users').select(['nickname']).where('id', '=', userId).executeTakeFirstOrThrow()
  const r = db
  const people = await r.selectFrom('payouts').innerJoin('users', 'users.id', 'payouts.user_id')
    .select(['users.id', 'users.avatar']).distinct()
    .where('payouts.day', '=', today).limit(50).execute()
  const count = await r.selectFrom('payouts').select(sql<number>`count(distinct user_id)`.as('n')).where('day', '=', today).executeTakeFirst()
  return {
    moneys: fenToText(coinsToFen(await balanceOf(db, userId, 'coin'), rules)),
    draws: rules.drawOptions.filter((o) => o.drawcard >= 0).map((o) => ({ money: o.money, drawcard: o.drawcard })),
    isDraw: (await withdrewOn(db, userId, today)) ? 1 : 0,
    signNums: await coinSignDays(db, userId),
    isWechat: 0,
    uid: userId,
    devFrom: envelopeConstants.devFrom,
    peoples_nums: Number(count?.n ?? 0),
    isdrawmoney: 0,
    peoples: people.slice(0, 8).map((p) => ({ avatar: assetUrl(assetBase, p.avatar || defaultAvatar) })),
    nickname: user.nickname,
    isnew: 0,
  }
}

const refused = (msg: string): PacketDrawReply => ({ error: 1, msg })

/**
 * Withdraws one offered amount. The answers that are no payment carry `error` 1 and the reason;
 * the balance, the one-a-day rule and the sign-in days are checked again inside the transaction
 * that takes the coins and records the payout, so two withdrawals at once cannot both pass.
 */
export async function withdraw(
  db: Db, userId: number, moneyText: string, rules: RewardRules, provider: PayoutProvider | null, nowMs: number,
): Promise<PacketDrawReply> {
  const fen = textToFen(moneyText)
  if (fen === null || fen <= 0) refuse('提现金额不正确')
  const option = rules.drawOptions.find((o) => o.drawcard >= 0 && o.money * 100 === fen)
  if (!option) return refused('请选择页面上的提现金额')
  if (!provider) return refused('提现服务暂未开通，请稍后再试')
  const today = await userToday(db, userId, nowMs)
  const coins = option.money * rules.coinsPerYuan
  const user = await db.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirstOrThrow()
  try {
    return await db.transaction().execute(async (trx) => {
      // Takes the user's row lock (PostgreSQL), so that two withdrawals of one user run one after the other.
      await trx.updateTable('users').set({ id: userId }).where('id', '=', userId).execute()
      const tdb = trx
      if (await balanceOf(tdb, userId, 'coin') < coins) return refused('余额不足，请尝试提现其他金额~')
      if (await withdrewOn(tdb, userId, today)) return refused('每天只有一次提现机会，请明天再来提现~')
      if (await coinSignDays(tdb, userId) < option.drawcard) return refused(`签到天数不够${option.drawcard}天，请尝试提现其他金额~`)
      const payout = await trx.insertInto('payouts').values({
        user_id: userId, amount_fen: fen, coins, provider: provider.name, reference: '', day: today, created_at: Math.floor(nowMs / 1000),
      }).returning('id').executeTakeFirstOrThrow()
      await addLedgerRow(trx, {
        userId, currency: 'coin', amount: -coins, reason: 'withdraw', title: '微信提现',
        claimKey: `withdraw:${today}`, day: today, nowMs,
      }, '每天只有一次提现机会，请明天再来提现~')
      const paid = await provider.pay({ payoutId: payout.id, userId, amountFen: fen, nickname: user.nickname })
      await trx.updateTable('payouts').set({ reference: paid.reference }).where('id', '=', payout.id).execute()
      return { error: 0, msg: '' }
    })
  } catch (err) {
    if ((err as Error)?.name === 'Refusal' || isUniqueViolation(err)) {
      return refused('每天只有一次提现机会，请明天再来提现~')
    }
    return refused('打款失败，请稍后再试')
  }
}

/** The user's withdrawals of the last three months, newest first. */
export async function drawRecords(db: Db, userId: number, nowMs: number): Promise<DrawRecord[]> {
  const timeZone = await userTimeZone(db, userId)
  const from = addDays(await userToday(db, userId, nowMs), -92)
  const rows = await db.selectFrom('payouts').select(['coins', 'day', 'created_at'])
    .where('user_id', '=', userId).where('day', '>=', from)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  return rows.map((r) => ({ create_time: `${r.day} ${clockText(Number(r.created_at), timeZone)}`, draw_coin: Number(r.coins) }))
}
