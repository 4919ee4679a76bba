/*
 * Checks the invitation logic through plain function calls, with no component mounted: which query
 * strings parse, what title, lines and action a join reply turns into, and how an address kept
 * before sign-in is matched afterwards. Storage is emptied before each test, so a session written
 * by signIn in one test cannot make the next one look signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { joinedView, keepForSignIn, parseInvite, signedInHere, takeComingBack } from '@/invite/invitePage'
import { currentBookId } from '@/app/session'
import { clearStorage } from '@/platform/storage'
import { signIn } from '../support/helpers'

beforeEach(() => clearStorage())

describe('the invitation in the address', () => {
  // The rows show that n may be absent while code may not, that bookId must be numeric and
  // thirteen digits are too many, and that code is refused in upper case or with markup in it.
  it.each([
    ['?bookId=12&shareUid=3&t=1715745600&n=2&code=ab12', true],
    ['?bookId=12&shareUid=3&t=1715745600&code=ab12', true],
    ['?bookId=12&shareUid=3&t=1715745600&n=2', false],
    ['?bookId=x&shareUid=3&t=1&code=ab', false],
    ['?bookId=12&shareUid=3&t=1&code=AB12', false],
    ['?bookId=12&shareUid=3&t=1&code=<img>', false],
    ['?bookId=1234567890123&shareUid=3&t=1&code=ab', false],
    ['', false],
  ])('%s is valid: %j', (search, valid) => {
    expect(parseInvite(search) !== null).toBe(valid)
  })
})

describe('what a join reply shows', () => {
  it('a new member sees the book joined, and it becomes the current book', () => {
    // The session starts on book 5, so reading 12 at the end shows that joinedView itself switches
    // the current book.
    signIn({ token: 't', uid: 2, bookid: 5 }, 5)
    expect(joinedView({ code: 0, message: '', data: { bookid: 12, acname: '日常', joined: 1 } }))
      .toEqual({ title: '已加入账本', lines: ['你已加入账本「日常」，现在就去一起记账吧'], action: 'open' })
    expect(currentBookId()).toBe(12)
  })

  // Among these replies only code 10100 leads to sign-in. An empty message, or a body that is no
  // reply object at all, falls back to the general failure text.
  it.each([
    [{ code: 0, data: { bookid: 12, acname: '日常', joined: 0 } }, '你已是账本成员', '你已经在账本「日常」里了', 'open'],
    [{ code: 10100, message: '登录已过期' }, '登录已失效', '登录已过期', 'signIn'],
    [{ code: 1, message: '邀请链接无效' }, '无法加入账本', '邀请链接无效', 'open'],
    [{ code: 1, message: '' }, '无法加入账本', '加入失败，请稍后再试', 'open'],
    ['<html>', '无法加入账本', '加入失败，请稍后再试', 'open'],
  ])('%j', (body, title, line, action) => {
    expect(joinedView(body)).toEqual({ title, lines: [line], action })
  })
})

describe('signing in from the invitation', () => {
  it('needs a record with a token and a user', () => {
    expect(signedInHere()).toBe(false)
    signIn({ token: '', uid: 2 })
    expect(signedInHere()).toBe(false)
    signIn({ token: 't', uid: 2 })
    expect(signedInHere()).toBe(true)
  })

  it('comes back once to the same invitation only', () => {
    keepForSignIn('/invite?bookId=1')
    expect(takeComingBack('/invite?bookId=2')).toBe(false)
    // Kept again because the mismatch above may have used the record up. In the array below the
    // calls run left to right, so the second one finds the address already taken.
    keepForSignIn('/invite?bookId=1')
    expect([takeComingBack('/invite?bookId=1'), takeComingBack('/invite?bookId=1')]).toEqual([true, false])
  })
})
