// Photos of a new entry when the picture bucket cannot be reached: they are kept on the phone
// (their local addresses here, Blobs in the outbox) and uploaded when the entry is sent.
import { getNetworkType } from '@/platform/network'
import { UploadFailure, uploadToObjectStorage } from '@/platform/objectStorage'
import { hideLoading, nativeToast } from '@/platform/ui'
import { UPLOAD_FAILED_TEXT, UPLOAD_FOLDER } from '@/utils/imageUpload'

/**
 * An upload for `storedPhotoPaths` that answers '' for a photo it kept in `kept` (offline, or the
 * bucket could not be reached; every later photo of the save is kept too, in order). A refusal
 * by the bucket ends the save as before: its message, and no answer.
 */
export function uploadOrKeep(kept: string[], upload = (file: string) => uploadToObjectStorage(file, UPLOAD_FOLDER)) {
  return async (file: string): Promise<string> => {
    if (kept.length > 0 || getNetworkType() === 'none') {
      kept.push(file)
      return ''
    }
    try {
      return await upload(file)
    } catch (err) {
      if (err instanceof UploadFailure && err.unreachable) {
        kept.push(file)
        return ''
      }
      hideLoading()
      nativeToast(err instanceof UploadFailure && err.userMessage ? err.userMessage : UPLOAD_FAILED_TEXT)
      return new Promise<string>(() => {})
    }
  }
}

/** The stored paths without the places of kept photos. */
export function withoutKept(imgurls: string): string {
  return imgurls.split(',').filter((p) => p !== '').join(',')
}
