// A fake of the server keyed by endpoint key, whose replies are checked against the protocol:
// `ok('getRecords', data)` only compiles when `data` is a `ReplyOf<'getRecords'>`, and a route
// only takes the replies of its own key.
import { endpointPaths, type EndpointKey, type ReplyOf } from '@vellora/protocol'
import { fakeServer, type SentRequest } from './helpers'

/** The success envelope of endpoint K. `endpoint` is never sent: it keeps one key's reply out of another's route. */
export interface Reply<K extends EndpointKey> {
  code: 0
  message: string
  data: ReplyOf<K>
  readonly endpoint?: K
}

const REFUSED = Symbol('refused')

/** The server saying no: any code but 0, its message, and what data the test needs. */
export interface Refusal {
  readonly [REFUSED]: true
  code: number
  message: string
  data: unknown
}

/** What a route answers: its reply, a refusal, or an Error for a request that never reached the server. */
export type Answer<K extends EndpointKey> = Reply<K> | Refusal | Error

export type Route<K extends EndpointKey> = Answer<K> | ((req: SentRequest) => Answer<K> | Promise<Answer<K>>)

export type Routes = { [K in EndpointKey]?: Route<K> }

type DataArg<K extends EndpointKey> = [ReplyOf<K>] extends [null] ? [data?: null] : [data: ReplyOf<K>]

export function ok<K extends EndpointKey>(key: K, ...[data]: DataArg<K>): Reply<K> {
  void key
  return { code: 0, message: '', data: (data ?? null) as ReplyOf<K> }
}

/**
 * A success whose data is not what the protocol says (an older server, a fault), for the tests of
 * a screen that guards against it. Its name says so at the call.
 */
export function offProtocol<K extends EndpointKey>(key: K, data: unknown): Reply<K> {
  void key
  return { code: 0, message: '', data: data as ReplyOf<K> }
}

export function refuse(code: number, message = '', data: unknown = null): Refusal {
  if (code === 0) throw new Error('a refusal has a code other than 0')
  return { [REFUSED]: true, code, message, data }
}

const keyByOperation = new Map<string, EndpointKey>(
  (Object.entries(endpointPaths) as [EndpointKey, string][]).map(([key, path]) => [path.split('/').pop()!, key]),
)

/** The endpoint key a request was sent to. */
export function keyOf(req: SentRequest): EndpointKey {
  const key = keyByOperation.get(new URL(req.url).pathname.split('/').pop() ?? '')
  if (!key) throw new Error(`no endpoint is served at ${req.url}`)
  return key
}

/** A success with no data, the answer of endpoints a test does not list. */
const bareSuccess = { code: 0, message: '', data: null }

/**
 * Replaces fetch with a server that answers each endpoint from `routes`, read when the request
 * arrives (a test may change a route between steps). Endpoints not listed are answered by
 * `otherwise`, by default a success without data.
 */
export function fakeApi(routes: Routes, otherwise?: (req: SentRequest) => Refusal | Error | Promise<Refusal | Error>) {
  const server = fakeServer(async (req) => {
    const key = keyOf(req)
    const route = routes[key] as Route<typeof key> | undefined
    if (route === undefined) return otherwise ? otherwise(req) : bareSuccess
    return typeof route === 'function' ? route(req) : route
  })
  return {
    ...server,
    routes,
    /** The requests sent to one endpoint, in order. */
    sentTo: (key: EndpointKey) => server.sent.filter((r) => keyOf(r) === key),
    /** The endpoint keys of every request, in order. */
    keys: () => server.sent.map(keyOf),
  }
}
