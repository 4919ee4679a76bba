// The coin timer of the video screen, without any view: a bar of 350 units fills one step every
// 50 ms while the user is active, a full bar is reported to the server, and the server's answer
// to the next circle decides whether the bar runs again, the red packet is due or the timer is off.
import type { TimerInfoReply, TimerReportReply } from '@vellora/protocol'

export const BAR_HEIGHT = 350
export const TICK_MS = 50
/** Activity keeps the timer running this long after the last touch. */
export const ACTIVE_WINDOW_S = 25
/** Going to the back moves the window this far into the past, so that the next tick pauses. */
export const PAUSE_BACK_S = 30
export const REPORT_GUARD_MS = 3000
export const COIN_LABEL_MS = 3000
export const CIRCLE_TIP_MS = 9000

export interface TimerState {
  iheight: number
  steps: number
  limitTime: number
  isStop: boolean
  isFa: boolean
  showTimer: boolean
  showCoin: boolean
  coins: number
  showredPackage: boolean
  curCircle: number
  allCircle: number
  showCircleTop: boolean
  showCircleTip: boolean
  circleCoins: number
}

export function initialTimerState(): TimerState {
  return {
    iheight: 0, steps: 0, limitTime: 0, isStop: false, isFa: false, showTimer: true, showCoin: false, coins: 0,
    showredPackage: false, curCircle: 0, allCircle: 0, showCircleTop: true, showCircleTip: false, circleCoins: 0,
  }
}

export interface TimerDeps {
  /** The device time in whole seconds. */
  nowSec(): number
  schedule(fn: () => void, ms: number): unknown
  cancel(handle: unknown): void
  isSignedIn(): boolean
  /** Resolves with the reply; rejects when the request failed. */
  fetchInfo(): Promise<TimerInfoReply>
  report(): Promise<TimerReportReply>
}

/** Growth per tick so that the bar fills in (time − 2) seconds. */
export function stepsFor(timeSeconds: number): number {
  const fillMs = (Number(timeSeconds) - 2) * 1000
  return fillMs > 0 ? BAR_HEIGHT / (fillMs / TICK_MS) : BAR_HEIGHT
}

export function createTimer(deps: TimerDeps, state: TimerState = initialTimerState()) {
  let pending: unknown = null
  let asking = false

  function later(fn: () => void, ms: number): void {
    deps.schedule(fn, ms)
  }

  /** 1: a circle may run; 0: no timer for this user. */
  async function askSettings(): Promise<0 | 1> {
    const info = await deps.fetchInfo()
    if (Number(info.enable) === 0) return 0
    state.showCircleTop = Number(info.isNewUser) === 0
    state.curCircle = Number(info.curCircle)
    state.allCircle = Number(info.allCircle)
    state.circleCoins = Number(info.circleCoins)
    if (Number(info.showCircle) === 1) {
      state.showCircleTip = true
      later(() => { state.showCircleTip = false }, CIRCLE_TIP_MS)
    }
    if (Number(info.circleReward) !== 1) {
      state.showredPackage = true
      state.iheight = 0
    } else {
      state.showredPackage = false
    }
    state.steps = stepsFor(info.time)
    return 1
  }

  function tick(): void {
    if (pending !== null) return
    if (state.showredPackage) return
    if (deps.nowSec() > state.limitTime) {
      state.isStop = true
      return
    }
    state.isStop = false
    state.iheight += state.steps
    pending = deps.schedule(() => {
      pending = null
      if (state.iheight > BAR_HEIGHT) void report()
      else tick()
    }, TICK_MS)
  }

  async function report(): Promise<void> {
    if (state.isFa) {
      // Held back by the guard (a touch soon after a failed report): the full bar waits for the
      // next touch as after the failure itself, instead of standing still until the next show.
      state.isStop = true
      return
    }
    state.isFa = true
    later(() => { state.isFa = false }, REPORT_GUARD_MS)
    let reply: TimerReportReply
    try {
      reply = await deps.report()
    } catch (failure) {
      // The full bar waits: the next touch (or the next show) reports it again.
      state.isStop = true
      throw failure
    }
    state.coins = Number(reply.amount)
    state.showCoin = true
    later(() => { state.showCoin = false }, COIN_LABEL_MS)
    state.iheight = 0
    await start()
  }

  async function start(): Promise<void> {
    if (!deps.isSignedIn()) {
      state.showredPackage = true
      return
    }
    state.showTimer = true
    if (state.iheight === 0) {
      if (asking) return
      asking = true
      // A failed question frees the way: the next start asks again.
      let ok: 0 | 1
      try {
        ok = await askSettings()
      } finally {
        asking = false
      }
      if (ok === 0) {
        state.showTimer = false
        return
      }
    }
    tick()
  }

  function end(): void {
    state.limitTime = deps.nowSec() - PAUSE_BACK_S
  }

  function setLimitTime(t: number, flag?: 'flag'): void {
    state.limitTime = t
    if (state.isStop && flag === 'flag') tick()
  }

  /** The screen came to the front or a red packet choice was made: a fresh window, then run. */
  function continueCircle(): Promise<void> {
    setLimitTime(deps.nowSec() + ACTIVE_WINDOW_S)
    return start()
  }

  /** A touch on the screen: the window runs 25 s from now and a paused bar resumes. */
  function touched(): void {
    setLimitTime(deps.nowSec() + ACTIVE_WINDOW_S, 'flag')
  }

  function stop(): void {
    if (pending !== null) deps.cancel(pending)
    pending = null
  }

  return { state, start, end, setLimitTime, continueCircle, touched, stop, tick }
}

export type CoinTimer = ReturnType<typeof createTimer>
