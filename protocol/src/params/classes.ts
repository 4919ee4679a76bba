// Parameters of the class manager.
import { z } from 'zod'
import { idText, lenientIdText, MAX_ID, noParams, rawText } from './fields'

const kind = z.enum(['expend', 'income'], { error: '记账类型不正确' })

/** A JSON list of `{ id }` objects: the classes in their new order. */
const sortList = z.string().max(20000, { error: '排序的分类太多了' }).transform((text, ctx) => {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Text that is not JSON ends as a non-array, so it gets the same message as JSON of another
    // shape.
    value = undefined
  }
  // A null item or one without an id becomes NaN and fails the check below: [{"id":"7"},null]
  // gives [7, NaN], which refuses the whole list. An empty list passes.
  const ids = Array.isArray(value) ? value.map((item) => Number((item as { id?: unknown } | null)?.id)) : []
  if (!Array.isArray(value) || ids.some((id) => !Number.isSafeInteger(id) || id <= 0 || id > MAX_ID)) {
    ctx.addIssue({ code: 'custom', message: '排序的分类不正确' })
    // The issue added above fails the parse; this value only satisfies the return type.
    return z.NEVER
  }
  return ids
})

export const classParams = {
  getBookClass: z.object({ bookId: lenientIdText }),
  getClassMore: noParams,
  updateBookClass: z.object({
    bookId: lenientIdText,
    editadd: z.enum(['add', 'edit'], { error: '参数 editadd 只能是 add 或 edit' }),
    jitype: kind,
    typename: rawText(100),
    typeid: idText('分类不存在或已被删除'),
    eid: idText('分类图标不存在，请重新选择'),
  }),
  delBookClass: z.object({ bookId: lenientIdText, jitype: kind, typeid: idText('分类不存在或已被删除') }),
  sortBookClass: z.object({ typearr: sortList }),
}
