/*
 * Covers sharing through WeChat, opening a mini-program, and inviting someone into a book. The
 * first two talk to WeChat alone, while an invitation tries one way after another: WeChat, the
 * browser's share sheet, the clipboard, and finally a dialog showing the link. Each step is taken
 * when the one before is unavailable or fails, and the returned word tells which one ended the
 * chain. Platform services are mocked, so a test picks the route by what they answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/shareServices', () => ({
  getShareProviders: vi.fn(async () => [] as string[]),
  shareWithProvider: vi.fn(async () => ({ errMsg: 'share:ok' })),
  getWeChatService: vi.fn(async () => null),
  canWebShare: vi.fn(() => false),
  webShare: vi.fn(async () => 'shared'),
  copyText: vi.fn(async () => true),
}))
vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))

import { settings } from '@/settings'
import { canWebShare, copyText, getShareProviders, getWeChatService, shareWithProvider, webShare } from '@/platform/shareServices'
import { modal, showLoading, toast } from '@/platform/ui'
import { inviteLink, inviteToBook, share, wechatApp, INVITE_DIALOG_TITLE, INVITE_LINK_COPIED } from '@/utils/share'
import { stateOf } from '../support/helpers'

// The defaults describe a plain browser: no WeChat, no share sheet and a working clipboard. Each
// test then turns on just what it needs.
beforeEach(() => {
  vi.mocked(getShareProviders).mockResolvedValue([])
  vi.mocked(shareWithProvider).mockClear()
  vi.mocked(canWebShare).mockReturnValue(false)
  vi.mocked(webShare).mockReset().mockResolvedValue('shared')
  vi.mocked(copyText).mockReset().mockResolvedValue(true)
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
})

describe('share', () => {
  it('fills every setting the caller leaves out or empty with its default', async () => {
    // WeChat is listed second, so the code must look for it by name instead of taking the first
    // provider.
    vi.mocked(getShareProviders).mockResolvedValue(['qq', 'weixin'])
    const result = await share({ title: '一起记账', path: '/pages/a/a?x=1', imageUrl: '' })
    expect(result).toEqual({ errMsg: 'share:ok' })
    // The image is passed empty and still gets the default, so an empty text counts as left out.
    // The path belongs to the mini-program card, while href and webUrl fall back to the website.
    expect(vi.mocked(shareWithProvider).mock.calls[0][0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: `${settings.assetBase}assets/account/preview.png`,
      title: '一起记账',
      summary: '分享内容的摘要',
      href: settings.website,
      mediaUrl: '',
      miniProgram: { id: settings.miniProgramId, path: '/pages/a/a?x=1', type: 0, webUrl: settings.website },
    })
  })

  // A cancelled share leaves the promise pending, so a caller's follow-up for a successful share
  // does not run and no error has to be caught.
  it('never completes when the user cancels the share in WeChat', async () => {
    vi.mocked(getShareProviders).mockResolvedValue(['weixin'])
    vi.mocked(shareWithProvider).mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    expect(await stateOf(share({ title: 'x' }))).toBe('pending')
  })

  // Another provider is no substitute. The empty result is how a caller learns that nothing was
  // shared, since no message is shown.
  it('completes with the empty text and shares nothing without WeChat', async () => {
    vi.mocked(getShareProviders).mockResolvedValue(['sinaweibo'])
    await expect(share({ title: 'x' })).resolves.toBe('')
    expect(shareWithProvider).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('wechatApp', () => {
  // The service is looked up before the indicator is shown; otherwise a masked indicator would
  // stay up with nothing to end it.
  it('never completes and shows nothing without a WeChat service', async () => {
    expect(await stateOf(wechatApp('gh_1', '/pages/kf/kf'))).toBe('pending')
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('opens the release version of the mini-program behind a masked indicator', async () => {
    const launchMiniProgram = vi.fn(async () => {})
    // The answer is given once, so later calls fall back to the mock's default of no service.
    vi.mocked(getWeChatService).mockResolvedValueOnce({ id: 'weixin', launchMiniProgram, openCustomerServiceChat: vi.fn() })
    await wechatApp('gh_1', '/pages/kf/kf?from=accounts')
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: '/pages/kf/kf?from=accounts', type: 0 })
    expect(showLoading).toHaveBeenCalledWith('请稍后...', { mask: true })
  })
})

describe('inviting into a book', () => {
  const book = { id: 7, acname: '家庭账本', invite_path: '/invite?bookId=7&shareUid=42&t=1700000000&code=abc123' }
  const user = { uid: 42 }

  // The server's path is used only when its bookId matches the book. With id 8 and a path for book
  // 7, the link is rebuilt from the ids alone and drops the rest of the query. The base ends in a
  // slash and the path begins with one, yet the link has a single slash between them.
  it.each([
    ['the server invitation', book, 'https://books.example/invite?bookId=7&shareUid=42&t=1700000000&code=abc123'],
    ['no server invitation', { id: 7, acname: 'x' }, 'https://books.example/invite?bookId=7&shareUid=42'],
    ['an invitation of another book', { ...book, id: 8 }, 'https://books.example/invite?bookId=8&shareUid=42'],
  ])('links the invitation page with %s', (_name, b, link) => {
    expect(inviteLink(b, user, 'https://books.example/')).toBe(link)
  })

  it('sends a mini-program card with the invitation where WeChat shares', async () => {
    vi.mocked(getShareProviders).mockResolvedValue(['weixin'])
    await expect(inviteToBook(book, user)).resolves.toBe('wechat')
    const sent = vi.mocked(shareWithProvider).mock.calls[0][0]
    expect(sent.title).toBe('刚创建了[家庭账本]，你加到这个账本里，一起来记账~')
    // The card opens a page inside the mini-program, so the path differs from the web link, but
    // the invitation's query is carried over unchanged.
    expect(sent.miniProgram.path).toBe('/pages/friendInvite/friendInvite?bookId=7&shareUid=42&t=1700000000&code=abc123')
    expect(sent.type).toBe(5)
    expect(copyText).not.toHaveBeenCalled()
  })

  it('uses the browser share sheet when there is one', async () => {
    vi.mocked(canWebShare).mockReturnValue(true)
    await expect(inviteToBook(book, user)).resolves.toBe('shared')
    // The pattern is tied to the end of the link and leaves its host open, because the base
    // address is not passed in here.
    expect(vi.mocked(webShare).mock.calls[0][0].url).toMatch(/\/invite\?bookId=7&shareUid=42&t=1700000000&code=abc123$/)
    expect(copyText).not.toHaveBeenCalled()
  })

  // An absent sheet and a failing one lead to the same place. In the first row the sheet's outcome
  // is never used, as canWebShare already says no.
  it.each([
    ['no share sheet', false, 'shared', true, 'copied', INVITE_LINK_COPIED],
    ['a failing share sheet', true, 'failed', true, 'copied', INVITE_LINK_COPIED],
  ] as const)('with %s copies the link and says so', async (_name, sheet, sheetOutcome, copies, outcome, message) => {
    vi.mocked(canWebShare).mockReturnValue(sheet)
    vi.mocked(webShare).mockResolvedValue(sheetOutcome)
    vi.mocked(copyText).mockResolvedValue(copies)
    await expect(inviteToBook(book, user)).resolves.toBe(outcome)
    expect(vi.mocked(copyText).mock.calls[0][0]).toContain('/invite?bookId=7&shareUid=42&t=1700000000&code=abc123')
    expect(vi.mocked(toast).mock.calls).toEqual([[message, { icon: 'none', duration: 2000 }]])
  })

  // The last resort has no cancel button, as there is nothing to decide. The copied message must
  // stay away, since nothing reached the clipboard.
  it('shows the link in a dialog when neither the share sheet nor the clipboard works', async () => {
    vi.mocked(canWebShare).mockReturnValue(true)
    vi.mocked(webShare).mockResolvedValue('failed')
    vi.mocked(copyText).mockResolvedValue(false)
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await expect(inviteToBook(book, user)).resolves.toBe('shown')
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: INVITE_DIALOG_TITLE, showCancel: false })
    expect(vi.mocked(modal).mock.calls[0][0].content).toContain('/invite?bookId=7&shareUid=42&t=1700000000&code=abc123')
    expect(toast).not.toHaveBeenCalled()
  })

  // Closing the sheet is the user's decision and not a failure, so the chain stops instead of
  // moving on to the clipboard.
  it('stays quiet when the user closes the share sheet', async () => {
    vi.mocked(canWebShare).mockReturnValue(true)
    vi.mocked(webShare).mockResolvedValue('cancelled')
    await expect(inviteToBook(book, user)).resolves.toBe('cancelled')
    expect(copyText).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
