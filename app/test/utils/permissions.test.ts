/*
 * Covers the two sides of asking for photo access: the explanation shown before the system is
 * asked, and the dialog offered after access was refused. Both depend on the platform, which the
 * tests force through an override. The confirmation of the explanation is kept in storage, so
 * later calls can go on without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/platform/systemSettings', () => ({ openAppSettings: vi.fn(() => true) }))

import { modal } from '@/platform/ui'
import { openAppSettings } from '@/platform/systemSettings'
import { setPlatformOverride } from '@/platform/system'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'
import { applyAuthConsult, verifyAuth } from '@/utils/permissions'
import { confirmDangerColor, mutedTextColor } from '@/styles/colors'

beforeEach(() => {
  vi.mocked(modal).mockReset()
  vi.mocked(openAppSettings).mockClear()
})
// The override outlives a test, so it is cleared here to keep a forced platform from leaking into
// the next one.
afterEach(() => setPlatformOverride(''))

describe('applyAuthConsult', () => {
  it('on iOS goes on at once, never asks and stores nothing', async () => {
    setPlatformOverride('ios')
    await expect(applyAuthConsult('photo')).resolves.toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(getStorage(StorageKeys.accountLocalConsult)).toBe('')
  })

  // Three calls in a row share the stored flag. The refusal stores nothing, so the second call
  // asks again; its confirmation stores 1, and the third resolves true with the dialog count still
  // at two.
  it('elsewhere asks until confirmed once, then never again', async () => {
    setPlatformOverride('android')
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await expect(applyAuthConsult('photo')).resolves.toBe(false)
    expect(getStorage(StorageKeys.accountLocalConsult)).toBe('')
    expect(modal).toHaveBeenLastCalledWith({ title: '相册权限申请', content: '用于拍照、选择照片、录制视频等场景' })

    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await expect(applyAuthConsult('photo')).resolves.toBe(true)
    expect(getStorage(StorageKeys.accountLocalConsult)).toBe(1)

    await expect(applyAuthConsult('photo')).resolves.toBe(true)
    expect(modal).toHaveBeenCalledTimes(2)
  })
})

describe('verifyAuth', () => {
  // The settings dialog needs both Android and a "No Permission" message. A cancelled choice also
  // arrives as a failure but is no reason to send the user to the settings.
  it.each([
    ['android', 'chooseImage:fail No Permission', true],
    ['ios', 'chooseImage:fail No Permission', false],
    ['android', 'chooseImage:fail cancel', false],
  ] as const)('%s, %s → dialog %s', async (platform, errMsg, asks) => {
    setPlatformOverride(platform)
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await verifyAuth({ errMsg })
    expect(vi.mocked(modal).mock.calls.length).toBe(asks ? 1 : 0)
    // The dialog mock confirms, so the settings page opens exactly when the dialog was shown.
    expect(vi.mocked(openAppSettings).mock.calls).toEqual(asks ? [['details']] : [])
    if (asks) {
      expect(modal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '无法访问相册中照片', confirmText: '前往系统设置', confirmColor: confirmDangerColor, cancelColor: mutedTextColor }),
      )
    }
  })
})
