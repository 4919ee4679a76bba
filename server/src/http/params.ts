// Request parameters: flattened to texts, then checked by a small zod schema per endpoint.
import { z } from 'zod'
import { refuse } from '../domains/refusal'

export type RawParams = Record<string, string>

/** Query or JSON body as flat texts: repeated keys keep the last value, records become JSON text. */
export function flattenParams(input: unknown): RawParams {
  const out: RawParams = {}
  if (!input || typeof input !== 'object') return out
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    const v = Array.isArray(value) && value.every((x) => typeof x !== 'object') ? value[value.length - 1] : value
    if (v === undefined || v === null) out[key] = ''
    else if (typeof v === 'object') out[key] = JSON.stringify(v)
    else out[key] = String(v)
  }
  return out
}

const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text)

/** Parses the parameters or refuses with the schema's Chinese message (or a generic one). */
export function parseParams<S extends z.ZodType>(schema: S, raw: RawParams): z.output<S> {
  const result = schema.safeParse(raw)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  if (issue && hasChinese(issue.message)) refuse(issue.message)
  const field = issue?.path.join('.') || '参数'
  refuse(`参数 ${field} 不正确`)
}

/** Optional text, empty by default, at most `max` characters. */
export const text = (max: number, message = '内容太长了') =>
  z.string().trim().max(max, { error: message }).optional().default('')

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
