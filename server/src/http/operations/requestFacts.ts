// What the API learned about a request while answering it (which endpoint, whose, which reply
// code), kept beside the request for its log line and its metrics.
import type { FastifyRequest } from 'fastify'

export interface RequestFacts {
  endpoint: string
  userId: number | null
  code: number
  /** The answer was the server's own fault (an error inside a handler), not a refusal. */
  fault: boolean
}

const factsByRequest = new WeakMap<FastifyRequest, RequestFacts>()

export function noteRequestFacts(req: FastifyRequest, facts: RequestFacts): void {
  factsByRequest.set(req, facts)
}

export function requestFactsOf(req: FastifyRequest): RequestFacts | undefined {
  return factsByRequest.get(req)
}
