/*
 * Posts pictures as signed multipart forms to an in-process server and checks what is stored,
 * refused and served, then checks the static files and pages. policyFor builds a valid policy from
 * the server's clock, and upload fills in valid values for whatever a form leaves out, so a test
 * states only what it wants to be different. Results are read both from the uploads folder in the
 * server's data directory and over HTTP. Stored pictures are not overwritten, so uploads that
 * should start clean take a new key from freshKey.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { policySignature } from '../../src/http/ossPolicy'
import { createTestServer, type TestServer } from '../../src/testing'

let server: TestServer
// The limit is far below the 1,048,576 bytes the default policy allows, so the two size checks can
// be tested apart.
beforeAll(async () => { server = await createTestServer({ UPLOAD_MAX_BYTES: 2048 }) })
afterAll(() => server.close())

/**
 * 8 leading bytes and 100 filler bytes, 108 in all: under the server's 2048 but over the 10 bytes
 * one policy below allows.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 7)])

/**
 * Only key is required. policyText, when given, is sent as it is and policy is then ignored, which
 * allows a policy that is not valid JSON.
 */
interface UploadForm {
  key: string
  policy?: object
  policyText?: string
  signature?: string
  accessKeyId?: string
  file?: Buffer
  filename?: string
}

let seq = 0
/**
 * The counter keeps keys distinct even when two are made in the same millisecond.
 */
const freshKey = () => `assets/accountimg/pic-${Date.now()}-${++seq}.png`

/**
 * Valid for an hour on the server's clock. An override replaces the whole conditions list rather
 * than adding to it, so a row must repeat the conditions it wants to keep.
 */
function policyFor(overrides: object = {}) {
  return {
    expiration: new Date(server.clock.ms + 3600_000).toISOString(),
    conditions: [['content-length-range', 0, 1048576], ['starts-with', '$key', 'assets/accountimg/']],
    ...overrides,
  }
}

async function upload(f: UploadForm) {
  // The signature is computed over this base64 text, so a policy changed by a row is still
  // correctly signed and gets refused for its content.
  const policyText = f.policyText ?? Buffer.from(JSON.stringify(f.policy ?? policyFor())).toString('base64')
  const fields: [string, string][] = [
    ['key', f.key], ['policy', policyText], ['OSSAccessKeyId', f.accessKeyId ?? server.settings.OSS_ACCESS_KEY_ID],
    ['success_action_status', '200'], ['signature', f.signature ?? policySignature(policyText, server.settings.OSS_ACCESS_KEY_SECRET)],
  ]
  const boundary = '----vellora' + seq
  const parts: Buffer[] = fields.map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The file part comes after the fields and is declared image/png whatever it holds, so the HTML
  // row can only be refused for its bytes.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.filename ?? 'a.png'}"\r\nContent-Type: image/png\r\n\r\n`))
  parts.push(f.file ?? png, Buffer.from(`\r\n--${boundary}--\r\n`))
  // The parts are joined as buffers, because turning the picture into a string would damage its
  // bytes.
  return server.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) })
}

describe('picture upload', () => {
  it('stores a signed picture and serves it under the asset address', async () => {
    const key = freshKey()
    const res = await upload({ key })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    // On disk the key loses its assets/ prefix: assets/accountimg/x.png is stored as
    // uploads/accountimg/x.png.
    const stored = join(server.dataDir, 'uploads', key.replace('assets/', ''))
    expect(readFileSync(stored).equals(png)).toBe(true)
    const served = await server.app.inject({ method: 'GET', url: `/files/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
    // nosniff tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Forms are made by functions because the table is built before beforeAll runs, when server is
  // not yet assigned. The file above UPLOAD_MAX_BYTES has 108 + 4096 = 4204 bytes, which the
  // policy range would still allow.
  it.each<[string, () => UploadForm, number]>([
    ['a wrong signature', () => ({ key: freshKey(), signature: 'AAAA' }), 403],
    ['another key id', () => ({ key: freshKey(), accessKeyId: 'SOMEONEELSE' }), 403],
    ['an expired policy', () => ({ key: freshKey(), policy: policyFor({ expiration: new Date(server.clock.ms - 1000).toISOString() }) }), 403],
    ['a policy without a size range', () => ({ key: freshKey(), policy: policyFor({ conditions: [['starts-with', '$key', 'assets/accountimg/']] }) }), 400],
    ['a policy without a key prefix', () => ({ key: freshKey(), policy: policyFor({ conditions: [['content-length-range', 0, 1048576]] }) }), 403],
    ['a file above the policy range', () => ({ key: freshKey(), policy: policyFor({ conditions: [['content-length-range', 0, 10], ['starts-with', '$key', 'assets/accountimg/']] }) }), 400],
    ['a key outside the folder', () => ({ key: 'assets/account/logonew.png' }), 403],
    ['a key climbing out', () => ({ key: 'assets/accountimg/../../evil.png' }), 403],
    ['a key that is no picture name', () => ({ key: 'assets/accountimg/page.html' }), 403],
    ['a key the policy does not allow', () => ({ key: freshKey(), policy: policyFor({ conditions: [['content-length-range', 0, 1048576], ['starts-with', '$key', 'assets/accountimg/u1/']] }) }), 403],
    ['a file that is no picture', () => ({ key: freshKey(), file: Buffer.from('<html><script>alert(1)</script></html>') }), 400],
    ['a file above UPLOAD_MAX_BYTES', () => ({ key: freshKey(), file: Buffer.concat([png, Buffer.alloc(4096)]) }), 400],
    ['a broken policy', () => ({ key: freshKey(), policyText: 'not-base64-json' }), 400],
  ])('refuses %s and stores nothing', async (_name, make, status) => {
    const form = make()
    const res = await upload(form)
    expect(res.statusCode).toBe(status)
    expect(res.body.length).toBeGreaterThan(0)
    // join resolves the dots, so for the key climbing out this looks for evil.png in the data
    // directory itself, outside uploads.
    expect(existsSync(join(server.dataDir, 'uploads', form.key.replace('assets/', '')))).toBe(false)
  })

  it('never overwrites a stored picture', async () => {
    const key = freshKey()
    expect((await upload({ key })).statusCode).toBe(200)
    // Begins with the same bytes as the stored picture and stays under both limits, so the taken
    // key is the only ground for the 409.
    const other = Buffer.concat([png, Buffer.from('other')])
    expect((await upload({ key, file: other })).statusCode).toBe(409)
    expect(readFileSync(join(server.dataDir, 'uploads', key.replace('assets/', ''))).equals(png)).toBe(true)
  })
})

describe('static files and pages', () => {
  it.each([
    ['/files/assets/account/logonew.png', 'image/png'],
    ['/files/assets/account/top3.jpg', 'image/jpeg'],
    ['/files/assets/account/logingif.gif', 'image/gif'],
    ['/files/assets/users/account-privacy.html', 'text/html'],
  ])('serves %s', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // toContain, because a charset may follow the type.
    expect(res.headers['content-type']).toContain(type)
  })

  it('answers a hint at / when the client is not built', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('serves the notice page with a script that writes text only', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/h5/' })
    expect(page.statusCode).toBe(200)
    // This policy lets the browser run scripts only from the page's own origin, so the script is
    // fetched as a file of its own.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const script = await server.app.inject({ method: 'GET', url: '/h5/page.js' })
    expect(script.body).toContain('textContent')
    // None of these calls may appear, since each parses its text as HTML, while textContent shows
    // it literally.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
    expect(script.body).toContain('logoutAccount')
    expect(script.body).toContain('accountdanger')
  })
})
