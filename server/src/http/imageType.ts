// Picture types recognised by their first bytes.

export type ImageType = 'jpeg' | 'png' | 'gif' | 'webp'

/**
 * Each test checks the length first, so an empty or short buffer falls through to undefined.
 */
export function imageTypeOf(data: Buffer): ImageType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  // Bytes 4 to 7 hold the container's size and are skipped; RIFF alone would also match WAV files.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}
