// Every text file of the build gets a brotli and a gzip copy beside it (app.js → app.js.br,
// app.js.gz), made once at build time at the highest levels, so the server answers a browser
// that asks for compression with the file as it is, instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm)$/i
/** Below this a compressed copy saves less than the encoding header costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // Dot folders (the build's own records) are never served.
    if (entry.name.startsWith('.')) return []
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the .br and .gz copies of the compressible files in `dir`; returns how many files got them. */
export function precompressFolder(dir: string): number {
  let count = 0
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file) || statSync(file).size < MIN_BYTES) continue
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    // A copy that is not smaller is left out: the server then sends the file itself.
    if (br.length < body.length) writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
    count += 1
  }
  return count
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vellora:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    // After everything else has written its files (the service worker is written late).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
