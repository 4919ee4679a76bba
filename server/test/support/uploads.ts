// Pictures uploaded as the client uploads them: the object-storage form, signed with the test
// server's access key, posted to /oss.
import { expect } from 'vitest'
import { policySignature } from '../../src/http/ossPolicy'
import type { TestServer } from '../../src/testing'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
let seq = 0

/** Uploads a small PNG under a new key in the upload folder and answers the key. */
export async function uploadPicture(server: TestServer, name = 'pic'): Promise<string> {
  seq += 1
  const key = `assets/accountimg/${name}-${process.pid}-${seq}.png`
  const policyText = Buffer.from(JSON.stringify({
    expiration: new Date(server.clock.ms + 3600_000).toISOString(),
    conditions: [['content-length-range', 0, 1048576], ['starts-with', '$key', 'assets/accountimg/']],
  })).toString('base64')
  const fields: [string, string][] = [
    ['key', key], ['policy', policyText], ['OSSAccessKeyId', server.settings.OSS_ACCESS_KEY_ID],
    ['success_action_status', '200'], ['signature', policySignature(policyText, server.settings.OSS_ACCESS_KEY_SECRET)],
  ]
  const boundary = `----upload${seq}`
  const parts = fields.map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`))
  const res = await server.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) })
  expect(res.statusCode).toBe(200)
  return key
}
