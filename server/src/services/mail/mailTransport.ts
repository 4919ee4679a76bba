// Where mails go: the configured SMTP server; in development (no SMTP_HOST, MAIL_OUTBOX 1) an
// .eml file in DATA_DIR/outbox/; otherwise a clear refusal.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Settings } from '../../settings'
import { mailboxOf, mailToMime, type MailMessage } from './mailMessage'
import { refuse } from '../../domains/refusal'
import { SmtpError, smtpSend } from './smtpClient'

export type MailSettings = Pick<Settings, 'SMTP_HOST' | 'SMTP_PORT' | 'SMTP_USER' | 'SMTP_PASS' | 'MAIL_FROM' | 'MAIL_OUTBOX' | 'DATA_DIR'>

export const mailNotConfigured = '邮件服务暂未配置'

export function outboxDir(settings: Pick<Settings, 'DATA_DIR'>): string {
  return join(settings.DATA_DIR, 'outbox')
}

/** Refuses at once when no transport is configured (before any work is done). */
export function assertMailConfigured(settings: MailSettings): void {
  if (!settings.MAIL_FROM) refuse(mailNotConfigured)
  if (!settings.SMTP_HOST && settings.MAIL_OUTBOX !== '1') refuse(mailNotConfigured)
}

/** Sends the mail; returns where it went (the outbox file in development). */
export async function sendMail(
  settings: MailSettings, mail: Omit<MailMessage, 'from'>, nowMs: number,
  log?: { warn(obj: unknown, msg: string): void },
): Promise<{ file?: string }> {
  assertMailConfigured(settings)
  const message = mailToMime({ ...mail, from: settings.MAIL_FROM }, new Date(nowMs))
  if (!settings.SMTP_HOST) {
    const dir = outboxDir(settings)
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `${nowMs}-${randomBytes(4).toString('hex')}.eml`)
    writeFileSync(file, message, 'utf8')
    return { file }
  }
  try {
    await smtpSend(
      { host: settings.SMTP_HOST, port: settings.SMTP_PORT, user: settings.SMTP_USER, pass: settings.SMTP_PASS },
      { from: mailboxOf(settings.MAIL_FROM), to: mailboxOf(mail.to) },
      message,
    )
    return {}
  } catch (err) {
    if (!(err instanceof SmtpError)) throw err
    log?.warn({ reason: err.message }, 'mail not sent')
    refuse('邮件发送失败，请稍后再试')
  }
}
