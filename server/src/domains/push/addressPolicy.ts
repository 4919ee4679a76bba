// Where a push may connect. A push endpoint is an address a user gave, so before each connection
// the host is resolved here and every address it resolves to must be public; the connection is
// then made to the address checked (see services/push/pushTransport.ts).
import { lookup as dnsLookup } from 'node:dns/promises'
import { isIP, isIPv4 } from 'node:net'
import { isPublicIp, pushEndpointProblem } from '@vellora/protocol'

/** The IP address to connect to for the endpoint; rejects with AddressRefused where the push may not go. */
export type AddressPolicy = (endpoint: string) => Promise<string>

export class AddressRefused extends Error {}

export type Lookup = (host: string) => Promise<{ address: string }[]>

const systemLookup: Lookup = (host) => dnsLookup(host, { all: true, verbatim: true })

/** The hosts of the PUSH_ALLOWED_HOSTS setting (names, or "*.name" for every host under name). */
export function allowedPushHosts(setting: string): string[] {
  return setting.split(',').map((h) => h.trim()).filter(Boolean)
}

/**
 * Public push services only: the endpoint passes the same check as at subscribing (https, port
 * 443, no credentials, a public host, one of `allowedHosts` when given), and its name resolves to
 * public addresses only.
 */
export function publicAddressPolicy(allowedHosts: readonly string[] = [], lookup: Lookup = systemLookup): AddressPolicy {
  return async (endpoint) => {
    const problem = pushEndpointProblem(endpoint, allowedHosts)
    if (problem) throw new AddressRefused(problem)
    const host = new URL(endpoint).hostname.replace(/^\[(.*)\]$/, '$1')
    if (isIP(host)) return host
    const found = await lookup(host)
    if (found.length === 0) throw new AddressRefused(`${host} has no address`)
    const inside = found.find((a) => !isPublicIp(a.address))
    if (inside) throw new AddressRefused(`${host} resolves to a non-public address`)
    // One address is connected to, the one checked: IPv4 where there is one, which every server can reach.
    return (found.find((a) => isIPv4(a.address)) ?? found[0]).address
  }
}
