// Pictures to the object storage: the upload of a picked file, and the pick-crop-upload of a
// picture of a fixed size (profile picture, home background).
import { UploadFailure, uploadToObjectStorage } from '@/platform/objectStorage'
import { chooseImage } from '@/platform/imagePicker'
import { hideLoading, nativeToast, showLoading } from '@/platform/ui'
import { applyAuthConsult, verifyAuth } from './permissions'

/** The folder of the bucket that receives the app's pictures. */
export const UPLOAD_FOLDER = 'assets/accountimg/'
export const UPLOAD_FAILED_TEXT = '照片上传失败,请勿上传黄暴恐图片'

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** Uploads a local picture; resolves with its object key. On failure the caller does not go on. */
export async function uploadOssImg(file: string | Blob): Promise<string> {
  try {
    return await uploadToObjectStorage(file, UPLOAD_FOLDER)
  } catch (err) {
    hideLoading()
    nativeToast(err instanceof UploadFailure && err.userMessage ? err.userMessage : UPLOAD_FAILED_TEXT)
    return never()
  }
}

/** Picks one picture, crops it to width × height, uploads it and resolves with its object key. */
export async function imageClipping(width: number, height: number): Promise<string> {
  if (!(await applyAuthConsult('photo'))) return never()
  let path: string
  try {
    const picked = await chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
      crop: { width, height, quality: 90 },
    })
    path = picked.tempFilePaths[0]
  } catch (err) {
    void verifyAuth(err)
    return never()
  }
  showLoading('上传中...', { mask: true })
  const key = await uploadOssImg(path)
  hideLoading()
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  return key
}
