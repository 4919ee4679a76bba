// The one way to the server: the endpoint table and onRequest.
import { findOpenEndpointName, ReplyCode, type EndpointKey, type ParamsOf, type ReplyOf } from '@vellora/protocol'
import { settings } from '@/settings'
import { getNetworkType } from '@/platform/network'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { relaunchPage } from '@/app/navigation'
import { HttpFailure, httpRequest } from '@/platform/http'
import { RequestFailure } from '@/api/requestFailure'
import { forgetSignIn, hasSession } from '@/app/session'
import { buildApis, type ApiUrl, type Apis } from './endpointUrls'
import { buildEnvelope, mergeEnvelope, nextRequestTime } from './envelope'

export const apis: Apis = buildApis(settings.apiBase)

export const SIGN_IN_PAGE = 'pages/wLoginCommon/wLoginCommon'
export const REQUEST_TIMEOUT_MS = 60000

const OFFLINE_TEXT = '网络异常 请稍后再试'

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

/**
 * What a call passes for endpoint K: the endpoint's own fields only. A record of any names
 * (`Record<string, string>`) is refused, as is a field the endpoint does not know, however the
 * parameters were built.
 */
export type CallParams<K extends EndpointKey, P> = P & { [F in Exclude<keyof P, keyof ParamsOf<K>>]: never }

/** onRequest's arguments, for what asks by way of it (see cachedReply). */
export type RequestArgs<K extends EndpointKey, P extends ParamsOf<K> = ParamsOf<K>> = [
  url: ApiUrl<K>,
  method: 'GET' | 'POST',
  params?: CallParams<K, P>,
  header?: Record<string, string>,
  loading?: boolean,
  onError?: () => void,
]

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
  const data = mergeEnvelope(params, buildEnvelope(time))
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
