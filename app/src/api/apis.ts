// The one way to the server: the endpoint table and onRequest.
import {
  endpointPaths, envelopeConstants, findOpenEndpointName, ReplyCode, type EndpointKey, type LooseParams, type ParamsOf, type ReplyOf,
} from '@vellora/protocol'
import { settings } from '@/settings'
import { getSystemInfo } from '@/platform/system'
import { getNetworkType } from '@/platform/network'
import { getPushClientId } from '@/platform/push'
import { getChannel, getVersionInfo } from '@/platform/runtime'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { relaunchPage } from '@/app/navigation'
import { HttpFailure, httpRequest } from '@/platform/http'
import { RequestFailure } from '@/api/requestFailure'
import { currentBookId, forgetSignIn, hasSession, readSignInRecord } from '@/app/session'
import { requestSignature } from './signature'

/** A full endpoint URL that also carries its endpoint key, and so its parameter and reply types. */
export type ApiUrl<K extends EndpointKey = EndpointKey> = string & { readonly __endpoint?: K }

export type Apis = { readonly [K in EndpointKey]: ApiUrl<K> }

export function buildApis(apiBase: string): Apis {
  const base = apiBase.replace(/\/+$/, '')
  const out: Record<string, string> = {}
  for (const [key, path] of Object.entries(endpointPaths)) out[key] = `${base}/${path.replace(/^\/+/, '')}`
  return Object.freeze(out) as Apis
}

export const apis: Apis = buildApis(settings.apiBase)

/** Parameters as the wire carries them, whatever the endpoint (only inside the request client). */
type WireParams = LooseParams

export const SIGN_IN_PAGE = 'pages/wLoginCommon/wLoginCommon'
export const REQUEST_TIMEOUT_MS = 60000

const OFFLINE_TEXT = '网络异常 请稍后再试'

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

function fail<T>(kind: RequestFailure['kind'], code?: number, message = ''): Promise<T> {
  return Promise.reject(new RequestFailure(kind, code, message))
}

interface ReplyBody {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** The server's account notice page: its view and `opts` travel after "#" in the `url` of the web page screen. */
function showNotice(view: 'logoutAccount' | 'accountdanger', parts: unknown[]): void {
  const opts = encodeURIComponent(parts.map((p) => (p === undefined || p === null ? '' : String(p))).join('_'))
  void relaunchPage('pages/webview/webview', { url: `${settings.h5Base}#/${view}?opts=${opts}` })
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
export function mergeEnvelope(params: WireParams, envelope: Record<string, string | number>): Record<string, unknown> {
  const merged: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) if (!(key in envelope) && value !== undefined) merged[key] = value
  return Object.assign(merged, envelope)
}

/**
 * What a call passes for endpoint K: the endpoint's own fields only. A record of any names
 * (`Record<string, string>`) is refused, as is a field the endpoint does not know, however the
 * parameters were built.
 */
export type CallParams<K extends EndpointKey, P> = P & { [F in Exclude<keyof P, keyof ParamsOf<K>>]: never }

/**
 * Sends a request to the server. Resolves with the reply's data when the server answers code 0.
 * Every other outcome is shown here (the message, the sign-in screen, an account notice) and then
 * rejects with a RequestFailure naming its kind, so a caller that changed something before asking
 * can put it back. Failures nobody catches are silenced by the app (see app/failureSilencer).
 */
export function onRequest<K extends EndpointKey, P extends ParamsOf<K> = ParamsOf<K>>(
  url: ApiUrl<K>,
  method: 'GET' | 'POST',
  params: CallParams<K, P> = {} as CallParams<K, P>,
  header: Record<string, string> = {},
  loading = false,
  onError: () => void = () => {},
): Promise<ReplyOf<K>> {
  getSystemInfo()
  if (getNetworkType() === 'none') {
    toast(OFFLINE_TEXT, { icon: 'none', duration: 3000 })
    return fail('offline', undefined, OFFLINE_TEXT)
  }
  if (!hasSession() && findOpenEndpointName(url) === undefined) {
    void relaunchPage(SIGN_IN_PAGE)
    return fail('signedOut')
  }
  const time = nextRequestTime()
  if (loading) showLoading('', { mask: true })
  const data = mergeEnvelope(params as WireParams, buildEnvelope(time))
  const contentType = method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded'
  return new Promise<ReplyOf<K>>((resolve, reject) => {
    httpRequest({ url, method, data, header: { ...header, 'content-type': contentType }, timeout: REQUEST_TIMEOUT_MS }).then(
      (body) => {
        hideLoading()
        if (body === '' || body === null || body === undefined) {
          reject(new RequestFailure('refused'))
          return
        }
        const reply: ReplyBody = typeof body === 'object' ? (body as ReplyBody) : {}
        const code = reply.code
        if (code === ReplyCode.ok) {
          resolve((reply.data === undefined ? null : reply.data) as ReplyOf<K>)
          return
        }
        const notice = (reply.data ?? {}) as { nickname?: unknown; uid?: unknown; reasons?: unknown }
        if (code === ReplyCode.signInInvalid) {
          forgetSignIn()
          void relaunchPage(SIGN_IN_PAGE)
          reject(new RequestFailure('signedOut', code, typeof reply.message === 'string' ? reply.message : ''))
          return
        }
        if (code === ReplyCode.accountRemoved) {
          showNotice('logoutAccount', [notice.nickname, notice.uid])
          reject(new RequestFailure('removed', code))
          return
        }
        if (code === ReplyCode.accountRestricted) {
          showNotice('accountdanger', [notice.nickname, notice.uid, notice.reasons])
          reject(new RequestFailure('restricted', code))
          return
        }
        const message = typeof reply.message === 'string' ? reply.message : ''
        toast(message, { icon: 'none', duration: 3000 })
        onError()
        reject(new RequestFailure('refused', typeof code === 'number' ? code : undefined, message))
      },
      (err: unknown) => {
        hideLoading()
        reject(new RequestFailure(err instanceof HttpFailure && err.timedOut ? 'timeout' : 'offline'))
      },
    )
  })
}
