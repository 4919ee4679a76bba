/// <reference path="./webPush.d.ts" />
// The server's VAPID key pair, which push services use to tell this server's messages from
// anyone else's. A real server sets VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; in development
// (VAPID_GENERATE=1) a pair is made on the first start and kept in DATA_DIR/vapid-keys.json,
// readable by the server's user only. The private key is never logged.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generateVAPIDKeys, type VapidKeys } from 'web-push'
import type { Settings } from '../../settings'

export const VAPID_KEYS_FILE = 'vapid-keys.json'

const base64url = /^[A-Za-z0-9_-]+$/

/** A public key is an uncompressed P-256 point (65 bytes), the private key 32 bytes. */
export function validVapidKeys(keys: Partial<VapidKeys>): keys is VapidKeys {
  const { publicKey = '', privateKey = '' } = keys
  return base64url.test(publicKey) && base64url.test(privateKey)
    && Buffer.from(publicKey, 'base64url').length === 65 && Buffer.from(privateKey, 'base64url').length === 32
}

/** The key pair in force, or null when this server sends no pushes. */
export function loadVapidKeys(settings: Pick<Settings, 'VAPID_PUBLIC_KEY' | 'VAPID_PRIVATE_KEY' | 'VAPID_GENERATE' | 'DATA_DIR'>): VapidKeys | null {
  if (settings.VAPID_PUBLIC_KEY || settings.VAPID_PRIVATE_KEY) {
    const keys = { publicKey: settings.VAPID_PUBLIC_KEY, privateKey: settings.VAPID_PRIVATE_KEY }
    if (!validVapidKeys(keys)) throw new Error('设置 VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY 不是有效的 VAPID 密钥对')
    return keys
  }
  if (settings.VAPID_GENERATE !== '1') return null
  const file = join(settings.DATA_DIR, VAPID_KEYS_FILE)
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (!validVapidKeys(stored)) throw new Error(`${file} 中的 VAPID 密钥无效，删除该文件后重启即可重新生成`)
    return { publicKey: stored.publicKey, privateKey: stored.privateKey }
  }
  mkdirSync(settings.DATA_DIR, { recursive: true })
  const keys = generateVAPIDKeys()
  // Written whole under a name of its own, then linked into place: a process starting at the same
  // moment finds either no file or the complete one, never half of it.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }), { mode: 0o600, flag: 'wx' })
  try {
    chmodSync(draft, 0o600)
    linkSync(draft, file)
  } catch (err) {
    // Another server process made the pair first: use that one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(settings)
    throw err
  } finally {
    rmSync(draft, { force: true })
  }
  return keys
}
