// One change of the user's profile, as `updateUinfo` asks for it: a picture, the sex, the
// nickname, a phone number proved by a code, or the home screen's background.
import type { ParsedParamsOf } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { ownAssetPath } from '../assetUrls'
import { refuse } from '../refusal'
import { consumeCode, isPhoneNumber } from '../signIn/phoneCodes'
import { presetBackgrounds, setBackground } from '../users/users'
import { bindPhone, setAvatar, setNickname, setSex } from './profile'

export type ProfileChange = ParsedParamsOf<'updateUinfo'>

export interface ChangeContext {
  db: Db
  user: UserRow
  /** Every address our own asset server is reached by. */
  ownAssetBases: readonly string[]
  nowMs: number
}

export async function changeProfile(ctx: ChangeContext, change: ProfileChange): Promise<void> {
  const { db } = ctx
  const id = ctx.user.id
  switch (change.updateType) {
    case 'avatar': {
      // The object key of the upload, or its full address on our asset server.
      const path = change.avatar.startsWith('assets/') ? change.avatar : ownAssetPath(ctx.ownAssetBases, change.avatar)
      return setAvatar(db, id, path ?? '')
    }
    case 'sex':
      return setSex(db, id, change.sex)
    case 'nickname':
      return setNickname(db, id, change.nickname)
    case 'iphone': {
      if (change.itype === 'verify') refuse('本机号码认证暂未开通，请使用验证码绑定')
      if (!isPhoneNumber(change.phoneNumber)) refuse('手机号码格式不对')
      if (!/^\d{4,8}$/.test(change.phoneCode)) refuse('请输入验证码')
      await consumeCode(db, change.phoneNumber, change.phoneCode, Math.floor(ctx.nowMs / 1000))
      return bindPhone(db, id, change.phoneNumber)
    }
    case 'bg': {
      if ((presetBackgrounds as readonly string[]).includes(change.bg)) return setBackground(db, id, change.bg)
      // An uploaded picture: only an address on our own asset server, stored as its path.
      const path = ownAssetPath(ctx.ownAssetBases, change.bg)
      if (!path || !/^assets\/(accountimg|account)\//.test(path)) refuse('背景图片地址无效，请重新上传')
      return setBackground(db, id, path)
    }
    default: {
      const unknown: never = change
      return unknown
    }
  }
}

/** WeChat authorization answers a refusal: not open without an app id, not available with one. */
export function authorizeWechat(wechatAppId: string | undefined): never {
  if (!wechatAppId) refuse('微信授权暂未开通')
  refuse('微信授权暂不可用')
}
