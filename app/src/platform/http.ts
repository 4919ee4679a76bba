// The HTTP client: one request, its reply body parsed as JSON (or left as text), or a failure.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  header: Record<string, string>
  timeout: number
}

/** Why a request got no reply: the server was not reached, or did not answer in time. */
export class HttpFailure extends Error {
  readonly timedOut: boolean
  constructor(message: string, timedOut = false) {
    super(message)
    this.name = 'HttpFailure'
    this.timedOut = timedOut
  }
}

/** Form encoding of flat parameters for a GET query. */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** Sends the request. Resolves with the parsed body (text when it is not JSON, '' when empty). */
export async function httpRequest(req: HttpRequest): Promise<unknown> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeout)
  try {
    let url = req.url
    let body: string | undefined
    if (req.method === 'GET') {
      const query = formEncode(req.data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      body = JSON.stringify(req.data)
    }
    const res = await fetch(url, { method: req.method, headers: req.header, body, signal: controller.signal })
    const text = await res.text()
    if (!text) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  } catch (err) {
    throw new HttpFailure(err instanceof Error ? err.message : String(err), timedOut)
  } finally {
    clearTimeout(timer)
  }
}
