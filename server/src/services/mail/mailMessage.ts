// A mail with one attachment as MIME text (RFC 5322 / 2045 / 2047 / 2231), ready for SMTP or an .eml file.
import { randomBytes } from 'node:crypto'

export interface MailAttachment {
  fileName: string
  contentType: string
  content: Buffer
}

export interface MailMessage {
  /** "Name <addr>" or a bare address. */
  from: string
  to: string
  subject: string
  text: string
  attachment: MailAttachment
}

/** Encoded-word for a header text that is not plain ASCII. */
function headerText(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`
}

/** "Name <addr>" with the name encoded when needed; a bare address stays as is. */
function headerAddress(address: string): string {
  const m = /^(.*)<([^<>]+)>\s*$/.exec(address)
  if (!m) return address.trim()
  const name = m[1].trim().replace(/^"|"$/g, '')
  return name ? `${headerText(name)} <${m[2].trim()}>` : `<${m[2].trim()}>`
}

/** The bare address inside "Name <addr>". */
export function mailboxOf(address: string): string {
  const m = /<([^<>]+)>\s*$/.exec(address)
  return (m ? m[1] : address).trim()
}

function base64Lines(data: Buffer): string {
  return data.toString('base64').replace(/.{1,76}/g, '$&\r\n')
}

const noLineBreaks = (text: string) => text.replace(/[\r\n]+/g, ' ')

export function mailToMime(mail: MailMessage, date: Date): string {
  const boundary = `=_vellora_${randomBytes(12).toString('hex')}`
  const domain = mailboxOf(mail.from).split('@')[1] || 'vellora.local'
  const fileName = noLineBreaks(mail.attachment.fileName)
  const encodedName = encodeURIComponent(fileName)
  return [
    `From: ${headerAddress(noLineBreaks(mail.from))}`,
    `To: ${headerAddress(noLineBreaks(mail.to))}`,
    `Subject: ${headerText(noLineBreaks(mail.subject))}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: base64',
    '',
    base64Lines(Buffer.from(mail.text, 'utf8')),
    `--${boundary}`,
    `Content-Type: ${mail.attachment.contentType}; name="${headerText(fileName)}"`,
    'Content-Transfer-Encoding: base64',
    `Content-Disposition: attachment; filename="${headerText(fileName)}"; filename*=UTF-8''${encodedName}`,
    '',
    base64Lines(mail.attachment.content),
    `--${boundary}--`,
    '',
  ].join('\r\n')
}
