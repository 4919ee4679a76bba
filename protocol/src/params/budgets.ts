// Parameters of the budget screen (loading the month and the home block are with the home screen's).
import { z } from 'zod'
import { idText, lenientIdText, text } from './fields'
import { periodParams } from './home'

export const budgetParams = {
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
