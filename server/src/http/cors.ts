// A phone build talks to the server from another origin. Sign-in travels in the parameters, never
// in cookies, so the API and the upload are open to any origin.
import type { FastifyInstance } from 'fastify'

export function registerCors(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!prefixes.some((p) => req.url === p || req.url.startsWith(p + '/') || req.url.startsWith(p + '?'))) return
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
      reply.header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? 'content-type'))
      reply.header('access-control-max-age', '86400')
      return reply.code(204).send()
    }
  })
}
