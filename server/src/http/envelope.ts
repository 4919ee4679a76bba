// The envelope check that runs before every handler: the dd-key signature, the token's session,
// member_id against the session's user, and the account's state.
import { findOpenEndpointName, ReplyCode } from '@vellora/protocol'
import type { Db, UserRow } from '../db/schema'
import { refuse } from '../domains/refusal'
import { findSessionUser } from '../domains/signIn/sessions'
import { accountStateRefusal } from '../domains/users/users'
import type { RawParams } from './params'
import { requestSignature, sameText } from './signatures'

export interface Envelope {
  token: string
  memberId: string
  time: string
  ddKey: string
  bookId: string
  /** The push or device identifier of the installation. */
  tk: string
  platform: string
  version: string
}

export function readEnvelope(p: RawParams): Envelope {
  return {
    token: p.token ?? '', memberId: p.member_id ?? '', time: p.time ?? '', ddKey: p['dd-key'] ?? '',
    bookId: p.bookId ?? '', tk: p.tk ?? '', platform: p.platform ?? '', version: p.version ?? '',
  }
}

/**
 * The signed-in user of the request, or null for an open endpoint without a valid session.
 * `path` is the request's path without the query: parameters never make an endpoint open.
 */
export async function authenticate(
  db: Db, env: Envelope, path: string, signText: string, nowSec: number, checkTime: () => void = () => undefined,
): Promise<UserRow | null> {
  const expected = requestSignature(env.memberId, env.token, signText, env.time)
  if (!env.ddKey || !env.time || !sameText(env.ddKey, expected)) refuse('请求签名无效，请更新应用后重试')
  checkTime()
  const isOpen = findOpenEndpointName(path) !== undefined
  if (!env.token) {
    if (isOpen) return null
    refuse('请先登录', ReplyCode.signInInvalid)
  }
  const user = await findSessionUser(db, env.token, nowSec)
  if (!user || String(user.id) !== env.memberId) {
    if (isOpen) return null
    refuse('登录已失效，请重新登录', ReplyCode.signInInvalid)
  }
  const notice = accountStateRefusal(user)
  // The session of a removed or restricted account counts for nothing, also on open endpoints.
  if (isOpen) return notice ? null : user
  if (notice) throw notice
  return user
}
