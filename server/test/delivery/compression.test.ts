// The built client and API replies over a real port: the encoding the browser asks for, bodies
// identical after decoding, and how long each kind of file may be kept.
import { mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, insertEntry, signInUser, signParams, type TestServer } from '../../src/testing'
import { endpointPaths } from '@vellora/protocol'
import { packedReplyBody } from '../../src/http/packedReplies'

let server: TestServer
let base: string
const script = Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `行${i}`))};\n`)
const page = Buffer.from(`<!doctype html><html lang="zh-CN"><head><title>Vellora</title></head><body>${'<p>记账</p>'.repeat(200)}</body></html>`)

beforeAll(async () => {
  const clientDir = join(process.env.TMPDIR ?? '/tmp', `vellora-client-${process.pid}-${Date.now()}`)
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  // What the build leaves: each text file with its brotli and gzip copies beside it.
  for (const [name, body] of [['index.html', page], ['assets/index-AbCd1234.js', script]] as const) {
    writeFileSync(join(clientDir, name), body)
    writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(body))
    writeFileSync(join(clientDir, `${name}.gz`), gzipSync(body))
  }
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  server = await createTestServer({ CLIENT_DIR: clientDir })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => server.close())

/** A raw GET (fetch would decode the body itself and hide the encoding). */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

function decoded(reply: { headers: Record<string, unknown>; body: Buffer }): Buffer {
  const encoding = reply.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(reply.body)
  if (encoding === 'gzip') return gunzipSync(reply.body)
  return reply.body
}

const cases = [
  { accept: 'br', encoding: 'br' },
  { accept: 'gzip, deflate, br', encoding: 'br' },
  { accept: 'gzip', encoding: 'gzip' },
  { accept: '*', encoding: 'gzip' },
  { accept: 'br;q=0, gzip', encoding: 'gzip' },
  { accept: undefined, encoding: undefined },
  { accept: 'identity', encoding: undefined },
]

describe('compression', () => {

  it.each(cases)('a built script asked with $accept comes as $encoding', async ({ accept, encoding }) => {
    const reply = await get('/assets/index-AbCd1234.js', accept)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(decoded(reply).equals(script)).toBe(true)
    expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i)
  })

  it.each(cases)('the page asked with $accept comes as $encoding', async ({ accept, encoding }) => {
    const reply = await get('/', accept)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(decoded(reply).equals(page)).toBe(true)
  })

  it.each(cases)('an API reply above 1 kB asked with $accept comes as $encoding', async ({ accept, encoding }) => {
    const user = await signInUser(server)
    const query = new URLSearchParams(signParams(server.settings, user, { showyear: '2024', page: 1 }))
    const reply = await get(`/account${endpointPaths.getProblems}?${query}`, accept)
    expect(reply.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(decoded(reply).toString('utf8')) as { code: number }
    expect(body.code).toBe(0)
    expect(decoded(reply).length).toBeGreaterThan(1024)
  })

  it('a small API reply is sent as it is', async () => {
    const reply = await get('/account/none', 'br, gzip')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(reply.body.toString('utf8')).code).not.toBe(0)
  })
})

// A month's list goes out from the bytes kept for it, compressed once for as long as the reply
// stays the same: whatever is reused, the decoded reply must be the reply of the moment.
describe('a month\'s list', () => {
  async function monthReplies() {
    const user = await signInUser(server)
    const bookId = Number(user.bookid)
    const classId = (await server.app.database.db.selectFrom('classes').select('id').where('book_id', '=', bookId)
      .where('jitype', '=', 'expend').executeTakeFirstOrThrow()).id
    for (let d = 1; d <= 12; d++) {
      await insertEntry(server.app.database.db, { bookId, userId: user.uid, jitype: 'expend', classId, amountFen: 100 * d, day: `2024-05-${String(d).padStart(2, '0')}`, remark: '午饭'.repeat(d) })
    }
    const month = (accept?: string) => get(`/account${endpointPaths.getRecords}?${new URLSearchParams(signParams(server.settings, user, { showyear: '2024', showmonth: '5', page: 1, bookId }))}`, accept)
    return { user, bookId, classId, month }
  }
  const json = (reply: { headers: Record<string, unknown>; body: Buffer }) => JSON.parse(decoded(reply).toString('utf8')) as { code: number; data: { totals: { index_total_rest: string }; alls: unknown[] } }

  it.each(cases)('asked with $accept comes as $encoding, the same reply as sent plain', async ({ accept, encoding }) => {
    const { month } = await monthReplies()
    const plain = await month()
    for (let round = 0; round < 2; round++) {
      const reply = await month(accept)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(decoded(reply).equals(plain.body)).toBe(true)
      if (encoding) expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i)
    }
  })

  it('is compressed once while the reply stays the same', () => {
    const list = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, remark: '午饭' }))))
    const pieces = (balance: string) => ({ texts: ['{"code":0,"message":"","data":{"alls":', `,"total":"${balance}"}}`], written: [list] })
    const first = packedReplyBody(pieces('1.00'), 'br')
    expect(packedReplyBody(pieces('1.00'), 'br')).toBe(first)
    const changed = packedReplyBody(pieces('2.00'), 'br')!
    expect(changed).not.toBe(first)
    expect(JSON.parse(brotliDecompressSync(changed).toString('utf8')).data.total).toBe('2.00')
    expect(gunzipSync(packedReplyBody(pieces('2.00'), 'gzip')!).equals(brotliDecompressSync(changed))).toBe(true)
  })

  it.each(['br', 'gzip'])('sent %s again after a change elsewhere in the book shows the change', async (accept) => {
    const { user, bookId, classId, month } = await monthReplies()
    const before = json(await month(accept))
    // Another month: the list stays as kept, the book's balance beside it moves.
    await insertEntry(server.app.database.db, { bookId, userId: user.uid, jitype: 'expend', classId, amountFen: 5000, day: '2024-07-01' })
    const after = json(await month(accept))
    expect(after.data.alls).toEqual(before.data.alls)
    expect(after.data.totals.index_total_rest).not.toBe(before.data.totals.index_total_rest)
    expect(after).toEqual(json(await month()))
  })
})

describe('caching', () => {
  it.each([
    { path: '/assets/index-AbCd1234.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/pages/bill/bill', cache: 'no-cache' },
  ])('$path: $cache', async ({ path, cache }) => {
    for (const accept of [undefined, 'br']) {
      const reply = await get(path, accept)
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe(cache)
    }
  })
})
