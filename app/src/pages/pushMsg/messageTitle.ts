// The message screen's title and the tab badge text from the unread count.

export function messageTitle(unread: number): string {
  return unread > 0 ? `消息(${unread})` : '消息'
}

/** The tab-0 badge: the unread count as text, none at 0. */
export function unreadBadge(unread: number): string {
  return unread > 0 ? String(unread) : ''
}
