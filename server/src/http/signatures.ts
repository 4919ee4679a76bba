// The two MD5 signatures the client sends: the request's dd-key and a code request's uuid.
import { createHash, timingSafeEqual } from 'node:crypto'

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** dd-key: MD5 of member_id + token + the fixed text + time (decimal as sent). */
export function requestSignature(memberId: string, token: string, signText: string, time: string): string {
  return md5Hex(`${memberId}${token}${signText}${time}`)
}

/** uuid of a code request: MD5 of the fixed text + times. */
export function codeRequestSignature(codeSignText: string, times: string): string {
  return md5Hex(`${codeSignText}${times}`)
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
