/*
 * Tests the coin timer on a simulated clock, so that minutes of ticking pass at once and with
 * exact counts. `setup` wires the timer to that clock and to fake questions and reports whose
 * failures can be chosen per test. A test starts the timer, moves time on with `advance`, and
 * reads the shared `state` along with the number of calls made. The cases cover filling and
 * reporting, pausing after 25 s or in the background, the states that replace the bar, and retries
 * after a failure. Awaited replies need `settle` before their effect can be read.
 */
import { describe, expect, it } from 'vitest'
import type { TimerInfoReply } from '@vellora/protocol'
import { RequestFailure } from '@/api/requestFailure'
import { BAR_HEIGHT, createTimer, stepsFor, type TimerDeps } from '@/pages/myvideos/timerCore'

/** A clock and a queue of timers that run only when the test moves time on. */
function fakeClock(startMs = 1_700_000_000_000) {
  let now = startMs
  let seq = 0
  const queue: { at: number; id: number; fn: () => void }[] = []
  return {
    nowMs: () => now,
    nowSec: () => Math.floor(now / 1000),
    schedule(fn: () => void, ms: number) {
      // The rising id serves for cancelling and also keeps timers with equal due times in the
      // order they were scheduled.
      const item = { at: now + ms, id: ++seq, fn }
      queue.push(item)
      return item.id
    },
    cancel(id: unknown) {
      const i = queue.findIndex((q) => q.id === id)
      if (i >= 0) queue.splice(i, 1)
    },
    /** Moves time on by `ms`, running every timer that falls due, in order. */
    async advance(ms: number) {
      const end = now + ms
      for (;;) {
        // Sorted again on each round, because a callback may have queued a timer that still falls
        // due within this advance.
        queue.sort((a, b) => a.at - b.at || a.id - b.id)
        const next = queue[0]
        if (!next || next.at > end) break
        queue.shift()
        // The clock stands at the due time while the callback runs, so a tick that schedules the
        // next one 50 ms later keeps an exact rhythm.
        now = next.at
        next.fn()
        // Two microtask turns let promise steps started by the callback proceed before the next
        // timer runs.
        await Promise.resolve()
        await Promise.resolve()
      }
      // Needed even when nothing was due, otherwise an idle stretch would not count as elapsed
      // time.
      now = end
    },
  }
}

const info = (over: Partial<TimerInfoReply> = {}): TimerInfoReply => ({
  enable: 1, isNewUser: 0, curCircle: 1, allCircle: 3, circleCoins: 500, showCircle: 0, circleReward: 1, time: 12, ...over,
})

function setup(opts: { signedIn?: boolean; infos?: TimerInfoReply[]; amount?: number; reportFails?: boolean; infoFails?: number } = {}) {
  const clock = fakeClock()
  // Copied because `fetchInfo` shifts entries off; the caller's array stays whole.
  const infos = [...(opts.infos ?? [info()])]
  const calls = { info: 0, report: 0 }
  const deps: TimerDeps = {
    nowSec: clock.nowSec,
    schedule: clock.schedule,
    cancel: clock.cancel,
    isSignedIn: () => opts.signedIn ?? true,
    async fetchInfo() {
      calls.info += 1
      // The counter is raised first, so `infoFails: 1` fails the first question only.
      if (calls.info <= (opts.infoFails ?? 0)) throw new RequestFailure('offline')
      // Replies are handed out in turn and the last one repeats, so a single entry serves any
      // number of circles.
      return infos.length > 1 ? infos.shift()! : infos[0]
    },
    report() {
      calls.report += 1
      if (opts.reportFails) return Promise.reject(new RequestFailure('timeout'))
      return Promise.resolve({ amount: opts.amount ?? 20 })
    },
  }
  const timer = createTimer(deps)
  return { clock, timer, calls, state: timer.state }
}

/** Lets the awaited replies run. */
const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

describe('coin timer', () => {
  it('with time 12 the bar fills in 201 ticks (about 10 s) and then reports once', async () => {
    // At one tick per 50 ms, 200 steps of 1.75 make 350, and the 201st, at 10 s, goes past the
    // full bar.
    expect(stepsFor(12)).toBe(1.75)
    const { clock, timer, calls, state } = setup()
    await timer.continueCircle()
    // 10 s stay inside the first 25 s window: no touch needed.
    await clock.advance(9_900)
    expect(calls.report).toBe(0)
    expect(state.iheight).toBeLessThanOrEqual(BAR_HEIGHT)
    await clock.advance(150)
    await settle()
    expect(calls.report).toBe(1)
    // The height is already one step of the next bar, which started after a second question to the
    // server.
    expect(state).toMatchObject({ coins: 20, showCoin: true, iheight: 1.75 })
    expect(calls.info).toBe(2)
    await clock.advance(3_000)
    expect(state.showCoin).toBe(false)
  })

  it('pauses 25 s after the last touch and a touch resumes from the same height', async () => {
    // With time 62 a step is 350 / 1200, so the bar needs about a minute and cannot fill before
    // the 25 s pause.
    const { clock, timer, state } = setup({ infos: [info({ time: 62 })] })
    await timer.continueCircle()
    await clock.advance(26_000)
    expect(state.isStop).toBe(true)
    const paused = state.iheight
    await clock.advance(10_000)
    expect(state.iheight).toBe(paused)
    timer.touched()
    await clock.advance(1_000)
    expect(state.isStop).toBe(false)
    expect(state.iheight).toBeGreaterThan(paused)
    // One second adds about 20 steps of 0.29, close to 6; a bar that caught up on the paused 10 s
    // would still pass here, but one that jumped to full would not.
    expect(state.iheight).toBeLessThan(paused + 25)
  })

  it('going to the back pauses at the next tick; coming back continues without asking the server', async () => {
    const { clock, timer, calls, state } = setup({ infos: [info({ time: 62 })] })
    await timer.continueCircle()
    await clock.advance(2_000)
    timer.end()
    // `end` takes effect at the next tick, so the height is read only after that tick has passed.
    await clock.advance(100)
    const height = state.iheight
    await clock.advance(5_000)
    expect(state.iheight).toBe(height)
    await timer.continueCircle()
    await clock.advance(1_000)
    expect(state.iheight).toBeGreaterThan(height)
    expect(calls.info).toBe(1)
  })

  it('a touch while running starts no second tick chain', async () => {
    const { clock, timer, state } = setup({ infos: [info({ time: 62 })] })
    await timer.continueCircle()
    timer.touched()
    timer.touched()
    // Three calls arrive while the chain runs; had one of them started another chain, the height
    // would come out at about double.
    await timer.start()
    await clock.advance(1_000)
    // 1 tick at start plus one per 50 ms: 21 steps of 350 / 1200.
    expect(state.iheight).toBeCloseTo((21 * 350) / 1200, 5)
  })

  it.each([
    ['signed out: the red packet at once, nothing asked', { signedIn: false }, { showredPackage: true }, 0],
    ['enable 0: no timer block', { infos: [info({ enable: 0 })] }, { showTimer: false }, 1],
    ['isNewUser 1: no counter', { infos: [info({ isNewUser: 1 })] }, { showCircleTop: false, showredPackage: false }, 1],
    ['circleReward 0: the red packet instead of the bar', { infos: [info({ circleReward: 0 })] }, { showredPackage: true, iheight: 0 }, 1],
  ])('%s', async (_n, opts, expected, infoCalls) => {
    const { clock, timer, calls, state } = setup(opts)
    await timer.continueCircle()
    await clock.advance(1_000)
    expect(state).toMatchObject(expected)
    expect(calls.info).toBe(infoCalls)
    // The `in` check narrows the mixed row types; where the packet shows, the bar must not have
    // moved during that second.
    if ('showredPackage' in expected && expected.showredPackage) expect(state.iheight).toBe(0)
  })

  it('shows the tip for 9 s when the server asks', async () => {
    const { clock, timer, state } = setup({ infos: [info({ showCircle: 1 })] })
    await timer.continueCircle()
    expect(state.showCircleTip).toBe(true)
    // The two advances bracket the 9 s: still visible at 8.9 s, gone at 9.1 s.
    await clock.advance(8_900)
    expect(state.showCircleTip).toBe(true)
    await clock.advance(200)
    expect(state.showCircleTip).toBe(false)
  })

  it('a failed report keeps the bar full and reports again, not within 3 s', async () => {
    // Time 4 fills the bar in about 2 s, so the 2.1 s advance below reaches the failing report
    // once.
    const { clock, timer, calls, state } = setup({ reportFails: true, infos: [info({ time: 4 })] })
    await timer.continueCircle()
    await clock.advance(2_100)
    await settle()
    expect(calls.report).toBe(1)
    expect(state.iheight).toBeGreaterThan(BAR_HEIGHT)
    // This restart comes right after the failure, inside the 3 s wait, so it must not send a
    // second report.
    await timer.continueCircle()
    await clock.advance(100)
    expect(calls.report).toBe(1)
    await clock.advance(3_000)
    await timer.continueCircle()
    await clock.advance(100)
    await settle()
    expect(calls.report).toBe(2)
    // The full bar still belongs to the circle already loaded, so the retry does not ask for the
    // timer data again.
    expect(calls.info).toBe(1)
  })

  it('a failed question about the timer does not stop it for good: the next start asks again and runs', async () => {
    const { clock, timer, calls, state } = setup({ infoFails: 1 })
    // The failure reaches the caller, but it must not leave the timer marked as busy, or the next
    // call would do nothing.
    await expect(timer.continueCircle()).rejects.toBeInstanceOf(RequestFailure)
    expect(state.iheight).toBe(0)
    await timer.continueCircle()
    expect(calls.info).toBe(2)
    await clock.advance(1_000)
    expect(state.iheight).toBeGreaterThan(0)
  })

  it.each([
    ['no touch before', 0],
    ['touches within the 3 s send nothing, and the bar still waits for a touch', 3],
  ])('after a failed report the first touch after 3 s reports the full bar again (%s)', async (_, touchesWithin) => {
    const { clock, timer, calls, state } = setup({ reportFails: true, infos: [info({ time: 4 })] })
    await timer.continueCircle()
    await clock.advance(2_100)
    await settle()
    expect(calls.report).toBe(1)
    // Three touches at 800 ms intervals cover 2,400 ms, which stays inside the wait.
    for (let i = 0; i < touchesWithin; i++) {
      timer.touched()
      await clock.advance(800)
      await settle()
      expect(calls.report).toBe(1)
    }
    expect(state.iheight).toBeGreaterThan(BAR_HEIGHT)
    // Tops the time up to 3,000 ms in both rows, 600 ms after three touches or all of it after
    // none, so the deciding touch comes at the same moment.
    await clock.advance(3_000 - 800 * touchesWithin)
    timer.touched()
    await clock.advance(100)
    await settle()
    expect(calls.report).toBe(2)
  })
})
