/*
 * Types for a load client: `loadRun` asks `makeRequest` for each client's next request, signs and
 * sends it through one `LoadClient`, and sums up the replies.
 */
import type { Agent } from 'node:http'

export interface LoadClient {
  baseUrl: string
  agent: Agent
  signParams: (settings: any, session: any, params: Record<string, string | number>) => Record<string, string>
  settings: unknown
}
export interface LoadRequest {
  path: string
  method: 'GET' | 'POST'
  params: Record<string, string | number>
  session: unknown
}
export interface LoadResult {
  perSecond: number
  /**
   * Replies with code 0 inside the counted window; failures are not among them.
   */
  requests: number
  failures: number
  firstFailure: string
  p50: number
  p99: number
}
/**
 * NaN when the body does not begin with a numeric `code`.
 */
export function replyCode(body: string): number
/**
 * With fewer connections than clients, requests queue for a socket and that wait counts as
 * latency.
 */
export function keepAliveAgent(connections: number): Agent
export function loadRun(
  client: LoadClient,
  makeRequest: (client: number, n: number) => LoadRequest,
  /** `until`: the run goes on past `durationMs` until this settles (and half a second more). */
  options?: { clients?: number; durationMs?: number; warmupMs?: number; until?: Promise<unknown> },
): Promise<LoadResult>
