// Endpoints of the messages list: the unread count with or without the list, marking one read.
import type { ReadMsgReply } from '@vellora/protocol'
import { messageList, unreadCount } from '../../domains/messages/messages'
import { readMessage } from '../../domains/messages/readMessages'
import { signedIn, type EndpointTable } from '../endpoint'

export const messageEndpoints: EndpointTable = {
  getReadMsg: signedIn('getReadMsg', async (ctx, p): Promise<ReadMsgReply> => {
    const reply: ReadMsgReply = { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
    if (p.itype === '') reply.lists = await messageList(ctx.db, ctx.user.id)
    return reply
  }),

  readMsg: signedIn('readMsg', async (ctx, p): Promise<ReadMsgReply> => {
    await readMessage(ctx.db, ctx.user.id, p.mid)
    return { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
  }),
}
