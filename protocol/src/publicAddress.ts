// Whether an address is one on the public internet. A push endpoint comes from a user, and the
// server connects to it: an address that points back at the server itself or into its network
// (loopback, private, link-local, carrier-grade NAT, unique-local, unspecified, multicast,
// documentation and other reserved ranges, in any spelling) is refused.

/** The IPv4 address as a 32-bit number, from dotted decimal only; null for anything else. */
export function parseIPv4(text: string): number | null {
  const parts = text.split('.')
  if (parts.length !== 4) return null
  let n = 0
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return null
    n = n * 256 + Number(part)
  }
  return n
}

/** The sixteen bytes of an IPv6 address (without brackets); null when it is not one. */
export function parseIPv6(text: string): number[] | null {
  if (!/^[0-9a-fA-F:.]+$/.test(text)) return null
  const halves = text.split('::')
  if (halves.length > 2) return null
  const words = (half: string): number[] | null => {
    if (half === '') return []
    const out: number[] = []
    const pieces = half.split(':')
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = parseIPv4(piece)
        if (v4 === null) return null
        out.push(Math.floor(v4 / 65536), v4 % 65536)
      } else if (/^[0-9a-fA-F]{1,4}$/.test(piece)) {
        out.push(parseInt(piece, 16))
      } else {
        return null
      }
    }
    return out
  }
  const head = words(halves[0])
  const tail = halves.length === 2 ? words(halves[1]) : []
  if (!head || !tail) return null
  const missing = 8 - head.length - tail.length
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null
  const all = [...head, ...Array<number>(missing).fill(0), ...tail]
  return all.flatMap((w) => [w >> 8, w & 255])
}

/** [first address, prefix length] of the IPv4 ranges that are not the public internet. */
const nonPublicIPv4: [string, number][] = [
  ['0.0.0.0', 8], // "this network", 0.0.0.0 itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata services
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
]

export function isPublicIPv4(n: number): boolean {
  return nonPublicIPv4.every(([first, bits]) => {
    const size = 2 ** (32 - bits)
    const start = parseIPv4(first)!
    return n < start || n >= start + size
  })
}

function startsWith(bytes: number[], prefix: number[], bits: number): boolean {
  for (let i = 0; i < bits; i++) {
    const byte = i >> 3
    const mask = 0x80 >> (i & 7)
    if ((bytes[byte] & mask) !== (prefix[byte] & mask)) return false
  }
  return true
}

const v6 = (text: string) => parseIPv6(text)!

/** IPv6 ranges inside the global unicast block 2000::/3 that are still not the public internet. */
const nonPublicIPv6: [number[], number][] = [
  [v6('2001::'), 23], // protocol assignments, Teredo
  [v6('2001:db8::'), 32], // documentation
  [v6('2002::'), 16], // 6to4, which carries an IPv4 address of any kind
  [v6('3fff::'), 20], // documentation
]

export function isPublicIPv6(bytes: number[]): boolean {
  // NAT64 (64:ff9b::/96) is the IPv4 address it carries.
  if (startsWith(bytes, v6('64:ff9b::'), 96)) {
    return isPublicIPv4(((bytes[12] << 24) >>> 0) + (bytes[13] << 16) + (bytes[14] << 8) + bytes[15])
  }
  // Only global unicast is public: this leaves out ::, ::1, IPv4-mapped and -compatible addresses,
  // unique-local fc00::/7, link-local fe80::/10, site-local and multicast.
  if (!startsWith(bytes, v6('2000::'), 3)) return false
  return nonPublicIPv6.every(([prefix, bits]) => !startsWith(bytes, prefix, bits))
}

/** Whether the text is an IP address (either family, IPv6 with or without brackets) on the public internet. */
export function isPublicIp(text: string): boolean {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text
  const v4 = parseIPv4(bare)
  if (v4 !== null) return isPublicIPv4(v4)
  const bytes = parseIPv6(bare)
  return bytes !== null && isPublicIPv6(bytes)
}

/** Names that only mean something inside a network (or on this machine). */
const localNames = /(^|\.)(localhost|local|localdomain|internal|intranet|lan|home\.arpa)$/

/**
 * Why a push endpoint cannot be used, or null when it can: an https address without user name or
 * password, on port 443, whose host is a public IP or a host name with a dot that is not a local
 * name. `allowedHosts`, when given, limits the hosts to those (an entry "*.name" stands for every
 * host under name).
 */
export function pushEndpointProblem(endpoint: string, allowedHosts: readonly string[] = []): string | null {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return '推送地址不正确'
  }
  if (url.protocol !== 'https:') return '推送地址不正确'
  const outside = '推送地址须是公网上的推送服务'
  if (url.username || url.password) return outside
  // The URL parser leaves the port empty for https's own 443.
  if (url.port !== '') return outside
  // IPv4 in any spelling (2130706433, 0x7f000001, 127.1, 0177.0.0.1) is written out as dotted
  // decimal by the URL parser, IPv6 in brackets in its short form.
  const host = url.hostname.toLowerCase().replace(/\.+$/, '')
  if (host.startsWith('[')) {
    if (!isPublicIp(host)) return outside
  } else if (parseIPv4(host) !== null) {
    if (!isPublicIp(host)) return outside
  } else if (!host.includes('.') || localNames.test(host) || /^[\d.]+$/.test(host)) {
    return outside
  }
  if (allowedHosts.length > 0 && !allowedHosts.some((pattern) => hostMatches(host, pattern))) {
    return '推送地址不是本服务支持的推送服务'
  }
  return null
}

function hostMatches(host: string, pattern: string): boolean {
  const p = pattern.trim().toLowerCase().replace(/\.+$/, '')
  if (p.startsWith('*.')) return host.endsWith(p.slice(1)) && host.length > p.length - 1
  return host === p
}
