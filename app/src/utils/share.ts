// Sharing a card into WeChat, opening a WeChat mini-program, and inviting a friend into a book.
// Where WeChat is missing (a browser) an invitation goes out as a link to the server's
// invitation page instead: through the browser's share sheet, or copied to the clipboard.
import { settings } from '@/settings'
import {
  canWebShare,
  copyText,
  getShareProviders,
  getWeChatService,
  shareWithProvider,
  webShare,
  type WeChatShareRequest,
} from '@/platform/shareServices'
import { modal, showLoading, toast } from '@/platform/ui'

export interface ShareOptions {
  provider?: string
  scene?: string
  type?: number
  imageUrl?: string
  title?: string
  /** The mini-program the card opens. */
  miniProgramId?: string
  /** The page of the mini-program, with its query. */
  path?: string
  /** The web page shown by WeChat versions without mini-programs. */
  webUrl?: string
  summary?: string
  href?: string
  mediaUrl?: string
}

export const DEFAULT_SHARE_TITLE = '快来和我一起记账呗，很有意思哦~'

function defaultShare(): Required<ShareOptions> {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: `${settings.assetBase}assets/account/preview.png`,
    title: DEFAULT_SHARE_TITLE,
    miniProgramId: settings.miniProgramId,
    path: '/pages/index/index',
    webUrl: settings.website,
    summary: '分享内容的摘要',
    href: settings.website,
    mediaUrl: '',
  }
}

/** The caller's values over the defaults; an empty value counts as not given. */
export function shareRequest(options: ShareOptions = {}): WeChatShareRequest {
  const merged = defaultShare() as Record<keyof ShareOptions, string | number>
  for (const [key, value] of Object.entries(options) as [keyof ShareOptions, unknown][]) {
    if (value === undefined || value === null || value === '') continue
    merged[key] = value as string | number
  }
  const m = merged as Required<ShareOptions>
  return {
    provider: m.provider,
    scene: m.scene,
    type: Number(m.type),
    imageUrl: m.imageUrl,
    title: m.title,
    summary: m.summary,
    href: m.href,
    mediaUrl: m.mediaUrl,
    miniProgram: { id: m.miniProgramId, path: m.path, type: 0, webUrl: m.webUrl },
  }
}

/** Whether this device can share a card into WeChat. */
export async function canShareToWeChat(): Promise<boolean> {
  return (await getShareProviders()).includes('weixin')
}

/**
 * Shares a card into WeChat. Completes with the platform's result, or with the empty text when
 * WeChat sharing is not available here (nothing is shown then). A share that fails or is
 * cancelled never completes, so the caller's next steps do not run.
 */
export async function share(options: ShareOptions = {}): Promise<unknown> {
  if (!(await canShareToWeChat())) return ''
  return shareWithProvider(shareRequest(options)).catch(() => new Promise<never>(() => {}))
}

/**
 * Opens a WeChat mini-program (its release version) at a page. Completes once WeChat was asked;
 * without a WeChat service it never completes. The loading indicator stays until the next reply
 * of the request client hides it.
 */
export function wechatApp(id: string, path: string): Promise<void> {
  return new Promise<void>((resolve) => {
    void getWeChatService().then((service) => {
      if (!service) return
      showLoading('请稍后...', { mask: true })
      void service.launchMiniProgram({ id, path, type: 0 }).then(resolve, resolve)
    })
  })
}

export interface InvitedBook {
  id: number | string
  acname: string
  /**
   * The invitation the server made for this book and user ("/invite?bookId=..&shareUid=..&t=..&code=.."),
   * as the book detail sends it. Without it the link names only the book and the user.
   */
  invite_path?: string
}

export interface InvitingUser {
  uid: number | string
}

export const INVITE_LINK_COPIED = '邀请链接已复制，发给好友即可加入账本'
export const INVITE_DIALOG_TITLE = '长按复制邀请链接，发给好友'

/** The invitation card's title. */
export function inviteTitle(book: InvitedBook): string {
  return `刚创建了[${book.acname}]，你加到这个账本里，一起来记账~`
}

/** The server's origin: the invitation page lives there. */
function serverOrigin(): string {
  try {
    return new URL(settings.apiBase).origin
  } catch {
    return location.origin
  }
}

/** The invitation's query: the server's own when it sent one, else the book and the user. */
function inviteQuery(book: InvitedBook, user: InvitingUser): URLSearchParams {
  const path = book.invite_path ?? ''
  if (path.startsWith('/invite?')) {
    const query = new URLSearchParams(path.slice('/invite?'.length))
    if (query.get('bookId') === String(book.id) && query.get('shareUid') === String(user.uid)) return query
  }
  return new URLSearchParams({ bookId: String(book.id), shareUid: String(user.uid) })
}

/** The web address of the invitation page of the reference server. */
export function inviteLink(book: InvitedBook, user: InvitingUser, origin = serverOrigin()): string {
  return `${origin.replace(/\/+$/, '')}/invite?${inviteQuery(book, user)}`
}

/** The companion mini-program's invitation page, with the same invitation query. */
export function inviteMiniProgramPath(book: InvitedBook, user: InvitingUser): string {
  return `/pages/friendInvite/friendInvite?${inviteQuery(book, user)}`
}

export type InviteOutcome = 'wechat' | 'shared' | 'cancelled' | 'copied' | 'shown'

/**
 * Invites a friend into a book: a mini-program card into WeChat where WeChat can share; else
 * the invitation link through the browser's share sheet, or copied to the clipboard with a toast.
 */
export async function inviteToBook(book: InvitedBook, user: InvitingUser): Promise<InviteOutcome> {
  if (await canShareToWeChat()) {
    await share({ title: inviteTitle(book), path: inviteMiniProgramPath(book, user) })
    return 'wechat'
  }
  const url = inviteLink(book, user)
  const data = { title: 'Vellora', text: inviteTitle(book), url }
  if (canWebShare(data)) {
    const outcome = await webShare(data)
    if (outcome !== 'failed') return outcome
  }
  if (await copyText(`${inviteTitle(book)} ${url}`)) {
    toast(INVITE_LINK_COPIED, { icon: 'none', duration: 2000 })
    return 'copied'
  }
  // Neither the share sheet nor the clipboard: the link in a dialog, to be selected and copied.
  await modal({ title: INVITE_DIALOG_TITLE, content: `${inviteTitle(book)}\n${url}`, showCancel: false, confirmText: '知道了' })
  return 'shown'
}
