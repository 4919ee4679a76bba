/*
 * Checks the export form's rules without a screen. exportProblem returns the first message to
 * show, or an empty string when the form may be sent; exportParams builds the request and
 * monthText the line describing a month. Date checks apply to the self-chosen range only.
 */
import { describe, expect, it } from 'vitest'
import { exportParams, exportProblem, isEmailAddress, monthText, type ExportForm } from '@/pages/exportMail/exportRules'

/**
 * This form is valid, so each row below changes just what it tests.
 */
const base: ExportForm = { email: 'me@example.com', range: 'self', sdate: '2024-01-01', edate: '2024-01-01' }

describe('export checks', () => {
  it.each([
    ['no address', { email: '  ' }, '请输入接收账单的邮箱地址'],
    ['an address without @', { email: 'me.example.com' }, '邮箱地址格式不对'],
    ['an address without a domain', { email: 'me@example' }, '邮箱地址格式不对'],
    ['no start date', { sdate: '' }, '请选择起始日期'],
    ['no end date', { edate: '' }, '请选择结束日期'],
    ['start after end', { sdate: '2024-03-02', edate: '2024-03-01' }, '起始日期不能大于结束日期'],
    ['equal dates', {}, ''],
    ['192 days', { edate: '2024-07-11' }, ''],
    ['193 days', { edate: '2024-07-12' }, '最长只能导出六个月的账单'],
    ['192 days over a year end', { sdate: '2023-12-01', edate: '2024-06-10' }, ''],
    ['193 days over a year end', { sdate: '2023-12-01', edate: '2024-06-11' }, '最长只能导出六个月的账单'],
    ['the month range ignores missing dates', { range: 'month', sdate: '', edate: '' }, ''],
    ['the month range ignores a long period', { range: 'month', edate: '2025-01-01' }, ''],
  ] as [string, Partial<ExportForm>, string][])('%s', (_name, change, problem) => {
    // The limit counts the difference between the dates, not the days including both ends: 1
    // January to 11 July 2024 is 192 and passes, one day more is refused. A year end in between
    // changes nothing.
    expect(exportProblem({ ...base, ...change })).toBe(problem)
  })

  it.each([
    ['a.b-c+d@mail.example.cn', true],
    ['me@例子.com', false],
    ['me @example.com', false],
    ['me@@example.com', false],
  ])('%s is an e-mail address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok)
  })

  it('sends the chosen dates as they stand in both ranges', () => {
    // Validation is not repeated here: an empty end date goes out unchanged.
    expect(exportParams({ ...base, range: 'month', edate: '' }, 5)).toEqual({
      itype: 'month', exportType: 1, bookId: 5, sdate: '2024-01-01', edate: '', email: 'me@example.com',
    })
  })
})

describe('month text', () => {
  it.each([
    [new Date(2023, 1, 14), '2023/02/01 至 2023/02/28'],
    [new Date(2024, 1, 1), '2024/02/01 至 2024/02/29'],
    [new Date(2100, 1, 10), '2100/02/01 至 2100/02/28'],
    [new Date(2000, 1, 10), '2000/02/01 至 2000/02/29'],
    [new Date(2024, 11, 31), '2024/12/01 至 2024/12/31'],
    [new Date(2024, 3, 30), '2024/04/01 至 2024/04/30'],
  ])('%s', (day, text) => {
    // Date counts months from 0, so 1 means February. 2100 is no leap year and 2000 is, which
    // gives 28 and 29 days.
    expect(monthText(day)).toBe(text)
  })
})
