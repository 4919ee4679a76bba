/*
 * Compares the two request signatures with digests from Node's own MD5. requestSignature hashes
 * its four arguments joined in order with no separator, codeRequestSignature only a text and a
 * time, both as UTF-8 in lower-case hex.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { codeRequestSignature, requestSignature } from '@/api/signature'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('request signatures', () => {
  // Lengths around MD5's 55/56/64-byte block edges, and texts of several UTF-8 bytes a character.
  const texts = ['', 'a', 'abc', '1tok-en_vlr-sign-12c1715745600000', '记账邀请', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), '账'.repeat(100)]

  it.each(texts)('sign %j as the server checks', (text) => {
    expect(requestSignature('88', 'tok', text, 1715745600000)).toBe(md5(`88tok${text}1715745600000`))
    expect(codeRequestSignature(text, 1715745600000)).toBe(md5(`${text}1715745600000`))
  })
})
