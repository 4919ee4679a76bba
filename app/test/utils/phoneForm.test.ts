/*
 * Checks the sign-in form's rules as pure functions: one tests the number's form, the others
 * return the message for the first problem, or null when the fields can be sent.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, phoneProblem, signInFieldsProblem } from '@/utils/phoneForm'

describe('phone-number rule', () => {
  // Eleven digits are needed, the first a 1; a second digit of 0 or 1 is refused. Spaces are not
  // trimmed, so a caller must do that first.
  it.each([
    ['13800138000', true],
    ['12000000000', true],
    ['19999999999', true],
    ['11800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid)
  })
})

describe('field checks stop at the first problem', () => {
  // The number is checked before the code, so a malformed number hides a missing code.
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['11800138000', '', '手机号码格式不对'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '123456', null],
  ])('phone %j, code %j → %s', (phone, code, problem) => {
    expect(signInFieldsProblem(phone, code)).toBe(problem)
  })

  it('a code request needs only the number', () => {
    expect(phoneProblem('13800138000')).toBeNull()
    expect(phoneProblem('1380013800')).toBe('手机号码格式不对')
  })
})
