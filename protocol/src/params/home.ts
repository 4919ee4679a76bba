// Parameters of the home screen: the month's records, the budget block, messages, the background.
import { z } from 'zod'
import { idText, lenientIdText, pageText } from './fields'

/** The month asked for; both empty means the book's current period. */
export const periodParams = {
  showyear: z.string().trim().regex(/^(\d{4})?$/, { error: '年份不正确' }).optional().default(''),
  showmonth: z.string().trim().regex(/^(\d{1,2})?$/, { error: '月份不正确' }).optional().default(''),
}

export const homeParams = {
  getRecords: z.object({ ...periodParams, bookId: lenientIdText, page: pageText }),
  budgetGetting: z.object({ ...periodParams, bookId: lenientIdText }),
  closeBudget: z.object({
    bookId: idText('账本编号不正确'),
    flag: z.enum(['0', '1'], { error: '参数 flag 只能是 0 或 1' }),
  }),
}
