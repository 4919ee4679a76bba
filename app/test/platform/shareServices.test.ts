/*
 * Exercises the browser side of sharing, copying and ads, where no native plugin answers. Services
 * that a browser lacks come back as an empty list, null or false, and asking for an ad anyway
 * rejects with an errMsg. The navigator is stubbed for sharing and copying, and the stubs are
 * taken off again at the end of each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { canWebShare, copyText, getShareProviders, getWeChatService, webShare } from '@/platform/shareServices'
import { isRewardedAdAvailable, showRewardedVideoAd } from '@/platform/ads'

describe('share services and ads in a browser', () => {
  it('offer no WeChat and no rewarded ads', async () => {
    await expect(getShareProviders()).resolves.toEqual([])
    await expect(getWeChatService()).resolves.toBeNull()
    expect(isRewardedAdAvailable()).toBe(false)
    await expect(showRewardedVideoAd({ adpid: 1, adtype: 1 })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('tell a closed share sheet from a failed one', async () => {
    const data = { title: 't', text: 'x', url: 'https://books.example/invite?bookId=1&shareUid=2' }
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    expect(canWebShare(data)).toBe(false)
    // A closed share sheet rejects with the name AbortError; here the name and not the message
    // marks a cancel, so the second rejection counts as a failure.
    const share = vi.fn().mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' })).mockRejectedValueOnce(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    expect(canWebShare(data)).toBe(true)
    await expect(webShare(data)).resolves.toBe('cancelled')
    await expect(webShare(data)).resolves.toBe('failed')
    vi.unstubAllGlobals()
  })

  it('copies through the clipboard and reports a refusal', async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await expect(copyText('link')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('link')
    writeText.mockRejectedValueOnce(new Error('denied'))
    // When writeText is refused, the older execCommand is the other way to copy, and here it
    // returns false too, so copyText has to report false. It is set on document itself, so
    // unstubAllGlobals does not remove it.
    const exec = vi.fn(() => false)
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    await expect(copyText('link')).resolves.toBe(false)
    vi.unstubAllGlobals()
  })
})
