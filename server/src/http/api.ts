// The API under /account: every catalogue path, each answered with HTTP 200 and {code, message, data}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { endpointParams, endpointPaths, postEndpoints, ReplyCode, type EndpointKey } from '@vellora/protocol'
import type { Db } from '../db/schema'
import { Refusal } from '../domains/refusal'
import type { Settings } from '../settings'
import { assetBasesFor } from './assetBase'
import type { Endpoint, EndpointTable, Services } from './endpoint'
import { authenticate, readEnvelope } from './envelope'
import { flattenParams, parseParams } from './params'
import { failReply, notOpenMessage, okReply, serverFaultMessage } from './reply'
import { readEndpoints } from './readEndpoints'
import { bodyOf, replyPieces } from './replyText'
import { packedReplyBody, replyEncodingFor } from './packedReplies'
import { checkRequestTime } from './requestTime'
import { acceptWriteOnce } from '../domains/signIn/acceptedWrites'
import { noteRequestFacts, type RequestFacts } from './operations/requestFacts'

export const apiPrefix = '/account'

/** The schemas by key, as the router looks them up. */
const paramsByKey: Record<EndpointKey, z.ZodType> = endpointParams

/**
 * Turns the catalogue round, from key to path into path to key, so a path must belong to one key:
 * of two keys sharing a path, the later would win.
 */
const keyByPath = new Map<string, EndpointKey>(
  (Object.entries(endpointPaths) as [EndpointKey, string][]).map(([key, path]) => [path, key]),
)

/** Endpoints whose body may be larger than the server's default: a bill file in base64. */
const largeBodies: Partial<Record<EndpointKey, number>> = { importPreview: 15 * 1024 * 1024 }

export interface ApiOptions {
  db: Db
  settings: Settings
  services: Services
  endpoints: EndpointTable
}

export function registerApi(app: FastifyInstance, opts: ApiOptions): void {
  const handler = async (req: FastifyRequest, res: FastifyReply) => {
    // Prefix and query are cut off, so "/account/x?y=1" is looked up as "/x". The match is exact.
    const path = req.url.slice(apiPrefix.length).split('?')[0]
    const key = keyByPath.get(path)
    if (!key) return failReply('接口不存在')
    // The facts start as a refusal without a user and are filled in as the request proceeds:
    // `answer` sets the user and the fault mark, and the code follows once the reply is known.
    const facts: RequestFacts = { endpoint: key, userId: null, code: ReplyCode.refused, fault: false }
    noteRequestFacts(req, facts)
    const reply = await answer(req, key, path, facts)
    facts.code = reply.code
    const pieces = replyPieces(reply)
    // Without pieces the plain reply object goes back to Fastify, which serialises it itself.
    if (!pieces) return reply
    res.type('application/json; charset=utf-8')
    const encoding = replyEncodingFor(req.headers)
    const packed = encoding && packedReplyBody(pieces, encoding)
    if (!packed) return res.send(bodyOf(pieces))
    // A Vary value already set is extended, not replaced: "Origin" becomes "Origin,
    // Accept-Encoding". Caches need both to keep packed and plain bodies apart.
    const vary = res.getHeader('vary')
    return res.header('content-encoding', encoding).header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding').send(packed)
  }
  const answer = async (req: FastifyRequest, key: EndpointKey, path: string, facts: RequestFacts) => {
    const method = postEndpoints.includes(key) ? 'POST' : 'GET'
    if (req.method !== method) return failReply('请求方式不正确')
    try {
      const raw = flattenParams(method === 'GET' ? req.query : req.body)
      const envelope = readEnvelope(raw)
      const nowMs = opts.services.now()
      const window = opts.settings.REQUEST_TIME_WINDOW_SECONDS
      // The time check is handed over as a callback, so authenticate decides when it runs. The
      // user may be missing afterwards, and the endpoint then receives none.
      const user = await authenticate(opts.db, envelope, path, opts.settings.SIGN_TEXT, Math.floor(nowMs / 1000),
        () => checkRequestTime(envelope.time, nowMs, window))
      facts.userId = user?.id ?? null
      // A write signed by a session is carried out once; without a session the signature
      // proves nothing that could be replayed.
      if (user && !readEndpoints.has(key)) await acceptWriteOnce(opts.db, envelope.token, envelope.time, window, Math.floor(nowMs / 1000))
      // Each table entry is bound to its own key, so its handler takes what that key's schema gives.
      const endpoint = opts.endpoints[key] as Endpoint<EndpointKey> | undefined
      if (!endpoint) return failReply(notOpenMessage)
      // Parameters are parsed after authentication, so a request that fails both is answered for
      // its sign-in first.
      const params = parseParams(paramsByKey[key], raw) as never
      const data = await endpoint.run({
        db: opts.db, settings: opts.settings, services: opts.services, log: req.log, envelope, user, nowMs,
        clientAddress: req.ip,
        ...assetBasesFor(req, opts.settings),
      }, params)
      // An endpoint that returns nothing yields null, since JSON would drop an undefined `data`
      // field from the reply.
      return okReply(data ?? null)
    } catch (err) {
      // A Refusal is an expected answer and keeps its own message, code and data. Anything else is
      // logged and marked as a fault, while the client sees just the general message.
      if (err instanceof Refusal) return failReply(err.message, err.code, err.data)
      req.log.error({ err, endpoint: key }, 'endpoint failed')
      facts.fault = true
      return failReply(serverFaultMessage)
    }
  }
  // Both methods are routed for every path, so that a wrong method reaches `answer` and gets a
  // reply in the usual form.
  app.route({ method: ['GET', 'POST'], url: `${apiPrefix}/*`, handler })
  // A body limit belongs to a route, so these paths get their own; Fastify prefers an exact path
  // to the wildcard. Base64 takes four bytes for three, so a 10 MB file arrives as about 13.3 MB,
  // under the limit of 15 MiB.
  for (const [key, bodyLimit] of Object.entries(largeBodies) as [EndpointKey, number][]) {
    app.route({
      method: ['GET', 'POST'], url: `${apiPrefix}${endpointPaths[key]}`, bodyLimit, handler,
      // A body that is too large or unreadable fails before the handler runs, out of reach of the
      // catch in `answer`, so the usual reply with status 200 is built here.
      errorHandler: (err: { code?: string }, req, reply) => {
        if (err.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') req.log.warn({ err }, 'request not understood')
        return reply.code(200).send(failReply(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '文件不能大于10MB' : '请求格式不正确'))
      },
    })
  }
}
