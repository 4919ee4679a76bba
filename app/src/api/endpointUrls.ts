// Endpoint addresses: each endpoint key of the catalogue under the server's base address.
import { endpointPaths, type EndpointKey } from '@vellora/protocol'

/** A full endpoint URL that also carries its endpoint key, and so its parameter and reply types. */
export type ApiUrl<K extends EndpointKey = EndpointKey> = string & { readonly __endpoint?: K }

export type Apis = { readonly [K in EndpointKey]: ApiUrl<K> }

export function buildApis(apiBase: string): Apis {
  const base = apiBase.replace(/\/+$/, '')
  const out: Record<string, string> = {}
  for (const [key, path] of Object.entries(endpointPaths)) out[key] = `${base}/${path.replace(/^\/+/, '')}`
  return Object.freeze(out) as Apis
}
