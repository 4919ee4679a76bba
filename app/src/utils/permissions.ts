// The photo-access explanation asked once before the first picture pick, and the prompt that
// sends the user to the system settings when the picker may not read the photos.
import { getStorage, setStorage } from '@/app/storage'
import { getSystemInfo } from '@/platform/system'
import { modal } from '@/platform/ui'
import { openAppSettings } from '@/platform/systemSettings'
import { isPickerError, NO_PERMISSION_MESSAGE } from '@/platform/imagePicker'
import { StorageKeys } from '@/app/storageKeys'
import { confirmDangerColor, mutedTextColor } from '@/styles/colors'

export type ConsultKind = 'photo'

const consultTexts: Record<ConsultKind, { title: string; content: string }> = {
  photo: { title: '相册权限申请', content: '用于拍照、选择照片、录制视频等场景' },
}

/** True to go on. iOS asks by itself; elsewhere the explanation shows until confirmed once. */
export async function applyAuthConsult(kind: ConsultKind): Promise<boolean> {
  if (getSystemInfo().platform === 'ios') return true
  if (getStorage(StorageKeys.accountLocalConsult)) return true
  const texts = consultTexts[kind]
  const { confirm } = await modal({ title: texts.title, content: texts.content })
  if (!confirm) return false
  setStorage(StorageKeys.accountLocalConsult, true)
  return true
}

/** After a failed pick: when the app may not read the photos (not on iOS), offer the settings. */
export async function verifyAuth(error: unknown): Promise<void> {
  if (!isPickerError(error) || error.errMsg !== NO_PERMISSION_MESSAGE) return
  if (getSystemInfo().platform === 'ios') return
  const { confirm } = await modal({
    title: '无法访问相册中照片',
    content: '请先开启相册权限，允许应用访问你的相册照片',
    confirmText: '前往系统设置',
    confirmColor: confirmDangerColor,
    cancelColor: mutedTextColor,
  })
  if (confirm) openAppSettings('details')
}
