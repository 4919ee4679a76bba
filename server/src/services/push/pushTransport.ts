// Delivers one push request over HTTP(S) to the network address it is given, never to one it
// looks up itself: the caller has checked that address, and a name that resolves somewhere else
// a moment later must not change where the connection goes. The host name still goes out as the
// TLS server name and Host header, so the push service's certificate is checked against it.
import http from 'node:http'
import https from 'node:https'
import { isIPv6, type LookupFunction } from 'node:net'
import type { PushRequest } from './pushRequest'

export interface PushConnection {
  /** The IP address to connect to. */
  address: string
  /** The whole exchange (connecting, TLS, the answer's status) ends by then. */
  timeoutMs: number
}

/** Delivers one request to a push service; resolves with the HTTP status, rejects when it fails or times out. */
export type PushTransport = (request: PushRequest, connection: PushConnection) => Promise<number>

export const pinnedTransport: PushTransport = (request, { address, timeoutMs }) => new Promise((resolve, reject) => {
  const url = new URL(request.endpoint)
  const family = isIPv6(address) ? 6 : 4
  const lookup = ((_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address, family }])
    else callback(null, address, family)
  }) as unknown as LookupFunction
  const send = url.protocol === 'https:' ? https.request : http.request
  const req = send(url, { method: request.method, headers: request.headers, lookup, agent: false }, (res) => {
    clearTimeout(timer)
    // Only the status matters; the body is not waited for.
    res.destroy()
    resolve(res.statusCode ?? 0)
  })
  const timer = setTimeout(() => req.destroy(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs)
  req.on('error', (err) => {
    clearTimeout(timer)
    reject(err)
  })
  req.end(request.body ? Buffer.from(request.body) : undefined)
})
