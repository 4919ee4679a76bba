/*
 * Checks the app's own md5 against fixed digests and against Node's implementation, used as the
 * reference for longer, multi-byte and signature-like texts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/api/md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j → %s', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })

  it('agrees with node on every length around the block edges and on Chinese and emoji text', () => {
    for (let n = 0; n < 200; n++) {
      // n counts UTF-16 units, not bytes, so some cuts split the emoji: n = 3 ends on half of it,
      // which Node encodes as U+FFFD and md5 must too.
      const text = '记账🙂a'.repeat(n).slice(0, n)
      expect(md5(text), `length ${n}`).toBe(reference(text))
    }
    const signed = `88tok-1vlr-sign-12c${1_800_000_000_123}`
    expect(md5(signed)).toBe(reference(signed))
  })
})
