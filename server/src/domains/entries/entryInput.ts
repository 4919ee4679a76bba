// Reading the texts of an entry form: amounts in fen and stored picture paths.
import { AMOUNT_TOO_LARGE, ENTRY_PHOTOS_MAX, textToFen } from '@vellora/protocol'
import { isSafeUploadKey } from '../uploads/uploadKeys'
import { ownAssetPath } from '../assetUrls'
import { refuse } from '../refusal'


/** An amount text ("12", "12.5", "12.50") in fen; refuses anything else with a Chinese message. */
export function amountFenOf(text: string, emptyMessage: string): number {
  const t = text.trim()
  if (t === '') refuse(emptyMessage)
  if (!/^\d+(\.\d*)?$/.test(t)) refuse('金额格式不正确')
  if (/\.\d{3,}$/.test(t)) refuse('金额最多保留两位小数')
  const fen = textToFen(t.endsWith('.') ? t.slice(0, -1) : t)
  // Only digits too many for a safe number are left unread here: far above any allowed amount.
  if (fen === null) refuse(AMOUNT_TOO_LARGE)
  return fen
}

/**
 * The stored paths of an entry's pictures, joined by ",". Each item is an uploaded picture's key
 * under assets/accountimg/ (or its address on our own asset server); anything else is refused.
 */
export function picturePathsOf(text: string, ownAssetBases: readonly string[]): string {
  const items = text.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (items.length > ENTRY_PHOTOS_MAX) refuse(`最多可添加${ENTRY_PHOTOS_MAX}张照片`)
  const paths = items.map((item) => {
    const path = /^https?:\/\//i.test(item) ? ownAssetPath(ownAssetBases, item) : item
    if (!path || !isSafeUploadKey(path)) refuse('照片地址无效，请重新上传')
    return path
  })
  return paths.join(',')
}
