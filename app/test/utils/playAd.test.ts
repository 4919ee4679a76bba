/*
 * Follows a rewarded ad from the request for it to the point where the caller may grant the
 * reward. The fake server says whether there is an ad, the mocked player says how the video went,
 * and the state of the returned promise is the result. A promise that stays pending is a real
 * outcome here: it means no reward and no error for the caller to handle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ads', () => ({
  isRewardedAdAvailable: () => true,
  showRewardedVideoAd: vi.fn(),
}))
vi.mock('@/platform/ui', async (importOriginal) => (await import('../support/platformMocks')).uiMock(await importOriginal<object>()))

import { showRewardedVideoAd } from '@/platform/ads'
import { nativeToast } from '@/platform/ui'
import playAd from '@/utils/playAd'
import type { CommonAdReply } from '@vellora/protocol'
import { signIn, stateOf } from '../support/helpers'
import { fakeApi, ok, refuse } from '../support/fakeApi'

/**
 * A non-zero code makes the server refuse the request while still carrying the data; zero gives a
 * normal answer.
 */
function adServer(data: CommonAdReply, code = 0) {
  return fakeApi({ commonGetAd: code ? refuse(code, '请求失败', data) : ok('commonGetAd', data) })
}

beforeEach(() => {
  signIn()
  vi.mocked(showRewardedVideoAd).mockReset()
  vi.mocked(nativeToast).mockClear()
})

describe('playAd', () => {
  it('completes at once when there is no ad, after the toast', async () => {
    // With isHaveAd 2 the player is skipped and the call resolves, so a lack of ads does not block
    // the caller.
    const { sent } = adServer({ isHaveAd: 2, adpid: '', adtype: '' })
    await expect(playAd(3)).resolves.toBe('ok')
    expect(nativeToast).toHaveBeenCalledWith('广告播放完发放金币')
    expect(sent[0].params).toContainEqual(['istype', '3'])
    expect(showRewardedVideoAd).not.toHaveBeenCalled()
  })

  // Kind 1 insists on the video being watched to its end; kind 2 resolves once the player closes,
  // finished or not.
  it.each([
    [1, true, 'resolved'],
    [1, false, 'pending'],
    [2, false, 'resolved'],
    [2, true, 'resolved'],
  ] as const)('kind %i with the video ended %s: %s', async (kind, isEnded, outcome) => {
    adServer({ isHaveAd: 1, adpid: 'ad-9', adtype: 'rewarded' })
    vi.mocked(showRewardedVideoAd).mockResolvedValue({ isEnded })
    expect(await stateOf(playAd(kind))).toBe(outcome)
    expect(showRewardedVideoAd).toHaveBeenCalledWith({ adpid: 'ad-9', adtype: 'rewarded' })
  })

  it('uses kind 1 by default', async () => {
    const { sent } = adServer({ isHaveAd: 1, adpid: 'ad-9', adtype: 'rewarded' })
    vi.mocked(showRewardedVideoAd).mockResolvedValue({ isEnded: false })
    // An unfinished video stays pending for kind 1 but resolves for kind 2, so this outcome
    // confirms the default along with the sent parameter.
    expect(await stateOf(playAd())).toBe('pending')
    expect(sent[0].params).toContainEqual(['istype', '1'])
  })

  it.each([
    ['the ad fails to load', 0],
    ['the request is refused', 1],
  ])('grants nothing when %s', async (_name, code) => {
    // Code 0 lets the request succeed so the rejection comes from the player; code 1 stops at the
    // request. The coin toast appears in both cases, so it does not depend on a successful reply.
    adServer({ isHaveAd: 1, adpid: 'ad-9', adtype: 'rewarded' }, code)
    vi.mocked(showRewardedVideoAd).mockRejectedValue({ errMsg: 'fail' })
    // A failed video never completes; a refused request rejects with its failure.
    expect(await stateOf(playAd(2))).toBe(code === 0 ? 'pending' : 'rejected')
    // A video that cannot load says so; a refused request was already reported by the request client.
    expect(vi.mocked(nativeToast).mock.calls.map((c) => c[0])).toEqual(code === 0 ? ['广告播放完发放金币', '视频加载失败，暂时无法领取奖励'] : ['广告播放完发放金币'])
  })
})
