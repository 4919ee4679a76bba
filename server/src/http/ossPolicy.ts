// The checks of an object-storage style form upload: key id, signature over the policy, the
// policy's expiry and conditions, the folder and name of the key, size and picture type.
import { createHmac } from 'node:crypto'
import { isSafeUploadKey, uploadFolder } from '../domains/uploads/uploadKeys'
import { imageTypeOf } from './imageType'
import type { MultipartForm } from './multipart'
import { sameText } from './signatures'

export interface UploadSettings {
  accessKeyId: string
  accessKeySecret: string
  maxBytes: number
}

export type UploadCheck =
  | { ok: true; key: string; data: Buffer; status: number }
  | { ok: false; status: number; reason: string }

const refuse = (status: number, reason: string): UploadCheck => ({ ok: false, status, reason })

/** Base64 of HMAC-SHA1 over the policy text as sent (itself Base64). */
export function policySignature(policy: string, secret: string): string {
  // The HMAC covers the Base64 text itself, not the decoded JSON, so decoding and encoding the
  // policy again before this call could change the result.
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

type Condition = unknown

/**
 * Policy conditions write form fields as `$key`, so one leading `$` is dropped and case is
 * ignored: `$Key` finds the field `key`. With several fields differing only in case, the first one
 * wins.
 */
function fieldValue(form: MultipartForm, name: string): string | undefined {
  const key = name.replace(/^\$/, '')
  return Object.entries(form.fields).find(([k]) => k.toLowerCase() === key.toLowerCase())?.[1]
}

export function checkUpload(form: MultipartForm, s: UploadSettings, nowMs: number): UploadCheck {
  const f = form.fields
  if (!s.accessKeySecret || !s.accessKeyId) return refuse(403, '上传未配置')
  if (!f.OSSAccessKeyId || !sameText(f.OSSAccessKeyId, s.accessKeyId)) return refuse(403, 'InvalidAccessKeyId')
  if (!f.policy || !f.signature) return refuse(403, '缺少上传签名')
  // The signature is compared before the policy is decoded, so the expiry and conditions read
  // below come from text signed with the secret.
  if (!sameText(f.signature, policySignature(f.policy, s.accessKeySecret))) return refuse(403, 'SignatureDoesNotMatch')

  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'))
  } catch {
    return refuse(400, '上传策略格式不正确')
  }
  // A missing or non-text expiration becomes NaN, as an unreadable date does, so one finite check
  // refuses them all. A policy expiring exactly at `nowMs` already counts as expired.
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (!Number.isFinite(expires)) return refuse(400, '上传策略缺少有效期')
  if (expires <= nowMs) return refuse(403, '上传策略已过期')
  if (!Array.isArray(policy.conditions)) return refuse(400, '上传策略缺少条件')

  const key = f.key ?? ''
  if (!isSafeUploadKey(key)) return refuse(403, '上传路径不允许')
  const file = form.files.file
  if (!file) return refuse(400, '缺少文件')
  const size = file.data.length

  // Both flags must be true after the loop: a policy whose conditions all hold is still refused if
  // none of them limits the size or ties the key to the upload folder.
  let hasRange = false
  let hasKeyPrefix = false
  for (const c of policy.conditions as Condition[]) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[]
      const opName = String(op).toLowerCase()
      if (opName === 'content-length-range') {
        const min = Number(a)
        const max = Number(b)
        if (!Number.isFinite(min) || !Number.isFinite(max)) return refuse(400, '上传策略条件不正确')
        // Both ends are inclusive: with a range of 1 to 500, a file of 500 bytes passes and one of
        // 501 is refused.
        if (size < min || size > max) return refuse(400, '文件大小不符合要求')
        hasRange = true
      } else if (opName === 'starts-with' || opName === 'eq') {
        if (typeof a !== 'string' || typeof b !== 'string') return refuse(400, '上传策略条件不正确')
        const value = fieldValue(form, a)
        if (value === undefined) return refuse(403, '上传策略条件不满足')
        const holds = opName === 'eq' ? value === b : value.startsWith(b)
        if (!holds) return refuse(403, '上传策略条件不满足')
        // Only a `starts-with` on the key counts here; an `eq` on it is checked but leaves the
        // flag false. The prefix may be longer than the upload folder, not shorter.
        if (opName === 'starts-with' && a.replace(/^\$/, '') === 'key' && b.startsWith(uploadFolder)) hasKeyPrefix = true
      } else {
        return refuse(400, '上传策略条件不支持')
      }
    } else if (c && typeof c === 'object') {
      // The object form means equality for each entry, with the expected value turned into text,
      // so a number 200 matches the field `200`. A field absent from the form never matches. The
      // bucket is skipped, not compared.
      for (const [name, expected] of Object.entries(c as Record<string, unknown>)) {
        if (name === 'bucket') continue
        if (fieldValue(form, name) !== String(expected)) return refuse(403, '上传策略条件不满足')
      }
    }
  }
  if (!hasRange) return refuse(400, '上传策略缺少文件大小限制')
  if (!hasKeyPrefix) return refuse(403, '上传策略缺少路径限制')
  if (size === 0) return refuse(400, '文件为空')
  // The server's own limit applies on top of the signed range, so a policy allowing more does not
  // raise it.
  if (size > s.maxBytes) return refuse(400, '文件太大')
  // The picture type is judged from the bytes; the content type declared in the part is not
  // consulted.
  if (!imageTypeOf(file.data)) return refuse(400, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
  const status = f.success_action_status === '200' ? 200 : 204
  return { ok: true, key, data: file.data, status }
}
