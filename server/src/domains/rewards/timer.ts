// The coin timer: the server hands out a circle, pays it only when its time has passed, and
// after enough circles offers the big red packet.
import type { TimerInfoReply } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import { useFinishedVideo } from './ads'
import { addLedgerRow } from './ledger'
import type { RewardRules } from './rules'
import { userToday } from './userDay'

/** Slack for clocks and rounding when a circle is reported. */
const reportSlackMs = 300

/** How soon after it was handed out a circle may be reported: the bar fills in time − 2 s. */
export function circleFillMs(rules: Pick<RewardRules, 'circleSeconds'>): number {
  return Math.max(1, rules.circleSeconds - 2) * 1000
}

async function timerRow(db: Db, userId: number) {
  await db.insertInto('reward_timers').values({ user_id: userId, circle_started_ms: null })
    .onConflict((oc) => oc.column('user_id').doNothing()).execute()
  return db.selectFrom('reward_timers').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
}

async function circlesToday(db: Db, userId: number, day: string): Promise<number> {
  const row = await db.selectFrom('reward_ledger').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('reason', '=', 'timer').where('day', '=', day)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The next circle's settings; starts the circle unless the red packet is due or the day's cap is reached. */
export async function timerInfo(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<TimerInfoReply> {
  const r = db
  const row = await timerRow(r, userId)
  const today = await userToday(db, userId, nowMs)
  const base = {
    isNewUser: 0, curCircle: Number(row.cur_circle), allCircle: rules.circlesPerRedPacket,
    circleCoins: rules.redPacketCoins, time: rules.circleSeconds,
  }
  if (await circlesToday(r, userId, today) >= rules.dailyCircleCap) {
    await r.updateTable('reward_timers').set({ circle_started_ms: null }).where('user_id', '=', userId).execute()
    return { ...base, enable: 0, showCircle: 0, circleReward: 1 }
  }
  const due = Number(row.cur_circle) >= rules.circlesPerRedPacket
  await r.updateTable('reward_timers').set({ circle_started_ms: due ? null : nowMs }).where('user_id', '=', userId).execute()
  return { ...base, enable: 1, showCircle: Number(row.cur_circle) === 0 ? 1 : 0, circleReward: due ? 0 : 1 }
}

/** Pays the running circle when its time has passed; a report too soon, or a second one, is refused. */
export async function timerReport(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<number> {
  const today = await userToday(db, userId, nowMs)
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('reward_timers').selectAll().where('user_id', '=', userId).executeTakeFirst()
    const started = row?.circle_started_ms === null || row?.circle_started_ms === undefined ? null : Number(row.circle_started_ms)
    if (started === null) refuse('本圈计时已结束，请重新开始')
    if (nowMs - started < circleFillMs(rules) - reportSlackMs) refuse('计时未满，请稍后再试')
    const res = await trx.updateTable('reward_timers')
      .set((eb) => ({ circle_started_ms: null, cur_circle: eb('cur_circle', '+', 1), circles_total: eb('circles_total', '+', 1) }))
      .where('user_id', '=', userId).where('circle_started_ms', '=', started)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) refuse('本圈计时已结束，请重新开始')
    await addLedgerRow(trx, {
      userId, currency: 'coin', amount: rules.circleCoins, reason: 'timer', title: '看视频计时奖励',
      claimKey: null, day: today, nowMs,
    })
    return rules.circleCoins
  })
}

/** The big red packet, after its video; only when it is due, once. */
export async function takeRedPacket(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<number> {
  const today = await userToday(db, userId, nowMs)
  return db.transaction().execute(async (trx) => {
    await closeDueRedPacket(trx, userId, rules)
    await useFinishedVideo(trx, userId, rules, nowMs)
    await addLedgerRow(trx, {
      userId, currency: 'coin', amount: rules.redPacketCoins, reason: 'redpacket', title: '大额红包',
      claimKey: null, day: today, nowMs,
    })
    return rules.redPacketCoins
  })
}

/** The user declines the due red packet; the circles start again from 0. */
export async function declineRedPacket(db: Db, userId: number, rules: RewardRules): Promise<void> {
  await closeDueRedPacket(db, userId, rules)
}

async function closeDueRedPacket(db: Db, userId: number, rules: RewardRules): Promise<void> {
  const res = await db.updateTable('reward_timers').set({ cur_circle: 0 })
    .where('user_id', '=', userId).where('cur_circle', '>=', rules.circlesPerRedPacket)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) refuse('暂无可领取的红包')
}
