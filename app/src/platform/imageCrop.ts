// Cropping a picture to a fixed output size in a full-screen crop view (Cropper.js). The view is
// mounted over the whole app while the user frames the picture, and removed afterwards.
import { createApp, h } from 'vue'
import { pickerError } from './imagePicker'

export interface CropOptions {
  /** Output width in pixels. */
  width: number
  /** Output height in pixels. */
  height: number
  /** JPEG quality 1 to 100; 90 unless given. */
  quality?: number
}

/** Resolves with the cropped JPEG; rejects with { errMsg } when the user cancels. */
export async function cropImage(src: string, options: CropOptions): Promise<Blob> {
  // Cropper.js is loaded only when a picture is cropped, not with the screens that offer it.
  const { default: ImageCropView } = await import('./ImageCropView.vue')
  return new Promise((resolve, reject) => {
    const parent = document.getElementById('app') ?? document.body
    const host = document.createElement('div')
    host.className = 'image-crop-host'
    parent.appendChild(host)
    const quality = Math.min(Math.max(options.quality ?? 90, 1), 100) / 100
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(ImageCropView, {
          src,
          width: options.width,
          height: options.height,
          quality,
          onDone: (blob: Blob) => {
            close()
            resolve(blob)
          },
          onCancel: () => {
            close()
            reject(pickerError('cropImage:fail cancel'))
          },
          onFail: () => {
            close()
            reject(pickerError('cropImage:fail'))
          },
        }),
    })
    app.mount(host)
  })
}
