// Parameters of the messages list.
import { z } from 'zod'
import { idText } from './fields'

export const messageParams = {
  /** "num": only the unread count; empty: the count and the list. */
  getReadMsg: z.object({ itype: z.enum(['', 'num'], { error: '参数 itype 不正确' }).optional().default('') }),
  readMsg: z.object({ mid: idText('消息编号不正确') }),
}
