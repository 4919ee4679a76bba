// Small helpers shared by the client's tests.
import { vi } from 'vitest'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'

/** Resolves with 'pending' when the promise has not settled after the queued work ran. */
export async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending'
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return state
}

export function signIn(record: Record<string, unknown> = { token: 'tok-1', uid: 88, bookid: 12 }, bookId: unknown = 12): void {
  setStorage(StorageKeys.loginTokenUser, JSON.stringify(record))
  setStorage(StorageKeys.loginBookId, bookId as number)
}

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Parameters in the order sent. */
  params: [string, string][]
  body: unknown
}

/**
 * Replaces fetch: every request is recorded and answered by `reply`, any body at all. The request
 * client's own tests use it to send bodies no endpoint would; every other test answers through the
 * typed `fakeApi` (./fakeApi), whose replies are checked against the protocol.
 */
export function fakeServer(reply: (req: SentRequest) => unknown | Promise<unknown>) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: string, init: RequestInit) => {
    const url = new URL(input)
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
    const params: [string, string][] = body
      ? Object.entries(body).map(([k, v]) => [k, String(v)])
      : [...url.searchParams.entries()]
    const req: SentRequest = {
      url: input,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      params,
      body,
    }
    sent.push(req)
    const answer = await reply(req)
    if (answer instanceof Error) throw answer
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer)
    return new Response(text, { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { sent, fetchMock }
}
