/*
 * Drives withdrawals on the wallet screen with a fake server and timers that the tests run by
 * hand. setup passes the timers and the interstitial in, loads the wallet and returns everything a
 * test needs. withdraw either opens the refusal dialog without a request or opens the payment
 * dialog and sends packetDraw. The answer then leads to the result page, or closes the dialog with
 * a toast and frees the wallet for another try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (original) => import('../../support/platformMocks').then(async (m) => m.uiMock(await original())))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { DrawInfosReply } from '@vellora/protocol'
import { toast } from '@/platform/ui'
import { relaunchPage } from '@/app/navigation'
import { createWalletScreen } from '@/pages/wallet/walletScreen'
import { signIn, type SentRequest } from '../../support/helpers'
import { fakeApi, ok, refuse, type Answer, type Route } from '../../support/fakeApi'

/**
 * A wallet that may withdraw the first option. The option with drawcard -1 is there to be filtered
 * out.
 */
const info = (over: Partial<DrawInfosReply> = {}): DrawInfosReply => ({
  moneys: '12.00', draws: [{ money: 1, drawcard: 0 }, { money: 5, drawcard: 3 }, { money: 20, drawcard: -1 }], isDraw: 0,
  signNums: 5, isWechat: 0, uid: 88, devFrom: 'app', peoples_nums: 0, isdrawmoney: 0, peoples: [], nickname: '小明', isnew: 0, ...over,
})

/** Timers that run only when the test says so. */
function manualTimers() {
  // A Map keeps the order of insertion, so timers with the same delay run in the order they were
  // set.
  const queue = new Map<number, { ms: number; fn: () => void }>()
  let seq = 0
  return {
    later: (fn: () => void, ms: number) => { queue.set(++seq, { ms, fn }); return seq },
    cancel: (h: unknown) => { queue.delete(h as number) },
    /** Runs the pending timers of exactly `ms`. */
    run(ms: number) {
      // Loops over a copy, so a timer set by a callback waits for the next run. ms is compared
      // with the delay asked for, not with time passed: running 2000 does not bring a 3000 timer
      // closer.
      for (const [id, t] of [...queue]) if (t.ms === ms) { queue.delete(id); t.fn() }
    },
  }
}

/**
 * Uses real timeouts, so pending promise chains can finish while the screen's own timers stay
 * where they are.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0)) }
/**
 * The load sends drawInfos through the same server, so payments have to be picked out before
 * counting.
 */
const drawsSent = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('packetDraw'))

beforeEach(() => {
  signIn()
  vi.mocked(toast).mockClear()
  vi.mocked(relaunchPage).mockClear()
})

/**
 * The answer can be a fixed reply, an Error for a request that fails on the way, or a function
 * that holds the reply back. Passing undefined keeps the accepting default.
 */
async function setup(answer: Route<'packetDraw'> = ok('packetDraw', { error: 0, msg: '' }), data = info()) {
  const timers = manualTimers()
  const interstitial = vi.fn()
  const server = fakeApi({ drawInfos: ok('drawInfos', data), packetDraw: answer })
  const screen = createWalletScreen({ ...timers, showInterstitial: interstitial })
  await screen.load()
  return { screen, timers, server, interstitial }
}

describe('wallet', () => {
  it('offers only options with drawcard 0 or more', async () => {
    const { screen } = await setup()
    expect(screen.state.pageData!.draws.map((o) => o.money)).toEqual([1, 5])
  })

  it('refuses before sending and shows the interstitial when the dialog is closed', async () => {
    const { screen, server, interstitial } = await setup(undefined, info({ moneys: '0.50' }))
    await screen.withdraw({ money: 1, drawcard: 0 })
    expect(screen.state).toMatchObject({ isModalDrawError: true, tipStr: '余额不足，请尝试提现其他金额~', isDrawModal: false })
    expect(drawsSent(server.sent)).toHaveLength(0)
    // The interstitial belongs to closing the dialog, so the test closes it before counting.
    screen.closeRefusal()
    expect(screen.state.isModalDrawError).toBe(false)
    expect(interstitial).toHaveBeenCalledTimes(1)
  })

  it('stays at "正在打款中" while paying and sends one request for two taps', async () => {
    // Replaced once the fake server gets the request; calling it later releases the reply, so the
    // payment stays open as long as the test wants.
    let answer: (v: Answer<'packetDraw'>) => void = () => {}
    const { screen, timers, server } = await setup(() => new Promise<Answer<'packetDraw'>>((r) => { answer = r }))
    void screen.withdraw({ money: 1, drawcard: 0 })
    await flush()
    // The second tap comes while the first payment is still open and must not send another.
    void screen.withdraw({ money: 1, drawcard: 0 })
    await flush()
    expect(drawsSent(server.sent)).toHaveLength(1)
    timers.run(2000)
    timers.run(3000)
    // Both delays have run, yet the step stays at 2: only the server's answer may lead on to
    // success.
    expect(screen.state).toMatchObject({ isDrawModal: true, curMoneySteps: 2 })
    answer(ok('packetDraw', { error: 0, msg: '' }))
    await flush()
    expect(relaunchPage).toHaveBeenCalledWith('pages/drawResult/drawResult', { moneys: '1' })
  })

  // A refusal can come inside a normal reply with error 1 or from the request client. Both must
  // end the same way for the user.
  it.each([
    ['the server answers an error', ok('packetDraw', { error: 1, msg: '提现服务暂未开通，请稍后再试' }), '提现服务暂未开通，请稍后再试'],
    ['the request client refuses', refuse(1, '提现金额不正确'), '提现金额不正确'],
  ])('%s: the dialog closes and the wallet can be used again', async (_n, reply, shown) => {
    const { screen, server } = await setup(reply)
    void screen.withdraw({ money: 1, drawcard: 0 })
    await flush()
    expect(screen.state).toMatchObject({ isDrawModal: false, isDrawingNow: false })
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe(shown)
    void screen.withdraw({ money: 1, drawcard: 0 })
    await flush()
    // The second request proves that the lock of the first attempt was released.
    expect(drawsSent(server.sent)).toHaveLength(2)
    expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('a payment request that fails on the way closes the dialog at once, says so and reloads the balance', async () => {
    const { screen, server } = await setup(new Error('offline'))
    // Counted after the first load, so one more means exactly one reload. The outcome of the
    // payment is unknown here, which is why the balance is fetched again and the toast points to
    // the records.
    const infosBefore = server.sentTo('drawInfos').length
    void screen.withdraw({ money: 1, drawcard: 0 })
    await flush()
    expect(screen.state).toMatchObject({ isDrawModal: false, isDrawingNow: false })
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe('网络异常，请稍后在提现记录中查看结果')
    expect(server.sentTo('drawInfos')).toHaveLength(infosBefore + 1)
    expect(relaunchPage).not.toHaveBeenCalled()
  })

  it('opened with args "wechat" shows the success step', async () => {
    const { screen } = await setup()
    screen.setArgs('wechat')
    expect(screen.state).toMatchObject({ isDrawModal: true, curMoneySteps: 3, isDrawSuccess: true })
  })
})
