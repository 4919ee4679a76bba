// The reply record every API request is answered with (always HTTP 200).
import { ReplyCode, type Reply } from '@vellora/protocol'

export function okReply<T>(data: T): Reply<T> {
  return { code: ReplyCode.ok, message: '成功', data }
}

export function failReply(message: string, code: number = ReplyCode.refused, data: unknown = null): Reply {
  return { code, message, data }
}

export const serverFaultMessage = '服务器开小差了，请稍后再试'
export const notOpenMessage = '该功能暂未开放'
