/*
 * Checks the texts and form checks for bank cards and invoice titles: how a card number is grouped
 * for display, what copying puts on the clipboard text, and which missing field a form reports
 * first.
 */
import { describe, expect, it } from 'vitest'
import { cardCopyText, shownCardNumber } from '@/pages/cards/cardText'
import { receiptCopyText } from '@/pages/receipt/receiptText'
import { cardFormError, emptyCard } from '@/pages/cardAdd/cardForm'
import { emptyReceipt, receiptFormError } from '@/pages/receiptAdd/receiptForm'

describe('card numbers', () => {
  // Spaces and tabs in the stored number are removed before it is grouped by four, so 19 digits
  // give four full groups and a rest of three however they were stored. A full last group gets no
  // trailing space.
  it.each([
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['6222 0212 3456 7890 123', '6222 0212 3456 7890 123'],
    [' 62220 21234\t567890123 ', '6222 0212 3456 7890 123'],
    ['1234567812345678', '1234 5678 1234 5678'],
    ['123', '123'],
  ])('%j shows as %j', (stored, shown) => {
    expect(shownCardNumber(stored)).toBe(shown)
  })

  it('copies all fields without spaces in the number, holder and note only when filled', () => {
    const card = { bank_name: '招商银行', card_no: '6222 0212 3456 7890 123', card_user: '', remark: '' }
    expect(cardCopyText(card)).toBe('卡号: 6222021234567890123\n银行: 招商银行')
    expect(cardCopyText({ ...card, card_user: '张三', remark: '工资卡' }))
      .toBe('卡号: 6222021234567890123\n银行: 招商银行\n户主: 张三\n备注: 工资卡')
  })
})

describe('invoice copy text', () => {
  // Starting from the empty receipt leaves the other fields blank, and blank fields produce no
  // line.
  const base = { ...emptyReceipt(), company_name: '某某公司', tax_no: '91310000X' }
  // The order of the lines is fixed and does not follow the order of the fields: in the last row
  // the phone is given first but comes after the address.
  it.each([
    [{}, ['名称: 某某公司', '税号: 91310000X']],
    [{ bank_no: '6222' }, ['名称: 某某公司', '税号: 91310000X', '账号: 6222']],
    [{ bank_name: '工行', company_address: '上海' }, ['名称: 某某公司', '税号: 91310000X', '地址: 上海', '银行: 工行']],
    [{ iphone_number: '021', company_address: 'A', bank_name: 'B', bank_no: '1' },
      ['名称: 某某公司', '税号: 91310000X', '地址: A', '电话: 021', '银行: B', '账号: 1']],
  ])('%j', (extra, lines) => {
    expect(receiptCopyText({ ...base, ...extra })).toBe(lines.join('\n'))
  })
})

describe('form checks', () => {
  // One error is reported at a time, and null means the form may be saved. Bank and number are
  // enough for that.
  it('cards ask for the bank, then the number', () => {
    expect(cardFormError(emptyCard())).toBe('请输入银行名称')
    expect(cardFormError({ ...emptyCard(), bank_name: '工行' })).toBe('请输入卡号')
    expect(cardFormError({ ...emptyCard(), bank_name: '工行', card_no: '1' })).toBeNull()
  })
  it('invoice titles ask for the company, then the tax number', () => {
    expect(receiptFormError(emptyReceipt())).toBe('请输入公司名称')
    expect(receiptFormError({ ...emptyReceipt(), company_name: 'A' })).toBe('请输入税号')
  })
})
