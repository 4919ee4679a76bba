// Picture upload to the object storage: a form upload signed by the client with the access key
// of the settings (the bucket checks the signature and the policy's conditions). The secret is
// used for signing only; it is never logged or sent.
import { settings } from '@/settings'

/** Largest picture the policy allows, in bytes. */
export const MAX_UPLOAD_BYTES = 10485760

export interface UploadConfig {
  uploadImageUrl: string
  OSSAccessKeyId: string
  AccessKeySecret: string
  /** Validity of a signature, in seconds. */
  timeout: number
}

export interface UploadPolicy {
  expiration: string
  conditions: (string | number)[][]
}

export class UploadFailure extends Error {
  /** A text for the user, when the server gave one (an upload over its quota). */
  constructor(message: string, readonly userMessage = '', readonly unreachable = false) {
    super(message)
  }
}

/** Over a quota the server answers 429 with a short Chinese text for the user. */
async function quotaText(res: Response): Promise<string> {
  if (res.status !== 429) return ''
  const text = (await res.text().catch(() => '')).trim()
  return /[\u4e00-\u9fff]/.test(text) && text.length <= 60 ? text : ''
}

function uploadConfig(): UploadConfig {
  return {
    uploadImageUrl: settings.uploadImageUrl,
    OSSAccessKeyId: settings.OSSAccessKeyId,
    AccessKeySecret: settings.AccessKeySecret,
    timeout: settings.timeout,
  }
}

/** The policy: valid for `timeoutSeconds` from now, at most 10 MiB, keys inside the folder. */
export function buildUploadPolicy(nowMs: number, timeoutSeconds: number, folder: string): UploadPolicy {
  return {
    expiration: new Date(nowMs + timeoutSeconds * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', folder],
    ],
  }
}

function utf8Base64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The policy as sent: Base64 of its JSON text. */
export function encodePolicy(policy: UploadPolicy): string {
  return utf8Base64(JSON.stringify(policy))
}

/** Base64 of HMAC-SHA1 over the encoded policy, keyed with the access key secret. */
export async function signPolicy(encodedPolicy: string, secret: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new UploadFailure('Web Crypto is not available')
  const encoder = new TextEncoder()
  const key = await subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const mac = new Uint8Array(await subtle.sign('HMAC', key, encoder.encode(encodedPolicy)))
  let binary = ''
  for (const byte of mac) binary += String.fromCharCode(byte)
  return btoa(binary)
}

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** The file extension for a picture: from its type, else from its name, else "jpg". */
export function extensionOf(type: string, name = ''): string {
  const byType = extensionsByType[type.toLowerCase()]
  if (byType) return byType
  const m = /\.(jpe?g|png|gif|webp)$/i.exec(name)
  if (m) return m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase()
  return 'jpg'
}

function randomId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A new object key: the folder, a date folder (YYYYMMDD), a random name and the extension. */
export function newObjectKey(folder: string, extension: string, now = new Date()): string {
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
  const base = folder.endsWith('/') ? folder : `${folder}/`
  return `${base}${day}/${Date.now().toString(36)}${randomId()}.${extension}`
}

/** Reads a local picture: a Blob as it is, an address (blob:, data:, file) through fetch. */
export async function readLocalFile(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  if (!res.ok) throw new UploadFailure(`cannot read the picture (${res.status})`)
  return res.blob()
}

/** The form fields of one upload, in the order the bucket expects them (file last). */
export async function buildUploadForm(
  key: string,
  file: Blob,
  config: UploadConfig,
  nowMs: number,
  folder: string,
): Promise<FormData> {
  const policy = encodePolicy(buildUploadPolicy(nowMs, config.timeout, folder))
  const signature = await signPolicy(policy, config.AccessKeySecret)
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy)
  form.append('OSSAccessKeyId', config.OSSAccessKeyId)
  form.append('success_action_status', '200')
  form.append('signature', signature)
  form.append('file', file, key.slice(key.lastIndexOf('/') + 1))
  return form
}

/** Uploads a local picture into the folder; resolves with the object key, rejects on any failure. */
export async function uploadToObjectStorage(
  file: string | Blob,
  folder: string,
  config: UploadConfig = uploadConfig(),
): Promise<string> {
  const blob = await readLocalFile(file)
  if (blob.size > MAX_UPLOAD_BYTES) throw new UploadFailure('the picture is larger than the upload limit')
  const key = newObjectKey(folder, extensionOf(blob.type, blob instanceof File ? blob.name : ''))
  const form = await buildUploadForm(key, blob, config, Date.now(), folder)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60000)
  try {
    const res = await fetch(config.uploadImageUrl, { method: 'POST', body: form, signal: controller.signal })
    if (res.status !== 200 && res.status !== 204) throw new UploadFailure(`upload answered HTTP ${res.status}`, await quotaText(res))
    await res.body?.cancel().catch(() => undefined)
    return key
  } catch (err) {
    // No answer at all (no network, the connection dropped, the minute ran out): the picture may be sent again later.
    throw err instanceof UploadFailure ? err : new UploadFailure(err instanceof Error ? err.message : String(err), '', true)
  } finally {
    clearTimeout(timer)
  }
}
