// Parameters of the check-in feed's endpoints.
import { z } from 'zod'
import { COMMENT_CHARS_MAX, POST_CHARS_MAX } from '../limits'
import { MAX_ID, noParams } from './fields'

/** A positive id given as text or number. */
const id = (message: string) => z.union([z.string(), z.number()]).transform((v) => String(v).trim())
  .refine((v) => /^\d{1,10}$/.test(v) && Number(v) > 0 && Number(v) <= MAX_ID, { error: message })
  .transform(Number)

export const feedParams = {
  getDakaList: noParams,
  // Kept in the table without a screen that calls it: nothing is sent beyond the envelope.
  goodComment: noParams,
  setDaka: z.object({
    // Kept as typed; the length and the pictures are checked by the feed's rules.
    contents: z.string().max(2000, { error: `打卡内容最多${POST_CHARS_MAX}个字` }).optional().default(''),
    imgurls: z.string().max(2000, { error: '图片地址无效，请重新上传' }).optional().default(''),
  }),
  delDaka: z.object({ id: id('打卡编号不正确') }),
  setZan: z.object({
    ftype: z.literal('daka', { error: '参数 ftype 不正确' }),
    fid: id('打卡编号不正确'),
    iszan: z.union([z.string(), z.number()]).transform((v) => String(v).trim())
      .refine((v) => v === '0' || v === '1', { error: '参数 iszan 只能是 0 或 1' })
      .transform((v) => (v === '1' ? 1 : 0) as 0 | 1),
  }),
  setComments: z.object({
    ftype: z.literal('daka', { error: '参数 ftype 不正确' }),
    fid: id('打卡编号不正确'),
    contents: z.string().max(500, { error: `评论最多${COMMENT_CHARS_MAX}个字` }).optional().default(''),
  }),
  delComments: z.object({ id: id('评论编号不正确') }),
}
