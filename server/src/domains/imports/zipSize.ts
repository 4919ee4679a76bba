// What a ZIP file (an XLSX workbook) says its parts unpack to, read from its central directory
// before anything is unpacked: a small file that unpacks to gigabytes is refused unread.

/** The sum of the uncompressed sizes its directory lists; undefined when there is no readable directory. */
export function zipUnpackedBytes(bytes: Buffer): number | undefined {
  // The end-of-directory record sits in the last 64 kB + 22 bytes.
  const from = Math.max(0, bytes.length - 65_557)
  let end = -1
  for (let i = bytes.length - 22; i >= from; i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) { end = i; break }
  }
  if (end < 0) return undefined
  const count = bytes.readUInt16LE(end + 10)
  let pos = bytes.readUInt32LE(end + 16)
  let total = 0
  for (let n = 0; n < count; n++) {
    if (pos + 46 > bytes.length || bytes.readUInt32LE(pos) !== 0x02014b50) return undefined
    const size = bytes.readUInt32LE(pos + 24)
    // 0xFFFFFFFF means the size is in a ZIP64 field: far more than any bill.
    total += size === 0xffffffff ? Number.MAX_SAFE_INTEGER : size
    pos += 46 + bytes.readUInt16LE(pos + 28) + bytes.readUInt16LE(pos + 30) + bytes.readUInt16LE(pos + 32)
  }
  return total
}
