// Where mails go: the configured SMTP server; in development (no SMTP_HOST, MAIL_OUTBOX 1) an
// .eml file in DATA_DIR/outbox/; otherwise nowhere, which the caller learns before sending.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Settings } from '../../settings'
import { mailboxOf, mailToMime, type MailMessage } from './mailMessage'
import { SmtpError, smtpSend } from './smtpClient'

export type MailSettings = Pick<Settings, 'SMTP_HOST' | 'SMTP_PORT' | 'SMTP_USER' | 'SMTP_PASS' | 'MAIL_FROM' | 'MAIL_OUTBOX' | 'DATA_DIR'>

export function outboxDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return join(settings.DATA_DIR, 'outbox')
}

/** Whether mails can go anywhere: a sender address and an SMTP server or the development outbox. */
export function mailConfigured(settings: MailSettings): boolean {
  return settings.MAIL_FROM !== '' && (settings.SMTP_HOST !== '' || settings.MAIL_OUTBOX === '1')
}

/** What became of a mail: sent (to the outbox file in development), or why not. */
export type MailOutcome = { sent: true; file?: string } | { sent: false; reason: 'notConfigured' | 'failed' }

/** Sends the mail. A failure of the SMTP exchange is logged and answered, never thrown. */
export async function sendMail(
  settings: MailSettings, mail: Omit<MailMessage, 'from'>, nowMs: number,
  log?: { warn(obj: unknown, msg: string): void },
): Promise<MailOutcome> {
  if (!mailConfigured(settings)) return { sent: false, reason: 'notConfigured' }
  const message = mailToMime({ ...mail, from: settings.MAIL_FROM }, new Date(nowMs))
  if (!settings.SMTP_HOST) {
    const dir = outboxDir(settings)
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `${nowMs}-${randomBytes(4).toString('hex')}.eml`)
    writeFileSync(file, message, 'utf8')
    return { sent: true, file }
  }
  try {
    await smtpSend(
      { host: settings.SMTP_HOST, port: settings.SMTP_PORT, user: settings.SMTP_USER, pass: settings.SMTP_PASS },
      { from: mailboxOf(settings.MAIL_FROM), to: mailboxOf(mail.to) },
      message,
    )
    return { sent: true }
  } catch (err) {
    if (!(err instanceof SmtpError)) throw err
    log?.warn({ reason: err.message }, 'mail not sent')
    return { sent: false, reason: 'failed' }
  }
}
