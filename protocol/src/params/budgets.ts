// Parameters of budgets: the month's budgets, the home screen's budget block, setting and removing.
import { z } from 'zod'
import { idText, lenientIdText, periodParams, text } from './fields'

export const budgetParams = {
  budgetGetting: z.object({ ...periodParams, bookId: lenientIdText }),
  closeBudget: z.object({
    bookId: idText('账本编号不正确'),
    flag: z.enum(['0', '1'], { error: '参数 flag 只能是 0 或 1' }),
  }),
  budgetSetting: z.object({
    ...periodParams,
    bookId: lenientIdText,
    /** The amount as typed; checked by the handler. */
    moneys: text(20, '预算金额只能是整数'),
    class_id: idText('分类不存在，请重新选择分类'),
    /** The class's name as the screen shows it; the stored name is used. */
    class_name: text(40),
  }),
  delBudget: z.object({ id: idText('预算不存在或已被删除') }),
  classExpendGet: z.object({ bookId: lenientIdText }),
}
