// What every request carries besides its own parameters: the envelope (the session, the signed
// time, the device) in its fixed order.
import { envelopeConstants } from '@vellora/protocol'
import { settings } from '@/settings'
import { getSystemInfo } from '@/platform/system'
import { getNetworkType } from '@/platform/network'
import { getPushClientId } from '@/platform/push'
import { getChannel, getVersionInfo } from '@/platform/runtime'
import { currentBookId, readSignInRecord } from '@/app/session'
import { requestSignature } from './signature'

let lastRequestTime = 0

/**
 * The time of a request: now in milliseconds, and always later than the one before, since the
 * server carries out a signed write once per session and time (two saves in one millisecond
 * would otherwise look like one request sent twice).
 */
export function nextRequestTime(now: number = Date.now()): number {
  // A clock set back by more than a moment (the user corrected it) is followed as it is.
  lastRequestTime = now > lastRequestTime || lastRequestTime - now > 100 ? now : lastRequestTime + 1
  return lastRequestTime
}

/** The envelope in its fixed order; its fields replace caller parameters of the same name. */
export function buildEnvelope(time: number): Record<string, string | number> {
  const info = getSystemInfo()
  const record = readSignInRecord()
  const token = record?.token === undefined || record.token === null ? '' : String(record.token)
  const memberId = record?.uid === undefined || record.uid === null ? '' : String(record.uid)
  const pushId = getPushClientId()
  const { version, versionCode } = getVersionInfo()
  return {
    bookId: currentBookId() || '',
    token,
    time,
    tk: pushId || info.deviceId,
    member_id: memberId,
    'dd-key': requestSignature(memberId, token, settings.signText, time),
    devFrom: envelopeConstants.devFrom,
    DAPP: envelopeConstants.DAPP,
    platform: info.platform,
    network: getNetworkType(),
    brands: info.brand,
    models: info.model,
    version,
    versionCode,
    channel: getChannel(),
    systems: info.system,
    cid: pushId,
  }
}

/** The caller's parameters without the envelope's names, then the envelope. */
export function mergeEnvelope(params: object, envelope: Record<string, string | number>): Record<string, unknown> {
  const merged: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) if (!(key in envelope) && value !== undefined) merged[key] = value
  return Object.assign(merged, envelope)
}
