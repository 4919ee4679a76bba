/*
 * Plays through the red packet on the video page: the timer reports one as due, a tap opens the
 * dialog, and the user declines or takes it. The fake server remembers whether the packet was
 * settled, so the next `timerInfo` starts an ordinary circle. Signed out, the same button leads to
 * the sign-in screen and nothing is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (original) => import('../../support/platformMocks').then(async (m) => m.uiMock(await original())))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import { toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { createMyvideosScreen, getCurTime } from '@/pages/myvideos/myvideosScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok } from '../../support/fakeApi'

/**
 * Twenty turns of the real event loop let the chain of fake replies finish, as the action itself
 * is not awaited.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0)) }

function setup() {
  // Either answer to the packet clears this flag; if it stayed true, the reloaded timer would show
  // the packet again.
  let due = true
  const server = fakeApi({
    // `circleReward` 0 is what makes the timer show the red packet instead of running the bar.
    timerInfo: () => ok('timerInfo', { enable: 1, isNewUser: 0, curCircle: due ? 3 : 0, allCircle: 3, circleCoins: 500, showCircle: 0, circleReward: due ? 0 : 1, time: 30 }),
    commonGetAd: ok('commonGetAd', { isHaveAd: 2, adpid: '', adtype: '' }),
    getRedPackage: () => { due = false; return ok('getRedPackage', { coins: 500 }) },
    getRedPackageNo: () => { due = false; return ok('getRedPackageNo', null) },
  })
  const interstitial = vi.fn()
  // `schedule` drops its callback, so the bar does not tick and cannot send a report in the middle
  // of a test.
  const screen = createMyvideosScreen({
    timer: { nowSec: () => getCurTime(), schedule: () => 0, cancel: () => {} },
    showInterstitial: interstitial,
  })
  return { server, screen, interstitial }
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(openPage).mockClear()
})

describe('red packet', () => {
  it('signed out: the button opens the sign-in screen', async () => {
    const { screen, server } = setup()
    await screen.timer.continueCircle()
    expect(screen.timer.state.showredPackage).toBe(true)
    screen.tapRedPacket()
    expect(openPage).toHaveBeenCalledWith('pages/wLogin/wLogin')
    expect(server.sent).toHaveLength(0)
  })

  it.each([
    ['declined', 'decline', 'getRedPackageNo', null, 1],
    ['taken after the video', 'takeWithAd', 'getRedPackage', '红包领取成功', 0],
  ] as const)('%s: the dialog closes, the server is told and a new circle starts', async (_n, action, endpoint, toastText, ads) => {
    signIn()
    const { screen, server, interstitial } = setup()
    await screen.timer.continueCircle()
    expect(screen.timer.state.showredPackage).toBe(true)
    screen.tapRedPacket()
    expect(screen.dialog).toMatchObject({ showCoinModal: true, showcoin: 500 })
    // The row names the method to call, so both ways out of the dialog share the same checks.
    void screen[action]()
    await flush()
    expect(server.sent.some((r) => r.url.includes(endpoint))).toBe(true)
    expect(screen.dialog.showCoinModal).toBe(false)
    expect(screen.timer.state.showredPackage).toBe(false)
    // One request comes from `continueCircle`, the second from the new circle after the packet is
    // settled.
    expect(server.sent.filter((r) => r.url.includes('timerInfo'))).toHaveLength(2)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText, { icon: 'success', duration: 2000 })
    // Declining brings one interstitial; after a watched video there is none.
    expect(interstitial).toHaveBeenCalledTimes(ads)
  })
})
