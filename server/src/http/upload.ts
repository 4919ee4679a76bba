// POST /oss: the object-storage style picture upload. Stored under DATA_DIR/uploads/<key without
// "assets/">; an existing object is never overwritten.
import { randomBytes } from 'node:crypto'
import { mkdir, link, unlink, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { uploadLimits } from '../domains/limits/uploadLimits'
import { consumeLimits } from '../domains/limits/usageCounters'
import { Refusal } from '../domains/refusal'
import type { Settings } from '../settings'
import { boundaryOf, parseMultipart } from './multipart'
import { checkUpload } from './ossPolicy'

export const uploadPath = '/oss'

export function uploadsDir(settings: Settings): string {
  return join(settings.DATA_DIR, 'uploads')
}

export async function registerUpload(app: FastifyInstance, settings: Settings, now: () => number, db: Db): Promise<void> {
  // The nested scope confines the multipart parser and the error handler to this route, so the
  // app's other routes keep their own.
  await app.register(async (scope) => {
    // The extra 64 KiB leaves room for the part headers, the policy and the other fields around a
    // file of the largest size; `checkUpload` then measures the file alone.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: settings.UPLOAD_MAX_BYTES + 64 * 1024 },
      (_req, body, done) => done(null, body))
    scope.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
      const tooLarge = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
      if (!tooLarge) req.log.warn({ err }, 'upload refused')
      // Client error statuses pass through, while a missing status or one of 500 and above becomes
      // 400: 415 stays 415, 503 turns into 400.
      return reply.code(tooLarge ? 400 : (err.statusCode && err.statusCode < 500 ? err.statusCode : 400))
        .type('text/plain; charset=utf-8').send(tooLarge ? '文件太大' : '上传请求不正确')
    })
    scope.post(uploadPath, async (req, reply) => {
      const text = (status: number, reason: string) => reply.code(status).type('text/plain; charset=utf-8').send(reason)
      const boundary = boundaryOf(String(req.headers['content-type'] ?? ''))
      if (!boundary || !Buffer.isBuffer(req.body)) return text(400, '上传请求不正确')
      const form = parseMultipart(req.body, boundary)
      if (!form) return text(400, '上传请求不正确')
      const check = checkUpload(form, {
        accessKeyId: settings.OSS_ACCESS_KEY_ID, accessKeySecret: settings.OSS_ACCESS_KEY_SECRET, maxBytes: settings.UPLOAD_MAX_BYTES,
      }, now())
      if (!check.ok) return text(check.status, check.reason)

      const root = uploadsDir(settings)
      // A key `assets/accountimg/a.png` lands in `accountimg/a.png` under the uploads folder,
      // where the static files route serves it.
      const target = resolve(root, check.key.replace(/^assets\//, ''))
      // The separator matters: without it, a sibling folder whose name merely begins with
      // `uploads` would also pass.
      if (!target.startsWith(root + sep)) return text(403, '上传路径不允许')
      // Files per hour and bytes per day of this address; over either, nothing is stored.
      try {
        // Runs after the form's checks, so a refused form never reaches the counters, and before
        // anything is written. The clock is in milliseconds, the counters take whole seconds.
        await consumeLimits(db, uploadLimits(settings, req.ip, check.data.length), Math.floor(now() / 1000))
      } catch (err) {
        if (err instanceof Refusal) return text(429, err.message)
        throw err
      }
      await mkdir(dirname(target), { recursive: true })
      // The random part gives simultaneous uploads of one key separate temporary files, and
      // staying in the target's folder keeps the link on one file system.
      const temp = `${target}.${randomBytes(6).toString('hex')}.part`
      await writeFile(temp, check.data)
      try {
        // A hard link fails when the target exists, where a rename would replace it, and the
        // picture appears under its final name only once fully written.
        await link(temp, target)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') return text(409, 'FileAlreadyExists')
        throw err
      } finally {
        // Runs after success and failure alike; once linked, the data stays reachable through the
        // target. A failed removal is ignored so that it does not change the answer.
        await unlink(temp).catch(() => undefined)
      }
      return reply.code(check.status).send('')
    })
  })
}
