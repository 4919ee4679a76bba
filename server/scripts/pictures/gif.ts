// Animated GIF encoding: every frame mapped to one 6×6×6 colour cube palette, LZW compressed.

const levels = [0, 51, 102, 153, 204, 255]

/**
 * Rounds each channel to the nearest of the six levels, 51 apart. The result must match the order
 * in which encodeGif fills its palette: (7, 193, 96) becomes steps 0, 4, 2 and index 26, which is
 * the colour (0, 204, 102).
 */
function paletteIndex(r: number, g: number, b: number): number {
  const q = (v: number) => Math.min(5, Math.max(0, Math.round(v / 51)))
  return q(r) * 36 + q(g) * 6 + q(b)
}

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map<number, number>()
  const out: number[] = []
  let acc = 0
  let nbits = 0
  // Codes are packed starting from the lowest bit; whole bytes leave at once, so at most 7 bits
  // wait between calls.
  const emit = (code: number) => {
    acc |= code << nbits
    nbits += codeSize
    while (nbits >= 8) { out.push(acc & 0xff); acc >>>= 8; nbits -= 8 }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // A prefix is below 4096 and an index below 256, so the pair fits one number without
    // collisions.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) { prefix = found; continue }
    emit(prefix)
    // The clear code must still go out at the old width, before the table and code size are reset.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      codeSize = minCodeSize + 1
      next = eoi + 1
    } else {
      // The width grows just before the first code that needs it is assigned: at next = 512, from
      // 9 to 10 bits.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (nbits > 0) out.push(acc & 0xff)
  return Buffer.from(out)
}

function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255)
    parts.push(Buffer.from([part.length]), part)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/** Frames are opaque RGBA byte arrays of width × height; `delay` in hundredths of a second. */
export function encodeGif(width: number, height: number, frames: Uint8Array[], delay: number): Buffer {
  const u16 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff])
  const palette = Buffer.alloc(768)
  // Indices end at 215, so the remaining 40 entries stay zero and unused.
  for (let i = 0; i < 216; i++) {
    palette[i * 3] = levels[Math.floor(i / 36)]
    palette[i * 3 + 1] = levels[Math.floor(i / 6) % 6]
    palette[i * 3 + 2] = levels[i % 6]
  }
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'), u16(width), u16(height), Buffer.from([0xf7, 0, 0]), palette,
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('NETSCAPE2.0', 'latin1'), Buffer.from([0x03, 0x01, 0x00, 0x00, 0x00]),
  ]
  for (const rgba of frames) {
    const idx = new Uint8Array(width * height)
    for (let i = 0; i < idx.length; i++) idx[i] = paletteIndex(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2])
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04]), u16(delay), Buffer.from([0x00, 0x00]))
    parts.push(Buffer.from([0x2c]), u16(0), u16(0), u16(width), u16(height), Buffer.from([0x00]))
    parts.push(Buffer.from([8]), subBlocks(lzw(idx, 8)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}
