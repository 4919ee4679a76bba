// The SMTP client against a local mail server that offers STARTTLS and AUTH PLAIN, with a
// throw-away certificate made by openssl (skipped where openssl is missing).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TLSSocket } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SmtpError, smtpSend } from '../../src/services/mail/smtpClient'

/**
 * Gives undefined instead of throwing when openssl cannot run, which turns into a skipped suite.
 * Both files are read into memory before the finally block deletes the directory.
 */
function makeCertificate(): { key: string; cert: string } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-cert-'))
  try {
    // The key is left without a passphrase so the TLS socket can load it directly. The IP address
    // is listed as an alternative name because the client connects by address and checks it
    // against the certificate.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } catch {
    return undefined
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Made while the module loads, not in beforeAll, because describe.skipIf needs the answer when the
 * tests are collected.
 */
const tlsFiles = makeCertificate()

interface Recorded {
  /** Commands, each with whether it arrived over TLS. */
  commands: { line: string; tls: boolean }[]
  messages: string[]
}

let srv: Server
let port = 0
const recorded: Recorded = { commands: [], messages: [] }
/**
 * Kept so afterAll can destroy them: closing the server waits for open connections to end.
 */
const sockets: Socket[] = []

/** Answers one SMTP conversation; `rcptCode` lets a test make the server refuse the recipient. */
let rcptCode = 250

beforeAll(async () => {
  if (!tlsFiles) return
  srv = createServer((plain) => {
    sockets.push(plain)
    let sock: Socket = plain
    let tls = false
    let buf = ''
    let inData = false
    let body = ''
    const onData = (chunk: Buffer) => {
      // A chunk may hold part of a line or several lines, so the rest stays in the buffer until
      // its CRLF arrives.
      buf += chunk.toString('utf8')
      let i: number
      while ((i = buf.indexOf('\r\n')) >= 0) {
        const line = buf.slice(0, i)
        buf = buf.slice(i + 2)
        if (inData) {
          // Between DATA and the lone dot, lines belong to the message and are not recorded as
          // commands. The doubled dots are kept as received, so the test can see the client's
          // dot-stuffing.
          if (line === '.') { inData = false; recorded.messages.push(body); sock.write('250 queued\r\n') } else body += `${line}\r\n`
          continue
        }
        recorded.commands.push({ line, tls })
        // Sign-in is offered only after the upgrade, and STARTTLS only before it, so a client must
        // say EHLO twice.
        if (line.startsWith('EHLO')) sock.write(tls ? '250-fake\r\n250 AUTH PLAIN LOGIN\r\n' : '250-fake\r\n250 STARTTLS\r\n')
        else if (line === 'STARTTLS') {
          // The order matters: the go-ahead leaves in plain text, then the plain listener is
          // removed so that encrypted bytes are not parsed as commands, and only then does TLS
          // take over the socket. Later replies go through the secure socket, because sock is
          // switched too.
          sock.write('220 go ahead\r\n')
          plain.off('data', onData)
          const secure = new TLSSocket(plain, { isServer: true, key: tlsFiles!.key, cert: tlsFiles!.cert })
          secure.on('data', onData)
          secure.on('error', () => {})
          sock = secure
          tls = true
          buf = ''
        } else if (line.startsWith('AUTH PLAIN ')) {
          // Slicing off 11 characters drops "AUTH PLAIN ". The decoded text is an empty identity,
          // the user and the password, separated by NUL characters.
          const ok = Buffer.from(line.slice(11), 'base64').toString('utf8') === '\u0000mailer\u0000s3cret'
          sock.write(ok ? '235 ok\r\n' : '535 no\r\n')
        } else if (line.startsWith('RCPT')) sock.write(`${rcptCode} rcpt\r\n`)
        else if (line === 'DATA') { inData = true; body = ''; sock.write('354 go\r\n') }
        else if (line === 'QUIT') { sock.write('221 bye\r\n'); sock.end() }
        else sock.write('250 ok\r\n')
      }
    }
    plain.on('data', onData)
    plain.on('error', () => {})
    plain.write('220 fake ESMTP\r\n')
  })
  // Port 0 lets the system choose a free port, which is read back afterwards.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  port = (srv.address() as { port: number }).port
})

afterAll(async () => {
  if (!srv) return
  sockets.forEach((s) => s.destroy())
  await new Promise<void>((resolve) => srv.close(() => resolve()))
})

describe.skipIf(!tlsFiles)('SMTP with STARTTLS', () => {
  const opts = () => ({ host: '127.0.0.1', port, user: 'mailer', pass: 's3cret', ca: tlsFiles!.cert, timeoutMs: 5_000 })

  it('upgrades to TLS before signing in, then sends the dot-stuffed message', async () => {
    recorded.commands = []
    recorded.messages = []
    rcptCode = 250
    await smtpSend(opts(), { from: 'bills@vellora.test', to: 'friend@example.com' }, 'Subject: x\r\n\r\n.hidden line\r\nend\r\n')
    // The flag beside each command shows that the credentials and the envelope travelled over TLS.
    expect(recorded.commands.map((c) => [c.line.split(' ')[0], c.tls])).toEqual([
      ['EHLO', false], ['STARTTLS', false], ['EHLO', true], ['AUTH', true], ['MAIL', true], ['RCPT', true], ['DATA', true], ['QUIT', true],
    ])
    expect(recorded.messages).toEqual(['Subject: x\r\n\r\n..hidden line\r\nend\r\n'])
  })

  it('reports a refused recipient as an SmtpError', async () => {
    rcptCode = 550
    await expect(smtpSend(opts(), { from: 'bills@vellora.test', to: 'nobody@example.com' }, 'x')).rejects.toBeInstanceOf(SmtpError)
    rcptCode = 250
  })

  it('refuses a certificate it does not trust', async () => {
    // Without the ca option the self-signed certificate has no trusted issuer, so the connection
    // must fail before any mail is sent.
    await expect(smtpSend({ ...opts(), ca: undefined }, { from: 'a@b.cd', to: 'e@f.gh' }, 'x')).rejects.toThrow()
  })
})
