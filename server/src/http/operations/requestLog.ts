// One JSON line per request, at level info: its id, method, path (never the query, which carries
// tokens, signatures and codes), endpoint key, user, reply code and duration.
import type { FastifyInstance } from 'fastify'
import { requestFactsOf } from './requestFacts'

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const facts = requestFactsOf(req)
    req.log.info({
      method: req.method,
      path: req.url.split('?')[0],
      status: reply.statusCode,
      endpoint: facts?.endpoint,
      userId: facts?.userId ?? undefined,
      code: facts?.code,
      durationMs: Math.round(reply.elapsedTime * 10) / 10,
    }, 'request')
  })
}
