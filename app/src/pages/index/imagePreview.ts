// Opens pictures full screen. The viewer (with its swiper) is loaded on first use, so a screen
// that only lists pictures does not carry it.
export async function previewImages(images: string[], startPosition = 0): Promise<void> {
  const { showImagePreview } = await import('./imagePreviewView')
  showImagePreview({ images, startPosition })
}
