// Parameters of the asset-account screens.
import { z } from 'zod'
import { ACCOUNT_NAME_TOO_LONG, ACCOUNT_REMARK_TOO_LONG } from '../limits'
import { idText, noParams, periodParams, text } from './fields'

/** An amount field as typed: checked by the handler (empty reads 0). */
const amountText = z.string().trim().max(20, { error: '金额格式不正确' }).optional().default('')

export const assetParams = {
  meansBaseType: z.object({ iparent: idText('账户类型不存在，请重新选择') }),
  meansAdd: z.object({
    typeid: idText('账户类型不存在，请重新选择'),
    selfname: text(100, ACCOUNT_NAME_TOO_LONG),
    cardnum: text(20, '卡号后四位只能是4位以内的数字'),
    remark: text(100, ACCOUNT_REMARK_TOO_LONG),
    moneys: amountText,
  }),
  meansUpdate: z.object({
    mid: idText('资产账户不存在或已被删除'),
    selfname: text(100, ACCOUNT_NAME_TOO_LONG),
    cardnum: text(20, '卡号后四位只能是4位以内的数字'),
    remark: text(100, ACCOUNT_REMARK_TOO_LONG),
    moneys: amountText,
    /** The account's own kind; the stored one is used. */
    isminus: text(4),
    /** The amount as the form loaded it. */
    smoneys: text(20),
    isame: z.enum(['0', '1'], { error: '参数 isame 只能是 0 或 1' }).optional().default('1')
      .transform((v) => Number(v)),
  }),
  getMeanAccount: z.object({ mid: idText('资产账户不存在或已被删除') }),
  getMeanBill: z.object({ mean_id: idText('资产账户不存在或已被删除'), ...periodParams }),
  delMeans: z.object({ mean_id: idText('资产账户不存在或已被删除') }),
  meansOpen: noParams,
}
