/*
 * Drives offerNewBuild through a mocked modal and counts calls of the activate callback: one when
 * the user confirms, none when the prompt is put off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))

import { offerNewBuild, UPDATE_PROMPT } from '@/app/webUpdate'
import { modal } from '@/platform/ui'

beforeEach(() => vi.mocked(modal).mockReset())

describe('the update prompt', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s: the new build takes over %i times', async (confirm, times) => {
    // The answer serves one call only, and confirm and cancel are kept opposite.
    vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const activate = vi.fn()
    await offerNewBuild(activate)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: UPDATE_PROMPT.title, confirmText: '立即刷新', cancelText: '稍后' }))
    expect(activate).toHaveBeenCalledTimes(times)
  })
})
