// A reply written out as JSON bytes when a field of its data is already written out (a kept
// list): the other fields are serialised, the written one is put in as it is. The same JSON as
// JSON.stringify of the whole reply; undefined when no field is written out already.
import type { Reply } from '@vellora/protocol'
import { jsonBytesOf } from '../domains/jsonText'

/** A reply's JSON in pieces: the texts made for this reply, and between them the fields written out before. */
export interface ReplyPieces {
  /** One text more than there are written fields. */
  texts: string[]
  written: Buffer[]
}

export function replyPieces(reply: Reply<unknown>): ReplyPieces | undefined {
  const data = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof (data as { toJSON?: unknown }).toJSON === 'function') return undefined
  const fields = Object.entries(data)
  if (!fields.some(([, v]) => jsonBytesOf(v) !== undefined)) return undefined
  const texts: string[] = []
  const written: Buffer[] = []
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
      texts.push(text)
      written.push(bytes)
      text = ''
    } else {
      text += json
    }
  }
  texts.push(`${text}}}`)
  return { texts, written }
}

/** The pieces as one body. */
export function bodyOf(pieces: ReplyPieces): Buffer {
  const parts: Buffer[] = []
  pieces.texts.forEach((text, i) => {
    parts.push(Buffer.from(text))
    if (i < pieces.written.length) parts.push(pieces.written[i]!)
  })
  return Buffer.concat(parts)
}

export function madeReplyBody(reply: Reply<unknown>): Buffer | undefined {
  const pieces = replyPieces(reply)
  return pieces && bodyOf(pieces)
}
