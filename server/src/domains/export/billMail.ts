// Export by e-mail: checks the address and the period, builds the book's bill file and mails it.
import type { Db, UserRow } from '../../db/schema'
import { exportCsv, exportFileName, exportPeriod, exportRows } from './billExport'
import { memberBookOrRefuse } from '../books/bookSettings'
import { mailConfigured, sendMail, type MailSettings } from '../../services/mail/mailTransport'
import { refuse } from '../refusal'
import { consumeLimits, hourSeconds } from '../limits/usageCounters'

export const emailMaxChars = 30

/** A plain address: local part, "@", a domain with a dot; nothing a mail header or command could misread. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(text)
}

export const mailNotConfigured = '邮件服务暂未配置'

/** Exports a user may send per hour (each mail goes to an address the user typed). */
export const exportsPerHour = 10

/** Counts the export against the user's hourly limit (in the database: every process shares it). */
function countExport(db: Db, userId: number, nowMs: number): Promise<void> {
  return consumeLimits(db, [{
    scope: 'export:user:hour', subject: String(userId), windowSeconds: hourSeconds, max: exportsPerHour, amount: 1,
    message: '导出太频繁了，请稍后再试',
  }], Math.floor(nowMs / 1000))
}

export interface ExportRequest {
  itype: 'month' | 'self'
  bookId: number
  sdate: string
  edate: string
  email: string
}

export async function exportBillByMail(
  db: Db, settings: MailSettings, user: UserRow, req: ExportRequest, nowMs: number,
  log?: { warn(obj: unknown, msg: string): void },
): Promise<{ rows: number; file?: string }> {
  const email = req.email.trim()
  if (!email) refuse('请输入接收账单的邮箱地址')
  if (email.length > emailMaxChars || !isEmailAddress(email)) refuse('邮箱地址格式不对')
  const book = await memberBookOrRefuse(db, user.id, req.bookId)
  const period = exportPeriod(req.itype, req.sdate.trim(), req.edate.trim(), book.time_zone, nowMs)
  if (!mailConfigured(settings)) refuse(mailNotConfigured)
  await countExport(db, user.id, nowMs)
  const rows = await exportRows(db, book, user.id, period)
  const csv = exportCsv(book.name, period, rows)
  const sent = await sendMail(settings, {
    to: email,
    subject: `Vellora账单导出：${book.name}（${period.sdate} 至 ${period.edate}）`,
    text: `你好，\r\n\r\n附件是账本「${book.name}」${period.sdate} 至 ${period.edate} 的账单流水，共 ${rows.length} 笔。\r\n\r\nVellora`,
    attachment: { fileName: exportFileName(period), contentType: 'text/csv; charset=UTF-8', content: Buffer.from(csv, 'utf8') },
  }, nowMs, log)
  if (!sent.sent) refuse(sent.reason === 'notConfigured' ? mailNotConfigured : '邮件发送失败，请稍后再试')
  // The export screen offers this address next time.
  await db.updateTable('users').set({ email }).where('id', '=', user.id).execute()
  return { rows: rows.length, file: sent.file }
}
