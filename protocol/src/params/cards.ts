// Parameters of the card backup and the invoice-title notebook. Both go through two endpoints
// that tell the kinds apart by `itype`; each field's own limits are checked by the handler.
import { z } from 'zod'
import { idText, rawText } from './fields'

const field = rawText(200)

export const cardParams = {
  addCard: z.object({
    itype: z.enum(['card', 'receipt'], { error: '参数 itype 不正确' }),
    bank_name: field, card_no: field, card_user: field, remark: field,
    company_name: field, tax_no: field, company_address: field, iphone_number: field, bank_no: field,
  }),
  updateCard: z.object({
    itype: z.enum(['bankcard', 'receipt'], { error: '参数 itype 不正确' }),
    oper: z.enum(['gets', 'update', 'del'], { error: '参数 oper 不正确' }),
    infos: z.enum(['all', 'single', '']).optional().default(''),
    id: idText('记录不存在或已被删除'),
    bank_name: field, card_no: field, card_user: field, remark: field,
    company_name: field, tax_no: field, company_address: field, iphone_number: field, bank_no: field,
  }),
}
