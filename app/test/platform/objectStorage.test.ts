/*
 * Covers the browser's direct upload to object storage, from the policy through its signature and
 * the form to the request. The policy limits time, size and folder, is encoded as Base64 and then
 * signed, and both go into the form beside the file. uploadToObjectStorage resolves with the
 * object's key, while uploadOssImg adds the handling of refusals on screen and then leaves its
 * promise pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'

vi.mock('@/platform/ui', () => import('../support/platformMocks').then((m) => m.uiMock()))

import { nativeToast, hideLoading } from '@/platform/ui'
import {
  buildUploadForm,
  buildUploadPolicy,
  encodePolicy,
  newObjectKey,
  signPolicy,
  uploadToObjectStorage,
  type UploadConfig,
} from '@/platform/objectStorage'
import { uploadOssImg } from '@/utils/imageUpload'
import { stateOf } from '../support/helpers'

const config: UploadConfig = {
  uploadImageUrl: 'http://127.0.0.1:9/oss',
  OSSAccessKeyId: 'VLRTESTACCESSKEYID000001',
  AccessKeySecret: 'test-secret-of-thirty-chars-00',
  timeout: 87600,
}

describe('upload policy and signature', () => {
  it('expires timeout seconds from now and limits size and folder', () => {
    // A UTC time keeps the expected expiry the same in every time zone, and the last day of
    // January makes the sum cross into the next month.
    const now = Date.UTC(2024, 0, 31, 12, 0, 0)
    const policy = buildUploadPolicy(now, 87600, 'assets/accountimg/')
    // The size limit of 10485760 bytes is 10 × 1024 × 1024, and the key has to start with the
    // given folder.
    expect(policy).toEqual({
      // 87600 s = one day and 20 minutes
      expiration: '2024-02-01T12:20:00.000Z',
      conditions: [
        ['content-length-range', 0, 10485760],
        ['starts-with', '$key', 'assets/accountimg/'],
      ],
    })
    // atob gives one character per byte, so the bytes are collected first and then decoded as
    // UTF-8.
    const decoded = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(encodePolicy(policy)), (c) => c.charCodeAt(0))))
    expect(decoded).toEqual(policy)
  })

  it('signs the encoded policy with HMAC-SHA1 of the secret, as Base64', async () => {
    const encoded = encodePolicy(buildUploadPolicy(Date.now(), 60, 'assets/accountimg/'))
    // Node's own HMAC is the independent reference for signPolicy. The signature covers the Base64
    // text, not the JSON inside it.
    const expected = createHmac('sha1', config.AccessKeySecret).update(encoded, 'utf8').digest('base64')
    await expect(signPolicy(encoded, config.AccessKeySecret)).resolves.toBe(expected)
  })

  it('sends key, policy, key id, status 200, signature and the file, in that order', async () => {
    const key = newObjectKey('assets/accountimg/', 'png', new Date(2024, 4, 6))
    const form = await buildUploadForm(key, new Blob(['x'], { type: 'image/png' }), config, Date.now(), 'assets/accountimg/')
    const names = [...form.keys()]
    // The order is part of the contract: the file has to be the last field, because form uploads
    // of this kind disregard what follows it.
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    expect(form.get('success_action_status')).toBe('200')
    expect(form.get('OSSAccessKeyId')).toBe(config.OSSAccessKeyId)
    const policy = String(form.get('policy'))
    expect(form.get('signature')).toBe(createHmac('sha1', config.AccessKeySecret).update(policy).digest('base64'))
    expect(names).not.toContain('AccessKeySecret')
    // The secret may be used for signing but must not leave in any text field, whatever its name;
    // the file is a Blob and is skipped here.
    for (const value of form.values()) if (typeof value === 'string') expect(value).not.toContain(config.AccessKeySecret)
  })

  it('names each object uniquely inside a date folder of the upload folder', () => {
    // Months count from 0, so this is 6 May 2024 and the folder is 20240506. Both keys use the
    // same date, so the difference has to come from the file name.
    const day = new Date(2024, 4, 6)
    const a = newObjectKey('assets/accountimg/', 'jpg', day)
    const b = newObjectKey('assets/accountimg/', 'jpg', day)
    expect(a).toMatch(/^assets\/accountimg\/20240506\/[a-z0-9]+\.jpg$/)
    expect(a).not.toBe(b)
  })
})

describe('uploading', () => {
  it('resolves with the key when the bucket answers 200', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const key = await uploadToObjectStorage(new Blob(['img'], { type: 'image/jpeg' }), 'assets/accountimg/', config)
    expect(key).toMatch(/^assets\/accountimg\/\d{8}\/\w+\.jpg$/)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(config.uploadImageUrl)
    // The returned key has to be the one sent in the form, since the caller uses it to find the
    // object later.
    expect((init.body as FormData).get('key')).toBe(key)
  })

  it('a refused upload hides the loading, shows the upload toast and never completes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('SignatureDoesNotMatch', { status: 403 })))
    const result = uploadOssImg(new Blob(['img'], { type: 'image/jpeg' }))
    // Pending is the intended end of a refused upload: neither the success path nor an error
    // handler of the caller runs after the toast.
    expect(await stateOf(result)).toBe('pending')
    expect(hideLoading).toHaveBeenCalled()
    expect(nativeToast).toHaveBeenCalledWith('照片上传失败,请勿上传黄暴恐图片')
  })

  // The server's own text is shown only if the status is 429 and the body contains Chinese. The
  // second row has the text with another status, the third has the status with an XML body, and
  // both fall back to the fixed toast.
  it.each([
    ['an upload over its quota shows the server\'s text', 429, '今天上传的图片已达上限，请明天再试', '今天上传的图片已达上限，请明天再试'],
    ['other refusals keep the upload toast', 403, '今天上传的图片已达上限，请明天再试', '照片上传失败,请勿上传黄暴恐图片'],
    ['a 429 without a Chinese text keeps the upload toast', 429, '<Error>SlowDown</Error>', '照片上传失败,请勿上传黄暴恐图片'],
  ])('%s', async (_what, status, body, shown) => {
    // Without this, a toast from an earlier case could satisfy the check below.
    vi.mocked(nativeToast).mockClear()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })))
    expect(await stateOf(uploadOssImg(new Blob(['img'], { type: 'image/jpeg' })))).toBe('pending')
    expect(nativeToast).toHaveBeenCalledWith(shown)
  })
})
