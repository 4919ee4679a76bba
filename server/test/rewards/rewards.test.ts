/*
 * Drives the reward endpoints on three test servers that differ in their settings for payouts, ads
 * and the coin timer, and reads balances back through the API to see what each call changed. Tests
 * share the servers and their clocks, which are moved forward but not back, and stay apart by
 * signing in a new user each time. Balances needed beforehand are written straight into the
 * ledger; the rest is earned through claims. Several tests send the same call at once, to prove
 * that a reward or withdrawal goes through a single time.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addLedgerRow } from '../../src/domains/rewards/ledger'
import { defaultRules } from '../../src/domains/rewards/rules'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'

/**
 * The main server: payouts go to an outbox folder, a timer circle takes 12 seconds, and no ad unit
 * is set, so videos can be claimed without an ad.
 */
let server: TestServer
let adServer: TestServer
let noPayout: TestServer
beforeAll(async () => {
  ;[server, adServer, noPayout] = await Promise.all([
    createTestServer({ PAYOUT_PROVIDER: 'outbox', TIMER_CIRCLE_SECONDS: 12 }),
    createTestServer({ REWARD_AD_UNIT: 'unit-1' }),
    createTestServer({ PAYOUT_PROVIDER: '' }),
  ])
})
afterAll(() => Promise.all([server.close(), adServer.close(), noPayout.close()]))

/**
 * Awaits a reply, expects code 0 and returns its data. A refused withdrawal also comes with code 0
 * and carries its error inside the data, so it passes through here as well.
 */
async function ok<T>(p: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const res = await p
  expect(res.code, res.message).toBe(0)
  return res.data
}

/**
 * Asks the endpoint and not the table, so it checks the balance the user would see.
 */
const coins = async (s: TestServer, me: Session) => (await ok(callApi(s, 'getMine', {}, me))).coins

/** Gives a user coins (and optionally coin sign-in days) straight in the ledger. */
async function grant(s: TestServer, me: { uid: number }, amount: number, signDays = 0) {
  const db = s.app.database.db
  await addLedgerRow(db, { userId: me.uid, currency: 'coin', amount, reason: 'task', title: '测试', claimKey: null, day: '2024-01-01', nowMs: s.clock.ms })
  for (let i = 0; i < signDays; i++) {
    // The rows have amount 0, so they add sign-in days without touching the balance. Each has its
    // own date and claim key in January 2023, which leaves room for at most 31 days.
    await addLedgerRow(db, { userId: me.uid, currency: 'coin', amount: 0, reason: 'sign', title: '签到', claimKey: `coin-sign:2023-01-${String(i + 1).padStart(2, '0')}`, day: `2023-01-${String(i + 1).padStart(2, '0')}`, nowMs: s.clock.ms })
  }
}

describe('the ledger', () => {
  it('every balance is the sum of its rows, as the records and the wallet show them', async () => {
    const me = await signInUser(server)
    const sign = await ok(callApi(server, 'rewardVideo', { link: 'sign' }, me))
    const video = await ok(callApi(server, 'rewardVideo', { link: 'video' }, me))
    const points = await ok(callApi(server, 'sign', { signcoin: 99999 }, me))
    expect(sign.coins).toBe(defaultRules.coinSignCycle[0])
    expect(video.coins).toBe(300)
    // The client's figure is ignored: the server pays day 1 of its cycle.
    expect(points.coins).toBe(defaultRules.pointSignCycle[0])

    const mine = await ok(callApi(server, 'getMine', {}, me))
    // The points sign-in above doesn't count here: coins and points are separate balances.
    expect(mine.coins).toBe(sign.coins + video.coins)
    expect(mine.daycoin).toBe(sign.coins + video.coins)
    expect((await ok(callApi(server, 'getJifen', {}, me))).coins).toBe(points.coins)
    const lines = (await ok(callApi(server, 'recordInfos', { itype: 0 }, me))).list
    // The records list both currencies together, so the lines are separated by unit before they
    // are added up.
    expect(lines.filter((l) => l.unit === '金币').reduce((a, l) => a + l.coins, 0)).toBe(mine.coins)
    expect(lines.filter((l) => l.unit === '积分').reduce((a, l) => a + l.coins, 0)).toBe(points.coins)
    // The withdrawal tests show 10,000 coins to the yuan, so 0.04 is about 400 coins: 300 from the
    // video and the rest from the sign-in.
    expect((await ok(callApi(server, 'drawInfos', {}, me))).moneys).toBe('0.04')
  })

  it('marks claimed tasks done and the sign-in day lit', async () => {
    const me = await signInUser(server)
    const before = await ok(callApi(server, 'getMine', {}, me))
    expect(before).toMatchObject({ isSign: 0, needSignCoins: defaultRules.coinSignCycle[0] })
    expect(before.tasks.every((t) => t.status === 0)).toBe(true)
    await ok(callApi(server, 'rewardVideo', { link: 'sign' }, me))
    await ok(callApi(server, 'rewardVideo', { link: 'video_more' }, me))
    const after = await ok(callApi(server, 'getMine', {}, me))
    expect(after).toMatchObject({ isSign: 1, needSignCoins: 0 })
    expect(after.signInfo[0].is_sign).toBe(1)
    // The sign-in is one of the tasks too. The unclaimed video stays at 0, so each task is marked
    // by itself.
    expect(Object.fromEntries(after.tasks.map((t) => [t.link, t.status]))).toEqual({ sign: 1, video: 0, video_more: 1 })
  })
})

describe('a reward is paid once', () => {
  it.each([
    ['the coin sign-in', 'rewardVideo', { link: 'sign' }, '今日已签到，明天再来吧~'],
    ['a video task', 'rewardVideo', { link: 'video' }, '该任务今日已完成，明天再来吧'],
    ['the points sign-in', 'sign', { signcoin: 5 }, '今日已签到，明天再来吧~'],
  ] as const)('%s: a second claim the same day is refused and changes nothing', async (_n, key, params, message) => {
    const me = await signInUser(server)
    await ok(callApi(server, key, params, me))
    // Both balances are kept, because the cases pay in different currencies and a refused claim
    // may change neither.
    const before = [await coins(server, me), (await ok(callApi(server, 'getJifen', {}, me))).coins]
    const again = await callApi(server, key, params, me)
    expect(again.code).not.toBe(0)
    expect(again.message).toBe(message)
    expect([await coins(server, me), (await ok(callApi(server, 'getJifen', {}, me))).coins]).toEqual(before)
  })

  it.each([
    ['rewardVideo', { link: 'video' }],
    ['rewardVideo', { link: 'sign' }],
    ['sign', { signcoin: 5 }],
  ] as const)('%s %j: five claims at once pay once', async (key, params) => {
    const me = await signInUser(server)
    // The five calls overlap, so looking for an earlier claim before writing wouldn't be enough if
    // two of them looked at the same moment.
    const replies = await Promise.all(Array.from({ length: 5 }, () => callApi(server, key, params, me)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const lines = (await ok(callApi(server, 'recordInfos', { itype: 0 }, me))).list
    // One success isn't proof by itself; the records also have to show that no refused call left a
    // line behind.
    expect(lines).toHaveLength(1)
  })

  it('refuses an unknown task', async () => {
    const res = await callApi(server, 'rewardVideo', { link: 'video9' }, await signInUser(server))
    expect(res.message).toBe('任务不存在')
  })
})

describe('video rewards with an ad unit', () => {
  it('are paid only for an ad handed out long enough ago, and each ad once', async () => {
    const me = await signInUser(adServer)
    const claim = () => callApi(adServer, 'rewardVideo', { link: 'video' }, me)
    expect((await claim()).message).toBe('请先看完视频再领取奖励')
    // Asking for an ad is what makes a later claim possible: the server counts the waiting time
    // from here.
    const ad = await ok(callApi(adServer, 'commonGetAd', { istype: 1 }, me))
    expect(ad).toMatchObject({ isHaveAd: 1, adpid: 'unit-1' })
    adServer.clock.ms += 5_000
    expect((await claim()).message).toBe('请先看完视频再领取奖励')
    // Now 20 seconds after the ad was handed out, where 5 were too few. The early claim was
    // refused without using up the ad.
    adServer.clock.ms += 15_000
    expect((await claim()).code).toBe(0)
    // The ad is used up: the sign-in needs a video of its own.
    expect((await callApi(adServer, 'rewardVideo', { link: 'sign' }, me)).message).toBe('请先看完视频再领取奖励')
    expect(await coins(adServer, me)).toBe(300)
  })

  it('without an ad unit there is no ad to play', async () => {
    expect(await ok(callApi(server, 'commonGetAd', { istype: 1 }, await signInUser(server)))).toMatchObject({ isHaveAd: 2 })
  })
})

describe('the coin timer', () => {
  it('pays a circle only after its time, once, and offers the red packet after three', async () => {
    const me = await signInUser(server)
    const report = () => callApi(server, 'timerReport', {}, me)
    // No circle has been started yet: timerInfo does that, so a report without it is refused.
    expect((await report()).code).not.toBe(0)

    const info = await ok(callApi(server, 'timerInfo', {}, me))
    expect(info).toMatchObject({ enable: 1, time: 12, curCircle: 0, allCircle: 3, circleReward: 1, showCircle: 1 })
    server.clock.ms += 9_000
    const early = await report()
    expect(early.message).toBe('计时未满，请稍后再试')
    // Ten seconds are accepted for a circle of 12, while nine were not, so the server allows a
    // small difference. The early report didn't restart the count.
    server.clock.ms += 1_000
    const both = await Promise.all([report(), report()])
    expect(both.filter((r) => r.code === 0)).toHaveLength(1)
    expect(both.find((r) => r.code === 0)!.data).toEqual({ amount: defaultRules.circleCoins })

    for (let i = 0; i < 2; i++) {
      // Each circle has to be started by its own timerInfo before its time counts.
      await ok(callApi(server, 'timerInfo', {}, me))
      server.clock.ms += 10_000
      await ok(report())
    }
    const due = await ok(callApi(server, 'timerInfo', {}, me))
    expect(due).toMatchObject({ curCircle: 3, circleReward: 0 })
    // With three circles done, waiting longer earns nothing; the red packet has to be taken or
    // declined first.
    server.clock.ms += 60_000
    expect((await report()).code).not.toBe(0)
    expect(await coins(server, me)).toBe(3 * defaultRules.circleCoins)

    // Two requests at once must open one packet. Taking it sets the circles back to 0, as the last
    // check shows.
    const packet = await Promise.all([callApi(server, 'getRedPackage', {}, me), callApi(server, 'getRedPackage', {}, me)])
    expect(packet.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await coins(server, me)).toBe(3 * defaultRules.circleCoins + defaultRules.redPacketCoins)
    expect(await ok(callApi(server, 'timerInfo', {}, me))).toMatchObject({ curCircle: 0, circleReward: 1 })
  })

  it('declining the red packet starts the circles again; nothing to decline before', async () => {
    const me = await signInUser(server)
    expect((await callApi(server, 'getRedPackageNo', {}, me)).message).toBe('暂无可领取的红包')
    // Writes the state after three circles directly instead of waiting through them; the casts get
    // past the table types.
    await server.app.database.db.insertInto('reward_timers' as never).values({ user_id: me.uid, cur_circle: 3, circles_total: 3 } as never).execute()
    expect(await ok(callApi(server, 'timerInfo', {}, me))).toMatchObject({ circleReward: 0 })
    await ok(callApi(server, 'getRedPackageNo', {}, me))
    expect(await ok(callApi(server, 'timerInfo', {}, me))).toMatchObject({ curCircle: 0, circleReward: 1 })
    expect(await coins(server, me)).toBe(0)
  })
})

describe('withdrawals', () => {
  // Returns the raw reply, since tests need to see both the code and the error inside the data.
  const draw = (s: TestServer, me: Session, money: string | number) => callApi(s, 'packetDraw', { money }, me)

  it('pays into the outbox, takes the coins, and lists the payout', async () => {
    const me = await signInUser(server)
    await grant(server, me, 25_000)
    expect(await ok(draw(server, me, 1))).toEqual({ error: 0, msg: '' })
    // One yuan costs 10,000 coins, so 25,000 become 15,000, shown below as 1.50 yuan.
    expect(await coins(server, me)).toBe(15_000)
    const info = await ok(callApi(server, 'drawInfos', {}, me))
    expect(info).toMatchObject({ moneys: '1.50', isDraw: 1 })
    expect(info.peoples_nums).toBeGreaterThanOrEqual(1)
    expect((await ok(callApi(server, 'drawRecords', { itype: 1 }, me))).list).toEqual([
      expect.objectContaining({ draw_coin: 10_000 }),
    ])
    const outbox = join(server.dataDir, 'outbox', 'payouts')
    // At least one, because other tests pay into the same outbox.
    expect(existsSync(outbox) && readdirSync(outbox).length).toBeGreaterThanOrEqual(1)
  })

  // The columns are balance, sign-in days, amount and reason. In the second row 100,000 coins
  // would cover 5 yuan, which costs 50,000, so the two sign-in days are all that stands in the
  // way.
  it.each([
    ['too little balance', 5_000, 0, '1', '余额不足，请尝试提现其他金额~'],
    ['too few sign-in days', 100_000, 2, '5', '签到天数不够3天，请尝试提现其他金额~'],
    ['an amount not offered', 100_000, 30, '0.5', '请选择页面上的提现金额'],
    ['an amount not offered', 100_000, 30, '2', '请选择页面上的提现金额'],
  ])('%s: refused with a reason, the balance as it was', async (_n, balance, days, money, msg) => {
    const me = await signInUser(server)
    await grant(server, me, balance, days)
    expect(await ok(draw(server, me, money))).toEqual({ error: 1, msg })
    expect(await coins(server, me)).toBe(balance)
  })

  it.each(['-1', '1.005', 'abc', '', '0'])('refuses the amount "%s" as bad input', async (money) => {
    const me = await signInUser(server)
    await grant(server, me, 100_000)
    const res = await draw(server, me, money)
    // Bad input may be turned down by the code or by the error in the data. Either counts, as long
    // as the balance stays whole.
    const refused = res.code !== 0 || res.data.error !== 0
    expect(refused).toBe(true)
    expect(await coins(server, me)).toBe(100_000)
  })

  it('one a day: a second withdrawal, also one sent at the same moment, is refused', async () => {
    const me = await signInUser(server)
    // Enough coins and sign-in days for each of the three requests by itself, so the daily limit
    // is what stops the others.
    await grant(server, me, 100_000, 10)
    const replies = await Promise.all([draw(server, me, 1), draw(server, me, 5), draw(server, me, 1)])
    expect(replies.filter((r) => r.code === 0 && r.data.error === 0)).toHaveLength(1)
    const after = await coins(server, me)
    // Which request wins isn't fixed: 1 yuan leaves 90,000 coins and 5 yuan leaves 50,000.
    expect([90_000, 50_000]).toContain(after)
    expect(await ok(draw(server, me, 1))).toEqual({ error: 1, msg: '每天只有一次提现机会，请明天再来提现~' })
    // Exactly one day in milliseconds. The clock is shared, so whatever runs later on this server
    // is a day ahead as well.
    server.clock.ms += 86_400_000
    expect(await ok(draw(server, me, 1))).toEqual({ error: 0, msg: '' })
  })

  it('without a payment provider answers an error and keeps the coins', async () => {
    const me = await signInUser(noPayout)
    await grant(noPayout, me, 100_000)
    expect(await ok(draw(noPayout, me, 1))).toEqual({ error: 1, msg: '提现服务暂未开通，请稍后再试' })
    // The balance would have covered the withdrawal, so the coins must not be taken before it is
    // known that a payout is possible, or they have to be given back.
    expect(await coins(noPayout, me)).toBe(100_000)
  })
})
