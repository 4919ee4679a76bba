// What the check-in feed shows and checks, as plain functions.
import { POST_PICTURES_MAX } from '@vellora/protocol'
import type { DakaPost } from '@vellora/protocol'

export const ALREADY_POSTED_TEXT = '你今日已打卡，明天再来打卡'
export const EMPTY_POST_TEXT = '请输入打卡内容或者上传图片'
export const EMPTY_COMMENT_TEXT = '请输入内容'

/**
 * The place shown on a post: nothing without "-"; from "country-province-city" the province
 * and the city, or only one of them when they are the same (a city that is its own province).
 */
export function placeText(regions: string | undefined): string {
  if (!regions || !regions.includes('-')) return ''
  const parts = regions.split('-')
  const province = parts[1] ?? ''
  const city = parts[2] ?? ''
  if (province === city) return province
  return [province, city].filter((p) => p !== '').join(' ')
}

/** The like control's text: "点赞" without likes, else their number. */
export function likeText(post: Pick<DakaPost, 'zanNum'>): string {
  return Number(post.zanNum) > 0 ? String(post.zanNum) : '点赞'
}

/** Only the user's own posts and comments offer "删除". */
export function isOwn(item: { uid: number | string }, myUid: number | string | undefined): boolean {
  return myUid !== undefined && String(item.uid) === String(myUid)
}

export function isDeveloper(uid: number | string, developerUid: string): boolean {
  return developerUid !== '' && String(uid) === developerUid
}

/** How many more pictures may be picked. */
export function picturesLeft(chosen: number): number {
  return Math.max(0, POST_PICTURES_MAX - chosen)
}

/** Text length as the counter shows it (a character outside the BMP counts once). */
export function charCount(text: string): number {
  return [...text].length
}

/** Cuts a typed text to the limit. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** Why a post cannot be sent, or null: neither text nor pictures. */
export function postRefusal(text: string, pictures: number): string | null {
  return text === '' && pictures === 0 ? EMPTY_POST_TEXT : null
}
