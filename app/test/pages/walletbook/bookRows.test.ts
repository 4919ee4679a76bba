/*
 * Checks the texts of the book list and its default tag, where book 12 matches the text "12" but
 * not an empty one.
 */
import { describe, expect, it } from 'vitest'
import { bookCountText, createdLine, isDefaultBook } from '@/pages/walletbook/bookRows'

describe('wallet book list', () => {
  it('writes the creation date with slashes', () => {
    expect(createdLine('小明', '2022-01-07')).toBe('小明在 2022/01/07 创建的')
  })
  it('tags the default book and counts the books', () => {
    expect(isDefaultBook(12, '12')).toBe(true)
    expect(isDefaultBook(12, '')).toBe(false)
    expect(bookCountText(3)).toBe('3本账簿')
  })
})
