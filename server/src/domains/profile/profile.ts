// The user's profile: picture, nickname, sex and the bound phone number.
import { maskPhone, NICKNAME_MAX, NICKNAME_TOO_LONG, type UinfoReply } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { refuse } from '../refusal'
import { claimUploads } from '../uploads/uploadOwners'


export function profileOf(user: UserRow, assetBase: string): UinfoReply {
  return {
    avatar: assetUrl(assetBase, user.avatar), nickname: user.nickname, sex: user.sex === 1 || user.sex === 2 ? user.sex : 0,
    iphone: maskPhone(user.phone), openid: '', wxname: '',
  }
}

/**
 * The nickname as stored: trimmed, not blank, at most 12 characters. A name stored before the
 * limit held may be kept as it is or shortened, never lengthened.
 */
export function checkNickname(raw: string, current = ''): string {
  const name = raw.trim()
  if (name === '') refuse('请输入昵称')
  const length = [...name].length
  // An older name past the limit may be kept as it is or shortened, never lengthened.
  if (length > NICKNAME_MAX && name !== current && length >= [...current].length) refuse(NICKNAME_TOO_LONG)
  return name
}

export async function setNickname(db: Db, userId: number, raw: string): Promise<void> {
  const user = await db.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirst()
  const nickname = checkNickname(raw, user?.nickname ?? '')
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
}

export async function setSex(db: Db, userId: number, raw: string): Promise<void> {
  if (raw !== '1' && raw !== '2') refuse('请选择性别')
  await db.updateTable('users').set({ sex: Number(raw) }).where('id', '=', userId).execute()
}

/** A picture path on our asset server, as uploaded for avatars. */
export async function setAvatar(db: Db, userId: number, path: string): Promise<void> {
  if (!/^assets\/accountimg\/[A-Za-z0-9_-][A-Za-z0-9._/-]*$/.test(path) || path.includes('..')) refuse('头像地址无效，请重新上传')
  await claimUploads(db, userId, [path])
  await db.updateTable('users').set({ avatar: path }).where('id', '=', userId).execute()
}

/**
 * Binds a phone number whose code the caller has already checked. A number bound to another
 * account is refused; binding the number the user already has changes nothing.
 */
export async function bindPhone(db: Db, userId: number, phone: string): Promise<void> {
  const other = await db.selectFrom('users').select('id').where('phone', '=', phone).where('id', '!=', userId).executeTakeFirst()
  if (other) refuse('该手机号已绑定其他账号')
  try {
    await db.updateTable('users').set({ phone }).where('id', '=', userId).execute()
  } catch {
    // The unique index caught a binding that raced with this one.
    refuse('该手机号已绑定其他账号')
  }
}
