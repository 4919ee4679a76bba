// What the service worker makes of a push message: the notification to show and the page a tap
// on it opens. The server sends JSON ({ title, body, url, tag, unread }); anything missing or
// malformed falls back to a plain notice that opens the messages screen.

/** The messages screen, opened by a tap when a push names no page of its own. */
export const MESSAGES_PAGE = '/pages/pushMsg/pushMsg'

export const DEFAULT_TITLE = 'Vellora'
export const DEFAULT_BODY = '您有一条新消息'

export interface PushNotice {
  title: string
  body: string
  /** A path of this app ("/pages/..."), opened by a tap. */
  url: string
  /** Notices with the same tag replace each other. */
  tag?: string
  /** The unread count to put on the app icon, when the server sent one. */
  unread?: number
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

/**
 * Only a page of this app may be opened from a notice: a path starting with "/pages/". Anything
 * else (another site, a "javascript:" address, "//host") opens the messages screen.
 */
export function pagePath(value: unknown): string {
  const path = text(value, 2000)
  return /^\/pages\/[A-Za-z0-9]+\/[A-Za-z0-9]+(\?[^#]*)?$/.test(path) ? path : MESSAGES_PAGE
}

/** The notice of a push message's text (its JSON), or of an empty push. */
export function parsePushNotice(data: string | null | undefined): PushNotice {
  let raw: Record<string, unknown> = {}
  if (data) {
    try {
      const value: unknown = JSON.parse(data)
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) raw = value as Record<string, unknown>
      else if (typeof value === 'string') raw = { body: value }
    } catch {
      raw = { body: data }
    }
  }
  const unread = typeof raw.unread === 'number' && Number.isInteger(raw.unread) && raw.unread >= 0 ? raw.unread : undefined
  const tag = text(raw.tag, 64)
  return {
    title: text(raw.title, 80) || DEFAULT_TITLE,
    body: text(raw.body, 300) || DEFAULT_BODY,
    url: pagePath(raw.url),
    ...(tag ? { tag } : {}),
    ...(unread !== undefined ? { unread } : {}),
  }
}

/** The options of showNotification for a notice; the page to open rides along in `data`. */
export function notificationOptions(notice: PushNotice, iconBase: string): NotificationOptions {
  return {
    body: notice.body,
    icon: `${iconBase}icons/icon-192.png`,
    badge: `${iconBase}icons/badge-96.png`,
    lang: 'zh-CN',
    data: { url: notice.url },
    ...(notice.tag ? { tag: notice.tag } : {}),
  }
}

/** The page a tapped notification opens: its own, or the messages screen. */
export function tappedPage(data: unknown): string {
  return pagePath((data as { url?: unknown } | null)?.url)
}

/** The message the service worker posts to open windows when a push arrives. */
export const PUSH_RECEIVED = 'vellora:push'
/** The message that asks an open window to open a page of the app. */
export const OPEN_PAGE = 'vellora:open'
/** The message from the page that lets a waiting new version take over. */
export const SKIP_WAITING = 'SKIP_WAITING'
