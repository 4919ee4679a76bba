// A new message for a user also goes out as a push, so that it reaches the phone while the app is
// closed. The push carries the message's kind as title, its text, and the new unread count for
// the app icon's badge; a tap opens the messages screen.
import type { Db } from '../../db/schema'
import type { PushOutcome, PushService } from '../push/pushDelivery'
import { unreadCount } from './messages'

export const MESSAGES_PAGE = '/pages/pushMsg/pushMsg'

export interface NewMessage {
  id: number
  type_name: string
  contents: string
}

/** Sends the message just stored for the user to the user's browsers. */
export async function pushNewMessage(db: Db, push: PushService, userId: number, message: NewMessage): Promise<PushOutcome> {
  return push.sendPush(userId, {
    title: message.type_name || '新消息',
    body: message.contents,
    url: MESSAGES_PAGE,
    tag: `msg-${message.id}`,
    unread: await unreadCount(db, userId),
  })
}
