// A reply written out as JSON bytes when a field of its data is already written out (a kept
// list): the other fields are serialised, the written one is put in as it is. The same JSON as
// JSON.stringify of the whole reply; undefined when no field is written out already.
import type { Reply } from '@vellora/protocol'
import { jsonBytesOf } from '../domains/jsonText'

export function madeReplyBody(reply: Reply<unknown>): Buffer | undefined {
  const data = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof (data as { toJSON?: unknown }).toJSON === 'function') return undefined
  const fields = Object.entries(data)
  if (!fields.some(([, v]) => jsonBytesOf(v) !== undefined)) return undefined
  const parts: Buffer[] = []
  let text = `{"code":${JSON.stringify(reply.code)},"message":${JSON.stringify(reply.message)},"data":{`
  let first = true
  for (const [key, value] of fields) {
    const bytes = jsonBytesOf(value)
    const json = bytes ? '' : (JSON.stringify(value) as string | undefined)
    // As JSON.stringify: a field whose value has no JSON form (undefined, a function) is left out.
    if (!bytes && json === undefined) continue
    text += `${first ? '' : ','}${JSON.stringify(key)}:`
    first = false
    if (bytes) {
      parts.push(Buffer.from(text), bytes)
      text = ''
    } else {
      text += json
    }
  }
  parts.push(Buffer.from(`${text}}}`))
  return Buffer.concat(parts)
}
