// Static files: the built client at "/" (index.html for unknown non-API pages), the shipped
// pictures and pages under /files/assets/account/ and /files/assets/users/, uploaded pictures
// under /files/assets/accountimg/.
import { existsSync, mkdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Settings } from '../settings'
import { filesPrefix } from './assetBase'
import { uploadsDir } from './upload'

export const noClientHint = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Vellora</title></head>
<body style="font-family:sans-serif;padding:32px;color:#333"><h1>Vellora 服务器已启动</h1>
<p>还没有找到客户端的构建结果。请先运行 <code>npm run build</code>，再刷新此页面。</p></body></html>`

/**
 * How long a browser may keep a file of the built client. The scripts and styles under assets/
 * carry a hash of their content in their name, so they never change and are kept for a year;
 * the page, the service worker, the manifest and the rest are checked on every load, so that a
 * new build is found as soon as it is deployed.
 */
export function clientCacheControl(path: string, hashedAssets: string): string {
  return path.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function clientAvailable(settings: Settings): boolean {
  return existsSync(join(settings.CLIENT_DIR, 'index.html'))
}

export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const uploadedPictures = join(uploadsDir(settings), 'accountimg')
  mkdirSync(uploadedPictures, { recursive: true })
  const setHeaders = (reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('access-control-allow-origin', '*')
  }
  const folders: [string, string][] = [
    [`${filesPrefix}assets/account/`, join(settings.ASSETS_DIR, 'account')],
    [`${filesPrefix}assets/users/`, join(settings.ASSETS_DIR, 'users')],
    [`${filesPrefix}assets/accountimg/`, uploadedPictures],
  ]
  const hasClient = clientAvailable(settings)
  for (const [prefix, root] of folders) {
    mkdirSync(root, { recursive: true })
    await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false, setHeaders, maxAge: '1h' })
  }
  if (hasClient) {
    const hashedAssets = join(settings.CLIENT_DIR, 'assets') + sep
    await app.register(fastifyStatic, {
      root: settings.CLIENT_DIR, prefix: '/', decorateReply: true, index: 'index.html',
      // The build writes a brotli and a gzip copy beside each text file; the one the browser
      // accepts is sent as it is (with Vary: Accept-Encoding), the plain file otherwise.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(path, hashedAssets)),
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(noClientHint))
  }
}

/** Sends the client's index.html for a page address the client routes itself. */
export function sendClientIndex(reply: FastifyReply, settings: Settings) {
  if (!clientAvailable(settings)) return reply.code(404).type('text/html; charset=utf-8').send(noClientHint)
  return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.CLIENT_DIR)
}
