// Request signatures shared with the server.
import { md5 } from '@/api/md5'

/** dd-key: MD5 of member_id, token, the fixed text and the time, joined without separators. */
export function requestSignature(memberId: string, token: string, fixedText: string, time: number): string {
  return md5(`${memberId}${token}${fixedText}${time}`)
}

/** uuid of a code request: MD5 of the fixed text followed by the time. */
export function codeRequestSignature(fixedText: string, times: number): string {
  return md5(`${fixedText}${times}`)
}
