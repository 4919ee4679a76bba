// Checks of what a user posts to the feed: text length, pictures that are our own uploads.
import { COMMENT_CHARS_MAX, POST_CHARS_MAX, POST_PICTURES_MAX } from '@vellora/protocol'
import { isSafeUploadKey } from '../uploads/uploadKeys'
import { ownAssetPath } from '../assetUrls'
import { refuse } from '../refusal'


/** Length in characters as a user counts them (a character outside the BMP counts once). */
export function charCount(text: string): number {
  return [...text].length
}

export interface PostInput {
  contents: string
  /** Stored picture paths, in the order given. */
  imgs: string[]
}

/**
 * The post as it will be stored. The text is kept as typed; a text of blanks counts as empty.
 * `isUploaded` tells whether a stored path names a picture that was really uploaded.
 */
export function checkPost(
  contents: string, imgurls: string, ownAssetBases: readonly string[], isUploaded: (path: string) => boolean,
): PostInput {
  if (charCount(contents) > POST_CHARS_MAX) refuse(`打卡内容最多${POST_CHARS_MAX}个字`)
  const items = imgurls.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (items.length > POST_PICTURES_MAX) refuse(`最多可上传${POST_PICTURES_MAX}张图片`)
  const imgs = items.map((item) => {
    const path = /^https?:\/\//i.test(item) ? ownAssetPath(ownAssetBases, item) : item
    if (!path || !isSafeUploadKey(path) || !isUploaded(path)) refuse('图片地址无效，请重新上传')
    return path
  })
  if (contents.trim() === '' && imgs.length === 0) refuse('请输入打卡内容或者上传图片')
  return { contents: contents.trim() === '' ? '' : contents, imgs }
}

/** The comment as stored: trimmed, not empty, at most 50 characters. */
export function checkComment(contents: string): string {
  const text = contents.trim()
  if (text === '') refuse('请输入内容')
  if (charCount(text) > COMMENT_CHARS_MAX) refuse(`评论最多${COMMENT_CHARS_MAX}个字`)
  return text
}
