// Replies compressed on the fly when the browser accepts it: API replies and pages above 1 kB,
// brotli at a quick level or gzip. Files of the built client come compressed from the build
// (see staticFiles.ts) and are left as they are; pictures and other binary types are never touched.
import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

export const COMPRESS_THRESHOLD_BYTES = 1024

/** The encodings replies are compressed with, the preferred first. */
export const replyEncodings = ['br', 'gzip'] as const
// Level 4 is about as fast as gzip and still smaller; level 11 is for the build's own copies.
export const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
export const zlibOptions = { level: 6 }

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: [...replyEncodings],
    brotliOptions,
    zlibOptions,
  })
}
