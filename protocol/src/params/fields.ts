// Building blocks of the parameter schemas. Every parameter arrives as text (a query string or a
// flattened JSON body), so each field reads text and turns it into what the handler works with.
import { z } from 'zod'

/** Optional text, empty by default, at most `max` characters. */
export const text = (max: number, message = '内容太长了') =>
  z.string().trim().max(max, { error: message }).optional().default('')

/** A text as typed (not trimmed here: the handler decides), bounded in length. */
export const rawText = (max: number) => z.string().max(max, { error: '内容太长了' }).optional().default('')

/** Ids are 32-bit integers in both databases; a larger number names no row. */
export const MAX_ID = 2_147_483_647

/** A positive id as text; empty or missing reads 0. */
export const idText = (message = '编号不正确') =>
  z.string().trim().regex(/^\d{0,12}$/, { error: message }).optional().default('')
    .transform((v) => (v === '' ? 0 : Number(v)))
    .refine((v) => v <= MAX_ID, { error: message })

/** An id where anything that is not one reads 0 (the handler then falls back, e.g. to the current book). */
export const lenientIdText = z.string().trim().max(40).optional().default('')
  .transform((v) => (/^\d{1,12}$/.test(v) && Number(v) <= MAX_ID ? Number(v) : 0))

/** A page number, 1 when missing. */
export const pageText = z.string().trim().regex(/^\d{0,6}$/, { error: '页码不正确' }).optional().default('')
  .transform((v) => Math.max(1, v === '' ? 1 : Number(v)))

export const noParams = z.object({})

/** The month asked for; both empty means the book's current period. */
export const periodParams = {
  showyear: z.string().trim().regex(/^(\d{4})?$/, { error: '年份不正确' }).optional().default(''),
  showmonth: z.string().trim().regex(/^(\d{1,2})?$/, { error: '月份不正确' }).optional().default(''),
}
