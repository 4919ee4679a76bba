// Request parameters: flattened to texts, then checked by the endpoint's zod schema.
import type { z } from 'zod'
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
  // No text the client sends holds a NUL character, and PostgreSQL cannot store one: refused
  // alike on both databases rather than failing on one of them.
  const withNul = Object.keys(raw).find((key) => raw[key]!.includes('\u0000'))
  if (withNul !== undefined) refuse(`参数 ${withNul} 含有不支持的字符`)
  const result = schema.safeParse(raw)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  if (issue && hasChinese(issue.message)) refuse(issue.message)
  const field = issue?.path.join('.') || '参数'
  refuse(`参数 ${field} 不正确`)
}
