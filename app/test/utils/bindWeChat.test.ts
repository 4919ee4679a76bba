/*
 * Tests the binding of a WeChat account from authorisation to reload. The authorisation yields a
 * code, the code goes to the server, and only a success there shows the message and calls the
 * caller's reload. A failure at either step must end without an error for the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../support/platformMocks').then((m) => m.navMock()))
// Keeps the real module and replaces only the authorisation, which each test answers itself.
vi.mock('@/platform/wechat', async (original) => ({ ...(await original<object>()), wechatAuthorize: vi.fn() }))

import { hideLoading, toast } from '@/platform/ui'
import { wechatAuthorize } from '@/platform/wechat'
import { bindWeChat } from '@/utils/bindWeChat'
import { fakeApi, ok, refuse } from '../support/fakeApi'
import { signIn } from '../support/helpers'

beforeEach(() => {
  // The spies are shared by the tests of this file, so earlier calls would otherwise count in the
  // checks below.
  vi.clearAllMocks()
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  signIn()
})

describe('binding WeChat', () => {
  it('sends the authorisation code, says so and reloads', async () => {
    vi.mocked(wechatAuthorize).mockResolvedValue({ code: 'wx-code' } as never)
    const { sent } = fakeApi({ wxAuth: ok('wxAuth') })
    const reload = vi.fn(async () => undefined)
    await bindWeChat(reload)
    expect(sent).toHaveLength(1)
    expect(Object.fromEntries(sent[0]!.params)).toMatchObject({ code: 'wx-code' })
    expect(toast).toHaveBeenCalledWith('微信绑定成功', expect.objectContaining({ icon: 'success' }))
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['the authorisation is refused', () => vi.mocked(wechatAuthorize).mockRejectedValue(new Error('cancelled')), 0],
    ['the server refuses the binding', () => vi.mocked(wechatAuthorize).mockResolvedValue({ code: 'wx-code' } as never), 1],
  ])('ends quietly when %s, without reloading', async (_, arrange, requests) => {
    // Run inside the test because the table is built before any beforeEach; the mock is thus set
    // after the clearing.
    arrange()
    const { sent } = fakeApi({ wxAuth: refuse(1, '绑定失败') })
    const reload = vi.fn(async () => undefined)
    await expect(bindWeChat(reload)).resolves.toBeUndefined()
    // The number of requests tells the two failures apart: without a code nothing is sent, while a
    // refusal follows one request.
    expect(sent).toHaveLength(requests)
    expect(toast).not.toHaveBeenCalledWith('微信绑定成功', expect.anything())
    // The loading sign must go away on both failing paths, or it would stay over the screen.
    expect(hideLoading).toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
