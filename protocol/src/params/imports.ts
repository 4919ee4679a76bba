// Parameters of importing bills: the file for the preview, the choices for the import, undoing
// a past import and the list of past imports.
import { z } from 'zod'
import { importColumnRoles, importMaxFileBytes, importMaxRows, type ImportMapping } from '../imports'
import { idText, noParams } from './fields'

/** Base64 of the largest file, with room for its padding. */
const maxBase64Chars = Math.ceil(importMaxFileBytes / 3) * 4 + 4

const mappingText = z.string().trim().max(400, { error: '列的选择不正确' }).optional().default('')
  .transform((v, ctx): ImportMapping | null => {
    if (v === '') return null
    try {
      const raw = JSON.parse(v) as unknown
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not a record')
      const out: ImportMapping = {}
      for (const role of importColumnRoles) {
        const n = (raw as Record<string, unknown>)[role]
        if (n === undefined || n === null || n === -1) continue
        if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 200) throw new Error('bad column')
        out[role] = n as number
      }
      return out
    } catch {
      ctx.addIssue({ code: 'custom', message: '列的选择不正确' })
      return z.NEVER
    }
  })

/** A list of JSON values of one shape, sent as JSON text. */
function jsonList<T>(item: z.ZodType<T>, max: number, message: string) {
  return z.string().max(max * 80 + 2, { error: message }).optional().default('[]')
    .transform((v, ctx): T[] => {
      try {
        const parsed = z.array(item).max(max).safeParse(JSON.parse(v === '' ? '[]' : v))
        if (parsed.success) return parsed.data
      } catch { /* reported below */ }
      ctx.addIssue({ code: 'custom', message })
      return z.NEVER
    })
}

export const importClassChoice = z.object({
  party: z.string().max(100),
  jitype: z.enum(['expend', 'income']),
  classId: z.number().int().positive().max(2_147_483_647),
})
export type ImportClassChoice = z.infer<typeof importClassChoice>

export const importParams = {
  importPreview: z.object({
    /** The file's bytes in base64. */
    file: z.string().max(maxBase64Chars, { error: '文件不能大于10MB' }).regex(/^[A-Za-z0-9+/]*={0,2}$/, { error: '文件内容不正确' }),
    fileName: z.string().trim().max(200, { error: '文件名太长' }).optional().default(''),
    /** The book to import into; 0 for the current book (bookId, which the client always sends). */
    bid: idText('账本不正确'),
    /** An asset account of the user for the rows; 0 for none. */
    meanid: idText('资产账户不正确'),
    /** Columns of a CSV of any layout; empty to use the remembered choice or to be asked. */
    mapping: mappingText,
  }),
  importCommit: z.object({
    draftId: idText('导入内容已过期，请重新选择文件'),
    /** Rows marked as possibly recorded that the user ticked to import all the same. */
    ticked: jsonList(z.number().int().min(0).max(importMaxRows), importMaxRows, '勾选的账单不正确'),
    /** Classes chosen for all rows of one counterparty. */
    classes: jsonList(importClassChoice, 2000, '分类的选择不正确'),
  }),
  importUndo: z.object({ batchId: idText('导入记录不正确') }),
  importList: noParams,
}
