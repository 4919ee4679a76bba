// A push service on 127.0.0.1 for tests: it records every request it receives and answers with
// the status the test sets per path; it also holds the browser side of a subscription (the P-256
// key pair and auth secret), so a test can decrypt what the server sent as a browser would.
import { createECDH, randomBytes, type ECDH } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import ece from 'http_ece'

export interface ReceivedPush {
  method: string
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

export interface BrowserKeys {
  ecdh: ECDH
  auth: Buffer
  p256dh: string
  authText: string
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') }
}

/** The plain text of an aes128gcm body encrypted for the browser's keys. */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  return (ece.decrypt(body, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.auth }) as Buffer).toString('utf8')
}

export interface LocalPushService {
  origin: string
  received: ReceivedPush[]
  /** The status answered for a path (201 unless set). */
  answer(path: string, status: number): void
  close(): Promise<void>
}

export async function startLocalPushService(): Promise<LocalPushService> {
  const received: ReceivedPush[] = []
  const answers = new Map<string, number>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = req.url ?? '/'
      received.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks) })
      res.statusCode = answers.get(path) ?? 201
      res.end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (path, status) => answers.set(path, status),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
