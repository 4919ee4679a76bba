// The HTTP server: database, API, static files, upload, the common web page.
import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase, type DatabaseHandle } from './db/connection'
import { migrateDatabase } from './db/migrate'
import { seedDatabase } from './db/seed'
import { consoleSmsSender } from './services/sms'
import { createPushService } from './domains/push/pushDelivery'
import { allowedPushHosts, publicAddressPolicy } from './domains/push/addressPolicy'
import { loadVapidKeys } from './services/push/vapidKeys'
import { apiPrefix, registerApi } from './http/api'
import { registerCors } from './http/cors'
import { registerCompression } from './http/compression'
import { countRequests, createMetrics, registerMetricsRoute, type ServerMetrics } from './http/operations/metrics'
import { registerHealth, type HealthState } from './http/operations/health'
import { logRequests } from './http/operations/requestLog'
import { closeConnectionsWhileStopping, stopGracefully, type StopOptions } from './http/operations/shutdown'
import type { EndpointTable, Services } from './http/endpoint'
import { endpointTable } from './http/handlers'
import { h5Prefix, registerH5Page } from './http/h5Page'
import { registerInvitePage } from './http/invitePage'
import { failReply } from './http/reply'
import { registerStaticFiles, sendClientIndex } from './http/staticFiles'
import { registerUpload, uploadPath } from './http/upload'
import { filesPrefix } from './http/assetBase'
import type { Settings } from './settings'
import { startReminderScheduler } from './domains/reminders/scheduler'
import { startMessagePusher } from './domains/messages/messagePusher'
import { startRepeatScheduler } from './domains/repeats/scheduler'

export interface BuildOptions {
  /** Replaces services (tests: a memory SMS sender, a fixed clock). */
  services?: Partial<Services>
  /** Endpoints added to or replacing the table (tests). */
  endpoints?: EndpointTable
  /** Log to the console (default: false, the start script turns it on). */
  logger?: boolean
  /** Where log lines go instead of the console (tests that read the log). */
  logStream?: { write(line: string): void }
}

/** The server with its database and its services (SMS, push, clock) for work outside requests. */
export type VelloraServer = FastifyInstance & {
  database: DatabaseHandle
  services: Services
  metrics: ServerMetrics
  /** Stops taking requests, finishes those in flight (see http/operations/shutdown.ts), closes. */
  stopGracefully(o: StopOptions): Promise<void>
}

/** The push service with every push it sends or fails counted. */
function countedPushes(push: Services['push'], metrics: ServerMetrics): Services['push'] {
  return {
    get publicKey() { return push.publicKey },
    async sendPush(userId, payload) {
      const outcome = await push.sendPush(userId, payload)
      if (outcome.sent) metrics.pushes.inc({ result: 'sent' }, outcome.sent)
      if (outcome.failed) metrics.pushes.inc({ result: 'failed' }, outcome.failed)
      if (outcome.removed) metrics.pushes.inc({ result: 'gone' }, outcome.removed)
      return outcome
    },
  }
}

function isApiUrl(url: string): boolean {
  return url === apiPrefix || url.startsWith(apiPrefix + '/') || url.startsWith(apiPrefix + '?')
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<VelloraServer> {
  const database = openDatabase(settings.DATABASE_URL, settings.DATA_DIR, { poolSize: settings.DB_POOL_SIZE })
  await migrateDatabase(database)
  await seedDatabase(database.db)
  const metrics = createMetrics(database)

  const app = Fastify({
    logger: options.logger || options.logStream ? {
      level: settings.LOG_LEVEL,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Query strings carry tokens, signatures and codes: only the path is logged, and never a
      // header that proves who someone is.
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie'], censor: '[hidden]' },
    } : false,
    // Each request's one line is written by logRequests (with its endpoint, user and code).
    disableRequestLogging: true,
    requestIdLogLabel: 'requestId',
    genReqId: () => randomUUID(),
    // Forwarded addresses are believed only behind a proxy that sets them; otherwise anyone could
    // pick the address that limits are counted for.
    trustProxy: settings.TRUST_PROXY === '1',
    // While stopping, a request on a connection that is still open is answered, not refused.
    return503OnClosing: false,
    bodyLimit: 1024 * 1024,
  })
  const vapidKeys = options.services?.push ? null : loadVapidKeys(settings)
  if (vapidKeys && !/^(mailto:|https:\/\/)\S+$/.test(settings.VAPID_SUBJECT)) {
    throw new Error('设置 VAPID_SUBJECT 须为 mailto: 邮箱或 https:// 地址')
  }
  const services: Services = {
    sms: consoleSmsSender(settings.DEV_CODES_FILE),
    now: () => Date.now(),
    received: metrics.received,
    push: createPushService({
      db: database.db, keys: vapidKeys, subject: settings.VAPID_SUBJECT, log: app.log,
      addresses: publicAddressPolicy(allowedPushHosts(settings.PUSH_ALLOWED_HOSTS)),
    }),
    ...options.services,
  }
  services.push = countedPushes(services.push, metrics)

  const health: HealthState = { stopping: false }
  app.addHook('preClose', async () => { health.stopping = true })
  closeConnectionsWhileStopping(app, health)
  logRequests(app)
  countRequests(app, metrics)
  registerHealth(app, database, health)
  registerMetricsRoute(app, metrics, settings)
  await registerCompression(app)
  registerCors(app, [apiPrefix, uploadPath])
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    if (isApiUrl(req.url)) {
      req.log.warn({ err }, 'request not understood')
      return reply.code(200).send(failReply((err.statusCode ?? 500) < 500 ? '请求格式不正确' : '服务器开小差了，请稍后再试'))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500).type('text/plain; charset=utf-8').send('请求失败')
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApiUrl(req.url)) return reply.code(200).send(failReply('接口不存在'))
    const path = req.url.split('?')[0]
    const isPage = req.method === 'GET' && !path.startsWith(filesPrefix) && !path.startsWith(h5Prefix) && path !== uploadPath
      && !/\.[A-Za-z0-9]{1,8}$/.test(path)
    if (isPage) return sendClientIndex(reply, settings)
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  registerApi(app, { db: database.db, settings, services, endpoints: { ...endpointTable, ...options.endpoints } })
  await registerUpload(app, settings, services.now, database.db)
  registerH5Page(app)
  registerInvitePage(app, settings)
  await registerStaticFiles(app, settings)

  // New messages go out as pushes, for the phones whose app is closed: checked as often as
  // reminders are, and at once after a reminder was delivered.
  const messagePusher = settings.REMINDER_CHECK_SECONDS > 0
    ? startMessagePusher(database.db, services.push, {
      intervalMs: settings.REMINDER_CHECK_SECONDS * 1000,
      onError: (err) => {
        metrics.backgroundRuns.inc({ job: 'messagePush', result: 'error' })
        app.log.warn({ err }, 'message push failed')
      },
    })
    : null

  // Reminders fall due in this process: delivered at start (what fell due while it was down) and
  // then every REMINDER_CHECK_SECONDS.
  const reminders = settings.REMINDER_CHECK_SECONDS > 0
    ? startReminderScheduler(database.db, {
      now: services.now,
      intervalMs: settings.REMINDER_CHECK_SECONDS * 1000,
      onError: (err) => {
        metrics.backgroundRuns.inc({ job: 'reminders', result: 'error' })
        app.log.error({ err }, 'reminder delivery failed')
      },
      // A delivered reminder's message goes out as a push at once.
      onDelivered: () => {
        metrics.backgroundRuns.inc({ job: 'reminders', result: 'delivered' })
        void messagePusher?.runNow()
      },
    })
    : null

  // Repeating rules record their due days as often as reminders are looked for (at start the
  // days that fell due while the server was down).
  const repeats = settings.REMINDER_CHECK_SECONDS > 0
    ? startRepeatScheduler(database.db, {
      now: services.now,
      intervalMs: settings.REMINDER_CHECK_SECONDS * 1000,
      onError: (err) => app.log.error({ err }, 'repeating entries failed'),
    })
    : null

  app.addHook('onClose', async () => {
    await repeats?.stop()
    await reminders?.stop()
    await messagePusher?.stop()
    await database.close()
  })
  app.decorate('database', database)
  app.decorate('services', services)
  app.decorate('metrics', metrics)
  app.decorate('stopGracefully', (o: StopOptions) => stopGracefully(app, health, o))
  return app as unknown as VelloraServer
}

/** Builds the server and listens on HOST:PORT; returns it with the address to open. */
export async function startServer(settings: Settings, options: BuildOptions = {}): Promise<{ app: VelloraServer; url: string }> {
  const app = await buildServer(settings, { logger: true, ...options })
  await app.listen({ host: settings.HOST, port: settings.PORT })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : settings.PORT
  const host = settings.HOST === '0.0.0.0' || settings.HOST === '::' ? '127.0.0.1' : settings.HOST
  return { app, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/` }
}
