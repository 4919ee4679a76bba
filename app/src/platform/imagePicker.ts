// Picking pictures from the album or the camera. In a browser this is a file input (with camera
// capture when only the camera is asked for); in the phone packages the Camera plugin.
// Failures are reported as { errMsg }, as the phone's own picker reports them.
import { cropImage, type CropOptions } from './imageCrop'
import { isNativeApp } from './native/device'
import { pickNativeImages } from './native/imagePicker'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most pictures to pick (1 to 9). */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
  /** Crop the (single) picked picture to this size before handing it back. */
  crop?: CropOptions
}

export interface PickedFile {
  /** A local address of the picture, readable by the uploader and usable as an <img> source. */
  path: string
  size: number
  /** The picture itself, where the platform has it in memory. */
  file?: Blob
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface PickerError {
  errMsg: string
}

/** The message a picker failure carries when the app may not read the photos. */
export const NO_PERMISSION_MESSAGE = 'chooseImage:fail No Permission'

export function pickerError(errMsg: string): PickerError {
  return { errMsg }
}

export function isPickerError(value: unknown): value is PickerError {
  return typeof value === 'object' && value !== null && typeof (value as PickerError).errMsg === 'string'
}

/** Keeps a picked or cropped picture under a local address. */
export function toPickedFile(blob: Blob): PickedFile {
  return { path: URL.createObjectURL(blob), size: blob.size, file: blob }
}

/** Lets the user pick pictures; rejects with { errMsg } when cancelled or failing. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.min(Math.max(1, Math.floor(options.count ?? 9)), 9)
  const sources = options.sourceType ?? ['album', 'camera']
  const files = isNativeApp()
    ? await pickPhoneFiles(count, sources, !(options.sizeType ?? ['original']).includes('original'))
    : await pickFiles(count, sources)
  let picked = files.slice(0, count).map(toPickedFile)
  if (options.crop && picked.length > 0) {
    const cropped = await cropImage(picked[0].path, options.crop)
    URL.revokeObjectURL(picked[0].path)
    picked = [toPickedFile(cropped)]
  }
  return { tempFilePaths: picked.map((f) => f.path), tempFiles: picked }
}

/** The phone's picker: its local addresses read into memory, as the uploader and cropper want. */
async function pickPhoneFiles(count: number, sources: ImageSource[], compressed: boolean): Promise<Blob[]> {
  const paths = await pickNativeImages(count, sources, compressed)
  try {
    return await Promise.all(paths.map(async (path) => (await fetch(path)).blob()))
  } catch {
    throw pickerError('chooseImage:fail')
  }
}

function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(pickerError('chooseImage:fail not supported'))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Only the camera: open it at once. Both: the browser offers album and camera itself.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/') || f.type === '')
      done()
      if (files.length === 0) reject(pickerError('chooseImage:fail cancel'))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(pickerError('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}
