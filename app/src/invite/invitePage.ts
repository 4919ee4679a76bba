// The invitation page, /invite?bookId=&shareUid=&t=&n=&code=: a friend who is signed in to the
// web client on this origin joins the book with one tap; a friend who is not signed in goes to
// the client to sign in first, and the client brings them back here afterwards (app/pendingInvite).
// What the page shows is decided here, in plain functions; main.ts puts it on the page as text.
import { ReplyCode, type JoinBookReply, type ParamsOf } from '@vellora/protocol'
import { buildApis } from '@/api/endpointUrls'
import { buildEnvelope, mergeEnvelope, nextRequestTime } from '@/api/envelope'
import { readSignInRecord, setCurrentBook } from '@/app/session'
import { getStorage, removeStorage, setStorage } from '@/app/storage'
import { StorageKeys } from '@/app/storageKeys'
import { HttpFailure, httpRequest } from '@/platform/http'
import { settings } from '@/settings'

export const SIGN_IN_ADDRESS = '/pages/wLoginCommon/wLoginCommon'
export const JOIN_TIMEOUT_MS = 60000

export interface Invite {
  bookId: string
  shareUid: string
  t: string
  n: string
  code: string
}

/** What the page shows: a title, lines of text and one action. */
export interface InviteView {
  title: string
  lines: string[]
  action: 'open' | 'signIn' | 'join'
}

/** The invitation of an address's query, or null when a field is missing or not of its form. */
export function parseInvite(search: string): Invite | null {
  const q = new URLSearchParams(search)
  const invite: Invite = {
    bookId: q.get('bookId') ?? '', shareUid: q.get('shareUid') ?? '', t: q.get('t') ?? '', n: q.get('n') ?? '', code: q.get('code') ?? '',
  }
  const ok = /^\d{1,12}$/.test(invite.bookId) && /^\d{1,12}$/.test(invite.shareUid) && /^\d{1,12}$/.test(invite.t)
    && /^\d{0,12}$/.test(invite.n) && /^[0-9a-f]{1,64}$/.test(invite.code)
  return ok ? invite : null
}

export const invalidView: InviteView = { title: '邀请链接无效', lines: ['请让好友重新分享邀请链接'], action: 'open' }
export const signInView: InviteView = { title: '请先登录', lines: ['登录 Vellora 后即可加入账本'], action: 'signIn' }
export const inviteView: InviteView = { title: '好友邀请你一起记账', lines: ['加入后，你们都能看到并记录这个账本里的账单'], action: 'join' }
export const offlineView: InviteView = { title: '网络异常', lines: ['网络不给力，请稍后再试'], action: 'join' }

/** True when a sign-in record with its token and user is stored. */
export function signedInHere(): boolean {
  const record = readSignInRecord()
  return Boolean(record?.token && record.uid)
}

/**
 * Whether the page was opened again after signing in for this invitation; the stored address is
 * forgotten either way, so the join goes on by itself only once.
 */
export function takeComingBack(here: string): boolean {
  const back = getStorage(StorageKeys.pendingInvite) === here
  removeStorage(StorageKeys.pendingInvite)
  return back
}

/** Signing in from here keeps the invitation: the app opens this address again afterwards. */
export function keepForSignIn(here: string): void {
  setStorage(StorageKeys.pendingInvite, here)
}

export function joinParams(invite: Invite): ParamsOf<'joinBook'> {
  return { joinBookId: invite.bookId, shareUid: invite.shareUid, t: invite.t, n: invite.n, code: invite.code }
}

interface ReplyBody {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** What a reply of `joinBook` means for the page; a joined book becomes the current one. */
export function joinedView(body: unknown): InviteView {
  const reply: ReplyBody = body && typeof body === 'object' ? (body as ReplyBody) : {}
  if (reply.code === ReplyCode.ok) {
    const data = (reply.data ?? {}) as Partial<JoinBookReply>
    if (typeof data.bookid === 'number') setCurrentBook(data.bookid)
    const name = `「${String(data.acname ?? '')}」`
    return data.joined
      ? { title: '已加入账本', lines: [`你已加入账本${name}，现在就去一起记账吧`], action: 'open' }
      : { title: '你已是账本成员', lines: [`你已经在账本${name}里了`], action: 'open' }
  }
  const message = typeof reply.message === 'string' && reply.message ? reply.message : '加入失败，请稍后再试'
  if (reply.code === ReplyCode.signInInvalid) return { title: '登录已失效', lines: [message], action: 'signIn' }
  return { title: '无法加入账本', lines: [message], action: 'open' }
}

/** Sends the join, signed as every request of the client, and says what to show. */
export async function join(invite: Invite): Promise<InviteView> {
  const url = buildApis(settings.apiBase).joinBook
  const data = mergeEnvelope(joinParams(invite), buildEnvelope(nextRequestTime()))
  try {
    const body = await httpRequest({
      url, method: 'GET', data, header: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: JOIN_TIMEOUT_MS,
    })
    return joinedView(body)
  } catch (err) {
    if (err instanceof HttpFailure) return offlineView
    throw err
  }
}
