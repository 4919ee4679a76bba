// Picking pictures on a phone with Capacitor's Camera plugin: several from the album, one from
// the camera, or one with the phone's own choice of the two. The picked pictures come back as
// local addresses the web view can read. Failures are reported as the browser picker reports them:
// a refused permission as "chooseImage:fail No Permission", everything else as a cancel.

export type NativeSource = 'album' | 'camera'

export const NO_PERMISSION = 'chooseImage:fail No Permission'
export const CANCELLED = 'chooseImage:fail cancel'

/** The picker's failure as the app's callers know it. */
export function pickFailure(error: unknown): { errMsg: string } {
  const text = String((error as { message?: unknown } | null)?.message ?? error).toLowerCase()
  return { errMsg: /denied|permission|not authori[sz]ed|access/.test(text) ? NO_PERMISSION : CANCELLED }
}

/** The plugin call for the count and sources asked for. */
export function pickPlan(count: number, sources: NativeSource[]): 'album' | 'camera' | 'prompt' {
  const album = sources.includes('album')
  const camera = sources.includes('camera')
  if (camera && !album) return 'camera'
  if (album && (!camera || count > 1)) return 'album'
  return 'prompt'
}

/** Lets the user pick; resolves with the pictures' local addresses. */
export async function pickNativeImages(count: number, sources: NativeSource[], compressed: boolean): Promise<string[]> {
  const quality = compressed ? 80 : 100
  // The plugin's code is fetched when a picture is first picked, not with the first screen.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const plan = pickPlan(count, sources)
    if (plan === 'album' && count > 1) {
      const { photos } = await Camera.pickImages({ limit: count, quality })
      if (photos.length === 0) throw new Error('cancelled')
      return photos.map((p) => p.webPath)
    }
    const photo = await Camera.getPhoto({
      source: plan === 'camera' ? CameraSource.Camera : plan === 'album' ? CameraSource.Photos : CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    if (!photo.webPath) throw new Error('cancelled')
    return [photo.webPath]
  } catch (error) {
    throw pickFailure(error)
  }
}
