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

export const nulCharacterMessage = '内容含有无法识别的字符，请删除后重试'

/**
 * Parses the parameters or refuses with the schema's Chinese message (or a generic one). A NUL
 * character is refused in every parameter: PostgreSQL cannot store it in text, and SQLite would.
 */
export function parseParams<S extends z.ZodType>(schema: S, raw: RawParams): z.output<S> {
  if (Object.values(raw).some((v) => v.includes('\u0000'))) refuse(nulCharacterMessage)
  const result = schema.safeParse(raw)
  if (result.success) return result.data
  const issue = result.error.issues[0]
  if (issue && hasChinese(issue.message)) refuse(issue.message)
  const field = issue?.path.join('.') || '参数'
  refuse(`参数 ${field} 不正确`)
}
