// Probes for whatever runs the server: GET /healthz answers while the process runs; GET /readyz
// answers 200 only when the database answers and every migration has run, and 503 once the
// process has begun to stop, so that a load balancer sends it nothing new.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { DatabaseHandle } from '../../db/connection'
import { migrationNames, recordedMigrations } from '../../db/migrate'

export interface HealthState {
  stopping: boolean
}

export function registerHealth(app: FastifyInstance, database: DatabaseHandle, state: HealthState): void {
  const expected = migrationNames().length
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    if (state.stopping) return reply.code(503).send({ status: 'stopping' })
    try {
      await sql`select 1`.execute(database.db)
      const done = (await recordedMigrations(database.db)).length
      if (done < expected) return reply.code(503).send({ status: 'migrating', migrations: { done, expected } })
      return reply.send({ status: 'ready' })
    } catch {
      return reply.code(503).send({ status: 'database unavailable' })
    }
  })
}
