/*
 * Tables of input and expected output for the small rules of the check-in feed: the place line,
 * the post sheet's limits and the card's texts. The functions are called directly, without a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { clip, isOwn, likeText, picturesLeft, placeText, postRefusal } from '@/pages/daka/dakaRules'

describe('place of a post', () => {
  it.each([
    ['中国-上海市-上海市', '上海市'],
    ['中国-广东省-深圳市', '广东省 深圳市'],
    ['上海', ''],
    ['', ''],
    [undefined, ''],
    ['中国-广东省', '广东省'],
  ])('%s shows "%s"', (regions, shown) => {
    // The country is dropped and a city equal to its province is shown once. Text without a dash
    // has no part after the country, so "上海" gives an empty place.
    expect(placeText(regions)).toBe(shown)
  })
})

describe('post sheet', () => {
  it.each([
    ['', 0, '请输入打卡内容或者上传图片'],
    ['', 1, null],
    ['今天记账了', 0, null],
    // The text is sent as typed: blanks are the server's to judge.
    ['  ', 0, null],
  ])('text "%s" with %i pictures: %s', (text, pictures, refusal) => {
    expect(postRefusal(text, pictures)).toBe(refusal)
  })

  it('offers the add button until three pictures are chosen', () => {
    // map also passes the index as a second argument, so picturesLeft must go on ignoring it. Four
    // pictures give 0, not -1.
    expect([0, 1, 2, 3, 4].map(picturesLeft)).toEqual([3, 2, 1, 0, 0])
  })

  it('cuts a text at the limit by characters', () => {
    expect(clip('a'.repeat(141), 140)).toHaveLength(140)
    // Each emoji takes two UTF-16 units, so cutting by string length would keep only 70 of them.
    expect(clip('😀'.repeat(141), 140)).toBe('😀'.repeat(140))
  })
})

describe('post card', () => {
  it.each([
    [0, '点赞'],
    [1, '1'],
    [12, '12'],
  ])('%i likes show "%s"', (zanNum, text) => {
    expect(likeText({ zanNum })).toBe(text)
  })

  it('offers 删除 only on the user\'s own items', () => {
    expect(isOwn({ uid: 7 }, 7)).toBe(true)
    expect(isOwn({ uid: 7 }, '7')).toBe(true)
    expect(isOwn({ uid: 8 }, 7)).toBe(false)
    expect(isOwn({ uid: 8 }, undefined)).toBe(false)
  })
})
