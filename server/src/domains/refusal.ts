// A refusal that a handler answers with: a non-zero reply code, a Chinese message, optional data.
import { ReplyCode } from '@vellora/protocol'

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ReplyCode.refused,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, code: number = ReplyCode.refused, data: unknown = null): never {
  throw new Refusal(message, code, data)
}
