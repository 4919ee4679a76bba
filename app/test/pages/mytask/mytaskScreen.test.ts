/*
 * Runs the coin centre screen signed out and signed in, then follows one video task from start to
 * finish. `load` fills `pageDatas`, `doTask` plays the video, claims the reward and loads again,
 * and the result dialog closes through an injected delay. The fake server keeps the coin balance,
 * so the reload after a claim returns different data from the first load. Passing in the delay and
 * the interstitial lets the test trigger and count them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The real module is loaded and handed to the mock helper, unlike a mock built from nothing.
vi.mock('@/platform/ui', async (original) => import('../../support/platformMocks').then(async (m) => m.uiMock(await original())))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { MineReply, RewardTask } from '@vellora/protocol'
import { toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { createMytaskScreen } from '@/pages/mytask/mytaskScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'

const task = (over: Partial<RewardTask>): RewardTask => ({
  isView: 1, title: '看视频领金币', desc: '', moneys: '300', types: 'coin', status: 0, btns: '去观看', btn_ed: '已完成', anim: 0, link: 'video', ...over,
})

const mine = (coins: number, tasks: RewardTask[]): MineReply => ({
  id: 88, avatar: '', nickname: '小明', record_days: 3, record_nums: 9, book_nums: 1, daycoin: coins, coins, tasks,
  isSign: 0, needSignCoins: 100, signInfo: [], daka_nums: 0, isdaka: 0, means: 0, haveMeans: 0,
})

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
})

describe('coin centre', () => {
  it('signed out: zero figures, no request, and the service rows ask to sign in', async () => {
    const server = fakeApi({})
    const screen = createMytaskScreen()
    await screen.load()
    expect(screen.state).toMatchObject({ isLogin: false, pageDatas: { record_days: 0, record_nums: 0, book_nums: 0 } })
    // The zero figures are local: without a sign-in, `load` must not reach the server.
    expect(server.sent).toHaveLength(0)
    screen.openService('year')
    expect(toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 2000 })
    expect(openPage).not.toHaveBeenCalled()
  })

  it('signed in: the service rows open their screens', async () => {
    signIn()
    fakeApi({ getMine: ok('getMine', mine(0, [])) })
    const screen = createMytaskScreen()
    await screen.load()
    screen.openService('remind')
    expect(openPage).toHaveBeenCalledWith('pages/reminds/reminds')
  })

  it('a video task plays the video, claims with its link, shows the coins and reloads', async () => {
    signIn()
    // Shared by both handlers below: the claim sets it to 300, and from then on `getMine` reports
    // the first task as done.
    let coins = 0
    const server = fakeApi({
      commonGetAd: ok('commonGetAd', { isHaveAd: 2, adpid: '', adtype: '' }),
      rewardVideo: () => { coins = 300; return ok('rewardVideo', { coins: 300 }) },
      // The second task has `isView` 0 and must be filtered out before the page sees it.
      getMine: () => ok('getMine', mine(coins, [task({ status: coins ? 1 : 0 }), task({ link: 'hidden', isView: 0 })])),
    })
    // Delayed callbacks are collected with their delay rather than run, so the test decides when
    // time is up.
    const later: [() => void, number][] = []
    const interstitial = vi.fn()
    const screen = createMytaskScreen({ later: (fn, ms) => void later.push([fn, ms]), showInterstitial: interstitial })
    await screen.load()
    expect(screen.state.pageDatas.tasks!.map((t) => t.link)).toEqual(['video'])
    await screen.doTask(screen.state.pageDatas.tasks![0])
    const claim = server.sent.find((r) => r.url.includes('rewardVideo'))!
    // The claim names the task by its link, which is how the server is told which reward is meant.
    expect(claim.params.find(([k]) => k === 'link')?.[1]).toBe('video')
    expect(screen.state).toMatchObject({ isModalDouble: true, doubleCoins: 300 })
    expect(screen.state.pageDatas.coins).toBe(300)
    // Running the 2000 ms callback by hand closes the dialog and then shows the interstitial, with
    // no real waiting.
    later.find(([, ms]) => ms === 2000)![0]()
    expect(screen.state.isModalDouble).toBe(false)
    expect(interstitial).toHaveBeenCalledTimes(1)

    // A done task does nothing.
    const before = server.sent.length
    // The reload has replaced the list, so this is the same task now with status 1; the request
    // count must stay as it was.
    await screen.doTask(screen.state.pageDatas.tasks![0])
    expect(server.sent.length).toBe(before)
  })
})
