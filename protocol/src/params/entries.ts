// Parameters of recording, showing and changing entries.
import { z } from 'zod'
import { ENTRY_REMARK_MAX } from '../limits'
import type { Jitype } from '../replies/entries'
import { idText, lenientIdText, noParams, text } from './fields'

const kinds = ['expend', 'income', 'transfer'] as const satisfies readonly Jitype[]

const statusText = z.string().trim().regex(/^\d?$/, { error: '账单状态不正确' }).optional().default('')
  .transform((v) => (v === '' ? undefined : Number(v)))

export const entryParams = {
  getAccountClass: z.object({ bookId: lenientIdText }),
  orderAdds: z.object({
    orderId: idText('账单编号不正确'),
    bookId: lenientIdText,
    switchType: z.enum(kinds, { error: '记账类型不正确' }).optional().default('expend'),
    moneys: z.string().optional().default(''),
    chooseDate: z.string().trim().optional().default(''),
    mainid: idText('分类不存在，请重新选择分类'),
    titles: text(50, '标题最多50个字'),
    remark: text(ENTRY_REMARK_MAX, `备注最多${ENTRY_REMARK_MAX}个字`),
    imgurls: text(2000, '照片太多了'),
    curmod: z.string().trim().regex(/^[0-4]?$/, { error: '心情不正确' }).optional().default('')
      .transform((v) => (v === '' ? 0 : Number(v))),
    location: text(100, '位置名称太长'),
    meanid: idText('资产账户不存在'),
    outputid: idText('资产账户不存在'),
    inputid: idText('资产账户不存在'),
    frees: z.string().optional().default(''),
    /**
     * Made by the phone for a new entry: the same id sent again (a resend after a lost reply, an
     * entry kept on the phone while offline) records nothing new and answers the first entry.
     */
    clientId: z.string().trim().regex(/^[A-Za-z0-9_-]{0,64}$/, { error: '账单编号不正确' }).optional().default(''),
    // Sent by the client for other servers' sake (the class text, always empty, and the transfer's
    // "from->to" text); this server reads neither.
    maintype: text(20),
    transName: text(200),
  }),
  getAccountDetail: z.object({ orderId: idText('账单编号不正确') }),
  orderDel: z.object({ oid: idText('账单编号不正确'), status: statusText }),
  updateOrder: z.object({ oid: idText('账单编号不正确'), status: statusText }),
  updateOrderBook: z.object({ oid: idText('账单编号不正确'), bid: idText('账本编号不正确') }),
  meansGet: noParams,
}
