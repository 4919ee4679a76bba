/*
 * Posts signed picture uploads to an in-process server and checks when a client address runs out
 * of daily bytes or hourly uploads. A test starts its own server with small limits, sends pictures
 * through `upload`, and compares the status, the body and whether the file reached the disk. Time
 * passes by moving the server's clock, so no test waits. Servers gather in `opened` and are closed
 * after the test.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { policySignature } from '../../src/http/ossPolicy'
import { uploadDayFull, uploadsTooOften } from '../../src/domains/limits/uploadLimits'
import { createTestServer, type TestServer } from '../../src/testing'

const opened: TestServer[] = []
// `splice(0)` empties the list while handing it over, so a server closed here is not closed again
// after the next test.
afterEach(async () => { for (const s of opened.splice(0)) await s.close() })

async function serverWith(overrides: Record<string, number | string>): Promise<TestServer> {
  const s = await createTestServer(overrides)
  opened.push(s)
  return s
}

/**
 * The eight PNG signature bytes count towards the size, so the result is exactly `bytes` long and
 * `bytes` must be at least 8.
 */
const picture = (bytes: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8, 7)])
let seq = 0

/** A correctly signed upload of a picture of `bytes` bytes from the address. */
async function upload(s: TestServer, bytes: number, address = '10.1.0.1', forwardedFor = '') {
  // The counter advances before the first await, so uploads started together still get different
  // keys, and `stored` looks at the file of its own upload.
  const key = `assets/accountimg/q-${++seq}.png`
  // The expiry is taken from the server's clock, not the real one: it stays an hour ahead even
  // after a test has moved that clock by a day.
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(s.clock.ms + 3600_000).toISOString(),
    conditions: [['content-length-range', 0, 10485760], ['starts-with', '$key', 'assets/accountimg/']],
  })).toString('base64')
  // The signature covers the base64 text exactly as sent in the `policy` field; encoding the
  // policy again for either use could make the two differ.
  const fields: [string, string][] = [
    ['key', key], ['policy', policy], ['OSSAccessKeyId', s.settings.OSS_ACCESS_KEY_ID], ['success_action_status', '200'],
    ['signature', policySignature(policy, s.settings.OSS_ACCESS_KEY_SECRET)],
  ]
  const b = `----quota${seq}`
  const parts = fields.map(([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), picture(bytes), Buffer.from(`\r\n--${b}--\r\n`))
  const res = await s.app.inject({
    method: 'POST', url: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) }, payload: Buffer.concat(parts), remoteAddress: address,
  })
  return { status: res.statusCode, body: res.body, stored: existsSync(join(s.dataDir, 'uploads', key.replace('assets/', ''))) }
}

describe('upload quotas per client address', () => {
  it('refuses clearly past the bytes of a day, stores nothing then, and counts again the next day', async () => {
    // The hourly limit is far above the number of uploads here, so a 429 can come from the byte
    // limit alone.
    const s = await serverWith({ UPLOAD_DAILY_BYTES: 3000, UPLOAD_LIMIT_HOUR: 100 })
    expect(await upload(s, 1000)).toMatchObject({ status: 200, stored: true })
    expect(await upload(s, 1500)).toMatchObject({ status: 200, stored: true })
    // 2500 used: 600 more would pass 3000, a smaller picture still fits.
    expect(await upload(s, 600)).toEqual({ status: 429, body: uploadDayFull, stored: false })
    // 2500 + 500 is exactly 3000, so reaching the limit is allowed. It also shows that the refused
    // 600 bytes were not added.
    expect(await upload(s, 500)).toMatchObject({ status: 200, stored: true })
    expect(await upload(s, 1000, '10.1.0.2')).toMatchObject({ status: 200 })
    s.clock.ms += 86_400_000
    expect(await upload(s, 1000)).toMatchObject({ status: 200, stored: true })
  })

  it('refuses past the uploads of an hour', async () => {
    const s = await serverWith({ UPLOAD_DAILY_BYTES: 1_000_000, UPLOAD_LIMIT_HOUR: 3 })
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await upload(s, 100)).status)
    expect(statuses).toEqual([200, 200, 200, 429])
    expect((await upload(s, 100)).body).toBe(uploadsTooOften)
    // One hour on, the same address may upload again.
    s.clock.ms += 3_600_000
    expect((await upload(s, 100)).status).toBe(200)
  })

  it('uploads at once never get past the bytes of a day', async () => {
    const s = await serverWith({ UPLOAD_DAILY_BYTES: 5000, UPLOAD_LIMIT_HOUR: 100 })
    // Twelve uploads of 1000 bytes compete for 5000, so exactly five may pass. A check that reads
    // the total before the other uploads are counted would let more through.
    const results = await Promise.all(Array.from({ length: 12 }, () => upload(s, 1000)))
    expect(results.filter((r) => r.status === 200)).toHaveLength(5)
    expect(results.filter((r) => r.stored)).toHaveLength(5)
  })

  // Both uploads come from one socket address with different forwarded ones. Under a limit of one
  // per hour, the second status tells which address was counted.
  it.each([
    ['not trusted by default: a forged X-Forwarded-For changes nothing', {}, [200, 429]],
    ['trusted behind a proxy (TRUST_PROXY=1): the forwarded address is counted', { TRUST_PROXY: '1' }, [200, 200]],
  ])('the address: %s', async (_what, extra, expected) => {
    const s = await serverWith({ UPLOAD_DAILY_BYTES: 1_000_000, UPLOAD_LIMIT_HOUR: 1, ...extra })
    const statuses = [(await upload(s, 100, '10.1.0.9', '1.1.1.1')).status, (await upload(s, 100, '10.1.0.9', '2.2.2.2')).status]
    expect(statuses).toEqual(expected)
  })
})
