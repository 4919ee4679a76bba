// Stopping without dropping a request. First the process says it is stopping (/readyz answers
// 503) and every reply carries "Connection: close", so that clients on kept-alive connections
// open their next request elsewhere; then the listening socket closes, the requests in flight
// are finished (for at most the grace period; after that their connections are cut), and the
// background work and the database close (Fastify's onClose hooks).
import type { FastifyInstance } from 'fastify'
import type { HealthState } from './health'

export function closeConnectionsWhileStopping(app: FastifyInstance, state: HealthState): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (state.stopping) reply.header('connection', 'close')
    return payload
  })
}

export interface StopOptions {
  /** How long replies say "Connection: close" before the socket stops taking connections. */
  drainMs: number
  /** How long requests in flight may take to finish. */
  graceMs: number
}

export async function stopGracefully(app: FastifyInstance, state: HealthState, o: StopOptions): Promise<void> {
  state.stopping = true
  if (o.drainMs > 0) await new Promise((resolve) => setTimeout(resolve, o.drainMs))
  const cut = setTimeout(() => app.server.closeAllConnections(), o.graceMs)
  cut.unref()
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
