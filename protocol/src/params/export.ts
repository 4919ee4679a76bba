// Parameters of the bill export by e-mail.
import { z } from 'zod'
import { idText } from './fields'

/**
 * Dates and e-mail are only bounded in length here, so "self" with both dates empty still parses;
 * a missing bookId reads 0.
 */
export const exportParams = {
  exportEmail: z.object({
    itype: z.enum(['month', 'self'], { error: '请选择账单范围' }),
    exportType: z.enum(['1'], { error: '不支持的导出类型' }).optional().default('1'),
    bookId: idText('账本编号不正确'),
    sdate: z.string().max(20).optional().default(''),
    edate: z.string().max(20).optional().default(''),
    email: z.string().max(200, { error: '邮箱地址格式不对' }).optional().default(''),
  }),
}
