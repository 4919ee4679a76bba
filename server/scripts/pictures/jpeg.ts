// Baseline JPEG encoding (4:4:4, the luminance Huffman tables of the JPEG standard for every
// component, quality-scaled standard quantisation tables).

const naturalOrder = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * Both base tables are written row by row; scaledTable puts them in zigzag order.
 */
const lumQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const chromQuant = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array(32).fill(99),
]

/**
 * Entry i of a bits table counts the codes of length i + 1, and the values are handed out in that
 * order. The counts must add up to the number of values: 12 here, 162 for the AC table.
 */
const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const acBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const acValues = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
  0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
  0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
]
// The rest of the table: every (run, size) pair not listed above, in order.
for (const [from, to] of [[0x34, 0x3a], [0x43, 0x4a], [0x53, 0x5a], [0x63, 0x6a], [0x73, 0x7a], [0x83, 0x8a], [0x92, 0x9a],
  [0xa2, 0xaa], [0xb2, 0xba], [0xc2, 0xca], [0xd2, 0xda], [0xe1, 0xea], [0xf1, 0xfa]]) {
  // The position in the list decides which code a value gets, so the order matters, and the list
  // must be complete before acCodes is built from it.
  for (let v = from; v <= to; v++) acValues.push(v)
}

/**
 * Codes of one length are consecutive, and a zero bit is appended on the way to the next length.
 * For the DC table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len])
    code <<= 1
  }
  return codes
}

const dcCodes = huffmanCodes(dcBits, dcValues)
const acCodes = huffmanCodes(acBits, acValues)

/** The table scaled for the quality, in zigzag order (as DQT stores it and coefficients are read). */
function scaledTable(base: number[], quality: number): number[] {
  // Quality 50 leaves the table as it is; 80 gives a scale of 40, turning 16 into 6. The lower
  // limit of 1 prevents division by zero later, the upper one keeps each entry in a byte.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  const scaled = base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
  return naturalOrder.map((pos) => scaled[pos])
}

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private n = 0
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) {
        this.bytes.push(this.acc)
        // A 0xff within the scan data would read as the start of a marker, so a zero byte is put
        // after it.
        if (this.acc === 0xff) this.bytes.push(0)
        this.acc = 0
        this.n = 0
      }
    }
  }
  finish(): Buffer {
    // Fills the last byte with one bits: with 3 bits pending, five ones are added.
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n)
    return Buffer.from(this.bytes)
  }
}

const cosTable = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))

/**
 * The two-dimensional transform is done as rows into tmp, then columns into out. A block of
 * constant value c ends up with 8c at position 0 and zero elsewhere, apart from rounding.
 */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64)
  const out = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cosTable[x][u]
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) / 2
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * cosTable[y][v]
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) / 2
    }
  }
  return out
}

/**
 * The number of bits in the absolute value: 0 gives 0, while 5 and -5 both give 3.
 */
function category(v: number): number {
  let a = Math.abs(v)
  let n = 0
  while (a > 0) { n++; a >>= 1 }
  return n
}

/**
 * Negative values are shifted so that their first bit is 0: in 3 bits, 5 is written as 101 and -5
 * as 010.
 */
function writeValue(w: BitWriter, v: number, size: number): void {
  if (size > 0) w.write(v < 0 ? v + (1 << size) - 1 : v, size)
}

/** Encodes RGBA bytes (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 85): Buffer {
  const qY = scaledTable(lumQuant, quality)
  const qC = scaledTable(chromQuant, quality)
  const w = new BitWriter()
  // The first coefficient is stored as the difference from the previous block of the same
  // component, so these values must live across blocks.
  const prevDc = [0, 0, 0]
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks reaching over the edge repeat the last column or row. At width 1398 the last
          // block starts at 1392, and its final two columns copy column 1397.
          const px = Math.min(width - 1, bx + x), py = Math.min(height - 1, by + y)
          const i = (py * width + px) * 4
          const r = rgba[i], g = rgba[i + 1], b = rgba[i + 2]
          // Only brightness needs the shift by 128; the weights of the other two components add up
          // to zero, so they are already centred.
          block[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
          block[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b
          block[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      for (let c = 0; c < 3; c++) {
        const coef = fdct(block[c])
        const q = c === 0 ? qY : qC
        // pos picks the coefficient in row order, while k indexes the quantisation table, which is
        // already in zigzag order.
        const zz = naturalOrder.map((pos, k) => Math.round(coef[pos] / q[k]))
        const diff = zz[0] - prevDc[c]
        prevDc[c] = zz[0]
        const dcSize = category(diff)
        const [dcCode, dcLen] = dcCodes.get(dcSize)!
        w.write(dcCode, dcLen)
        writeValue(w, diff, dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          const v = zz[k]
          if (v === 0) { run++; continue }
          // A symbol can hold a run of at most 15 zeros, so 0xf0 stands for 16 of them: a run of
          // 20 becomes 0xf0 and then a run of 4.
          while (run > 15) { const [zc, zl] = acCodes.get(0xf0)!; w.write(zc, zl); run -= 16 }
          const size = category(v)
          // The run fills the upper four bits and the size the lower four: two zeros before a
          // 3-bit value give 0x23.
          const [code, len] = acCodes.get((run << 4) | size)!
          w.write(code, len)
          writeValue(w, v, size)
          run = 0
        }
        // Zeros left at the end are replaced by one end-of-block code; a block whose last
        // coefficient is not zero gets none.
        if (run > 0) { const [ec, el] = acCodes.get(0x00)!; w.write(ec, el) }
      }
    }
  }
  // The stored length counts its own two bytes but not the marker.
  const segment = (marker: number, body: number[] | Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff]), Buffer.from(body)])
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff]
  // The tables and headers precede the scan because a decoder needs them to read its bits.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...qY, 0x01, ...qC]),
    segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [0x00, ...dcBits, ...dcValues, 0x10, ...acBits, ...acValues]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    w.finish(),
    Buffer.from([0xff, 0xd9]),
  ])
}
