// A minimal SMTP client (RFC 5321) over node:net / node:tls: TLS from the start on port 465,
// else STARTTLS when the server offers it; a password is only ever sent over TLS.
import { connect as netConnect, isIP, type Socket } from 'node:net'
import { connect as tlsConnect } from 'node:tls'

export interface SmtpOptions {
  host: string
  port: number
  user: string
  pass: string
  /** Milliseconds of silence before the conversation is given up. */
  timeoutMs?: number
  /** Trust these certificates (tests); default: the system's. */
  ca?: string
}

export interface SmtpEnvelope {
  from: string
  to: string
}

interface SmtpReply {
  code: number
  text: string
}

export class SmtpError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SmtpError'
  }
}

/** Reads whole replies (the last line of a reply has a space after its code). */
class ReplyReader {
  private buffer = ''
  private lines: string[] = []
  private ready: SmtpReply[] = []
  private waiting: { resolve: (r: SmtpReply) => void; reject: (e: Error) => void } | null = null
  private failure: Error | null = null
  private readonly onData = (chunk: Buffer) => this.take(chunk.toString('utf8'))
  private readonly onError = (err: Error) => this.fail(new SmtpError(`连接邮件服务器失败：${err.message}`))
  private readonly onClose = () => this.fail(new SmtpError('邮件服务器断开了连接'))
  private readonly onTimeout = () => {
    this.fail(new SmtpError('邮件服务器响应超时'))
    this.socket.destroy()
  }

  constructor(readonly socket: Socket, timeoutMs: number) {
    socket.setTimeout(timeoutMs)
    socket.on('data', this.onData).on('error', this.onError).on('close', this.onClose).on('timeout', this.onTimeout)
  }

  detach(): void {
    this.socket.off('data', this.onData).off('error', this.onError).off('close', this.onClose).off('timeout', this.onTimeout)
    // A late error of a socket nobody reads any more must not bring the process down.
    this.socket.on('error', () => {})
  }

  next(): Promise<SmtpReply> {
    const r = this.ready.shift()
    if (r) return Promise.resolve(r)
    if (this.failure) return Promise.reject(this.failure)
    return new Promise((resolve, reject) => { this.waiting = { resolve, reject } })
  }

  private take(text: string): void {
    this.buffer += text
    let i: number
    while ((i = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, i).replace(/\r$/, '')
      this.buffer = this.buffer.slice(i + 1)
      this.lines.push(line)
      if (/^\d{3}(?: |$)/.test(line)) {
        const reply = { code: Number(line.slice(0, 3)), text: this.lines.map((l) => l.slice(4)).join('\n') }
        this.lines = []
        const w = this.waiting
        this.waiting = null
        if (w) w.resolve(reply)
        else this.ready.push(reply)
      }
    }
  }

  private fail(err: Error): void {
    if (this.failure) return
    this.failure = err
    const w = this.waiting
    this.waiting = null
    w?.reject(err)
  }
}

function opened(socket: Socket, event: 'connect' | 'secureConnect'): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once(event, () => { socket.off('error', reject); resolve() })
    socket.once('error', reject)
  })
}

/** Lines starting with "." get one more "." (the end of the data is a line of one "."). */
export function dotStuffed(message: string): string {
  const crlf = message.replace(/\r?\n/g, '\r\n')
  return crlf.replace(/(^|\r\n)\./g, '$1..')
}

/** Sends one message; throws SmtpError with the server's answer when it is refused. */
export async function smtpSend(opts: SmtpOptions, envelope: SmtpEnvelope, message: string): Promise<void> {
  const timeoutMs = opts.timeoutMs ?? 20_000
  const implicitTls = opts.port === 465
  // The name the certificate is checked against (an address is checked as such, without SNI).
  const servername = isIP(opts.host) ? undefined : opts.host
  let socket: Socket = implicitTls
    ? tlsConnect({ host: opts.host, port: opts.port, servername, ca: opts.ca })
    : netConnect({ host: opts.host, port: opts.port })
  try {
    await opened(socket, implicitTls ? 'secureConnect' : 'connect')
  } catch (err) {
    socket.destroy()
    throw new SmtpError(`连接邮件服务器失败：${(err as Error).message}`)
  }
  let reader = new ReplyReader(socket, timeoutMs)
  let secure = implicitTls
  const expect = async (codes: number[], what: string) => {
    const reply = await reader.next()
    if (!codes.includes(reply.code)) throw new SmtpError(`邮件服务器拒绝了${what}：${reply.code} ${reply.text}`)
    return reply
  }
  const command = async (line: string, codes: number[], what: string) => {
    socket.write(`${line}\r\n`)
    return expect(codes, what)
  }
  try {
    await expect([220], '连接')
    let ehlo = await command('EHLO vellora', [250], 'EHLO')
    if (!secure && /^STARTTLS\b/im.test(ehlo.text)) {
      await command('STARTTLS', [220], 'STARTTLS')
      reader.detach()
      const plain = socket
      socket = tlsConnect({ socket: plain, host: opts.host, servername, ca: opts.ca })
      await opened(socket, 'secureConnect')
      reader = new ReplyReader(socket, timeoutMs)
      secure = true
      ehlo = await command('EHLO vellora', [250], 'EHLO')
    }
    if (opts.user) {
      if (!secure) throw new SmtpError('邮件服务器不支持加密连接，未发送登录信息')
      const token = Buffer.from(`\u0000${opts.user}\u0000${opts.pass}`, 'utf8').toString('base64')
      await command(`AUTH PLAIN ${token}`, [235], '登录')
    }
    await command(`MAIL FROM:<${envelope.from}>`, [250], '发件人')
    await command(`RCPT TO:<${envelope.to}>`, [250, 251], '收件人')
    await command('DATA', [354], 'DATA')
    const body = dotStuffed(message)
    socket.write(`${body}${body.endsWith('\r\n') ? '' : '\r\n'}.\r\n`)
    await expect([250], '邮件')
    // The message is accepted; a server that hangs up without answering QUIT changes nothing.
    await command('QUIT', [221], 'QUIT').catch(() => undefined)
  } finally {
    reader.detach()
    socket.end()
    socket.destroy()
  }
}
