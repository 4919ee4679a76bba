// The daily tasks of the coin centre and their claims: the coin sign-in and the video tasks,
// each once a day, each paid only after a finished video.
import type { MineRewardFields, RewardTask } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'
import { useFinishedVideo } from './ads'
import { addLedgerRow, balanceOf, earnedOn } from './ledger'
import type { RewardRules } from './rules'
import { signState } from './signIn'
import { userToday } from './userDay'

export const signTaskLink = 'sign'

const taskClaimKey = (link: string, day: string) => `task:${link}:${day}`

async function claimedTaskLinks(db: Db, userId: number, day: string): Promise<Set<string>> {
  const rows = await db.selectFrom('reward_ledger').select('claim_key')
    .where('user_id', '=', userId).where('reason', '=', 'task').where('day', '=', day)
    .execute()
  return new Set(rows.map((r) => String(r.claim_key ?? '').split(':')[1]))
}

export async function rewardFields(db: Db, userId: number, rules: RewardRules, nowMs: number): Promise<MineRewardFields> {
  const today = await userToday(db, userId, nowMs)
  const sign = await signState(db, userId, 'coin', today, rules.coinSignCycle)
  const claimed = await claimedTaskLinks(db, userId, today)
  const tasks: RewardTask[] = [
    {
      isView: 1, title: '每日签到', desc: '连续签到，金币越来越多', moneys: String(sign.todayAmount), types: 'coin',
      status: sign.signedToday ? 1 : 0, btns: '去签到', btn_ed: '已签到', anim: sign.signedToday ? 0 : 1, link: signTaskLink,
    },
    ...rules.videoTasks.map((t): RewardTask => ({
      isView: 1, title: t.title, desc: t.desc, moneys: String(t.coins), types: 'coin',
      status: claimed.has(t.link) ? 1 : 0, btns: '去观看', btn_ed: '已完成', anim: 0, link: t.link,
    })),
  ]
  return {
    daycoin: await earnedOn(db, userId, 'coin', today),
    coins: await balanceOf(db, userId, 'coin'),
    tasks,
    isSign: sign.signedToday ? 1 : 0,
    needSignCoins: sign.signedToday ? 0 : sign.todayAmount,
    signInfo: sign.cycle,
  }
}

/**
 * Pays the task of `link` after its video: the coin sign-in or a video task, once a day each.
 * The video is used up and the coins written in one transaction, so a refusal changes nothing.
 */
export async function claimTask(db: Db, userId: number, link: string, rules: RewardRules, nowMs: number): Promise<number> {
  const today = await userToday(db, userId, nowMs)
  const task = rules.videoTasks.find((t) => t.link === link)
  if (link !== signTaskLink && !task) refuse('任务不存在')
  return db.transaction().execute(async (trx) => {
    if (link === signTaskLink) {
      const sign = await signState(trx, userId, 'coin', today, rules.coinSignCycle)
      if (sign.signedToday) refuse('今日已签到，明天再来吧~')
      await useFinishedVideo(trx, userId, rules, nowMs)
      await addLedgerRow(trx, {
        userId, currency: 'coin', amount: sign.todayAmount, reason: 'sign', title: '每日签到',
        claimKey: `coin-sign:${today}`, day: today, nowMs,
      }, '今日已签到，明天再来吧~')
      return sign.todayAmount
    }
    await useFinishedVideo(trx, userId, rules, nowMs)
    await addLedgerRow(trx, {
      userId, currency: 'coin', amount: task!.coins, reason: 'task', title: task!.title,
      claimKey: taskClaimKey(task!.link, today), day: today, nowMs,
    }, '该任务今日已完成，明天再来吧')
    return task!.coins
  })
}
