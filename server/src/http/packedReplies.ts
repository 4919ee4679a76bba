// Replies that carry a kept list (see domains/jsonText.ts) go out to the same viewer unchanged
// for as long as nothing they show changed, and compressing a month's list costs more than
// everything else the request does. So such a reply is compressed once: kept beside the list's
// bytes, with the reply's other texts, and sent again while those are the same. Everything
// else is left to the compression plugin (compression.ts).
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { IncomingHttpHeaders } from 'node:http'
import { negotiate } from '@fastify/accept-negotiator'
import { brotliOptions, COMPRESS_THRESHOLD_BYTES, replyEncodings, zlibOptions } from './compression'
import { bodyOf, type ReplyPieces } from './replyText'

export type ReplyEncoding = (typeof replyEncodings)[number]

interface Packed {
  texts: string[]
  written: Buffer[]
  body: Buffer
}

/** By the first written field's bytes (never changed once written), per encoding. */
const packedByWritten = new WeakMap<Buffer, Partial<Record<ReplyEncoding, Packed>>>()

/**
 * The encoding to send with, as the compression plugin would choose it; undefined when the
 * plugin must decide (no header, nothing accepted, compression refused by the client).
 */
export function replyEncodingFor(headers: IncomingHttpHeaders): ReplyEncoding | undefined {
  const header = headers['accept-encoding']
  if (typeof header !== 'string' || headers['x-no-compression'] !== undefined) return undefined
  // As the plugin reads it: "*" and x-gzip stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...replyEncodings])
  return replyEncodings.find((e) => e === chosen)
}

const compress: Record<ReplyEncoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, brotliOptions),
  gzip: (body) => gzipSync(body, zlibOptions),
}

const sameTexts = (a: string[], b: string[]) => a.length === b.length && a.every((t, i) => t === b[i])
const sameBuffers = (a: Buffer[], b: Buffer[]) => a.length === b.length && a.every((t, i) => t === b[i])

/** The reply's body compressed with `encoding`, or undefined when it is too short to compress. */
export function packedReplyBody(pieces: ReplyPieces, encoding: ReplyEncoding): Buffer | undefined {
  const key = pieces.written[0]!
  let byEncoding = packedByWritten.get(key)
  const found = byEncoding?.[encoding]
  if (found && sameBuffers(found.written, pieces.written) && sameTexts(found.texts, pieces.texts)) return found.body
  const plain = bodyOf(pieces)
  if (plain.length < COMPRESS_THRESHOLD_BYTES) return undefined
  const body = compress[encoding](plain)
  if (!byEncoding) {
    byEncoding = {}
    packedByWritten.set(key, byEncoding)
  }
  byEncoding[encoding] = { texts: pieces.texts, written: pieces.written, body }
  return body
}
