// The invitation page, /invite?bookId=&shareUid=&t=&n=&code=: the client's build carries it as
// invite.html (a page of its own beside the app); the server sends that file with headers that
// keep the address's invitation code from being passed on or the page from being framed.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Settings } from '../settings'
import { noClientHint } from './staticFiles'

export const invitePagePath = '/invite'
export const invitePageFile = 'invite.html'

function withPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
}

export function registerInvitePage(app: FastifyInstance, settings: Pick<Settings, 'CLIENT_DIR'>): void {
  app.get(invitePagePath, async (_req, reply) => {
    let page: Buffer
    try {
      page = await readFile(join(settings.CLIENT_DIR, invitePageFile))
    } catch {
      return withPageHeaders(reply).code(404).type('text/html; charset=utf-8').send(noClientHint)
    }
    return withPageHeaders(reply).type('text/html; charset=utf-8').send(page)
  })
}
