/*
 * Checks that pendingInviteAddress returns a stored value only for an invite address on this site:
 * another host, markup characters, another page and a number all give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { pendingInviteAddress } from '@/app/pendingInvite'

describe('invitation kept over a sign-in', () => {
  it.each([
    ['/invite?bookId=3&shareUid=7&t=1700000000&code=ab12', '/invite?bookId=3&shareUid=7&t=1700000000&code=ab12'],
    ['https://elsewhere.example/invite?bookId=3', ''],
    ['//elsewhere.example/invite?x=1', ''],
    ['/invite?bookId=3"><script>', ''],
    ['/pages/index/index', ''],
    [12, ''],
  ])('%j opens %j', (stored, address) => {
    expect(pendingInviteAddress(stored)).toBe(address)
  })
})
