/*
 * Pins down the pure rules that turn amounts and dates into what the charts and yearly tables
 * show: axis limits, labels, percentages, signed amounts, range texts and titles. Amounts arrive
 * as decimal text, and several rules also take an empty text, which counts as zero. Most checks
 * are tables of input and expected output, so a changed rule shows up as the exact row it breaks.
 * No state is shared and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  averageText, balanceText, chartAxis, dayAxisLabel, monthAxisLabel, monthListTitle, periodLine, pickerYears,
  plainNumber, rangeDates, rangeProblem, rangeText, shareBar, shareText, signedAmount, yearAmountCell,
  yearBalanceCell, yearListTitle,
} from '@/utils/chartRules'

// The rows fit one calculation: round the largest value up, add 100, and take a sixth of that,
// rounded down, as the step. So 3.2 gives 4 + 100 = 104 and step 17, with NaN ignored. With the
// extra room on, a maximum above 1000 gains another 1500: 950 gives 1050, then 2550. Exactly 1000
// gains nothing.
describe('chart axis', () => {
  it.each([
    // largest value, with the extra room above 1000, maximum, step
    [[0], false, 100, 16],
    [[], false, 100, 16],
    [[500, 20], false, 600, 100],
    [[99.5], false, 200, 33],
    [[800], true, 900, 150],
    [[950], true, 2550, 425],
    [[950], false, 1050, 175],
    [[900], true, 1000, 166],
    [[3.2, Number.NaN], false, 104, 17],
  ])('%j (room %s) → %i / %i', (values, room, max, step) => {
    expect(chartAxis(values, room)).toEqual({ max, step })
  })
})

describe('chart labels', () => {
  it.each([
    ['2024-05-05', '05日'],
    ['2024-12-31', '31日'],
  ])('day %s → %s', (date, label) => expect(dayAxisLabel(date)).toBe(label))

  // A month of the given year is shown alone; one from another year carries its year, so December
  // 2023 seen from 2024 stays distinguishable. The month loses its leading zero, unlike the day
  // labels.
  it.each([
    ['2024-03', 2024, '3月'],
    ['2024-12', 2024, '12月'],
    ['2023-12', 2024, '2023/12'],
    ['2021-01', 2024, '2021/1'],
  ])('month %s in %i → %s', (month, year, label) => expect(monthAxisLabel(month, year)).toBe(label))
})

// A zero or empty total gives 0 instead of a division by zero. The bar keeps the unrounded share,
// 100 / 3 for one third, while the text is cut to two decimals.
describe('shares', () => {
  it.each([
    ['37.50', '100.00', '37.50%', 37.5],
    ['1', '3', '33.33%', 100 / 3],
    ['0.00', '0.00', '0.00%', 0],
    ['12.00', '0.00', '0.00%', 0],
    ['12.00', '', '0.00%', 0],
    ['100.00', '100.00', '100.00%', 100],
    // A refund-shaped share above the total stays inside the bar area.
    ['150.00', '100.00', '150.00%', 100],
  ])('%s of %s → %s', (part, total, text, bar) => {
    expect(shareText(part, total)).toBe(text)
    expect(shareBar(part, total)).toBeCloseTo(bar, 6)
  })

  // The rounded texts are 16.67, 33.33 and 50.00. Rounding each row separately can leave a small
  // drift, hence the tolerance of one decimal.
  it('shares of rows that add up to the total add up to 100 %', () => {
    const rows = ['0.10', '0.20', '0.30']
    const sum = rows.reduce((s, r) => s + Number(shareText(r, '0.60').replace('%', '')), 0)
    expect(sum).toBeCloseTo(100, 1)
  })
})

describe('year table and overview', () => {
  // Table cells drop trailing zeros, and a zero amount becomes a bare dash flagged as empty,
  // whichever sign was asked for.
  it.each([
    ['1200.50', '+', { text: '+1200.5', empty: false }],
    ['12.50', '-', { text: '-12.5', empty: false }],
    ['100.00', '+', { text: '+100', empty: false }],
    ['0.00', '+', { text: '-', empty: true }],
    ['', '-', { text: '-', empty: true }],
  ])('amount cell %s (%s)', (text, sign, cell) => {
    expect(yearAmountCell(text, sign as '+' | '-')).toEqual(cell)
  })

  // In floating point 0.30 − 0.10 is 0.19999999999999998, so the result has to be rounded before
  // it is shown as 0.2. Equal amounts count as empty even though both sides have money.
  it.each([
    ['100.00', '150.50', { text: '-50.5', empty: false }],
    ['200.00', '200.00', { text: '-', empty: true }],
    ['0.30', '0.10', { text: '0.2', empty: false }],
    ['', '', { text: '-', empty: true }],
  ])('balance cell %s − %s', (income, expend, cell) => {
    expect(yearBalanceCell(income, expend)).toEqual(cell)
  })

  it.each([
    ['100.00', '150.50', '-50.50'],
    ['0.30', '0.10', '0.20'],
    ['', '', '0.00'],
  ])('balance %s − %s = %s', (income, expend, text) => expect(balanceText(income, expend)).toBe(text))

  // A count of zero leaves the total undivided, so 100.00 over 0 days stays 100.00 rather than
  // becoming Infinity.
  it.each([
    ['310.00', 31, '10.00'],
    ['100.00', 3, '33.33'],
    ['100.00', 0, '100.00'],
    ['', 5, '0.00'],
  ])('average %s / %i = %s', (total, n, text) => expect(averageText(total, n)).toBe(text))

  // Unlike the table cells, the overview keeps two decimals and shows zero as 0.00 without a sign.
  it.each([
    ['12.50', '+', '+12.50'],
    ['0.00', '-', '0.00'],
    ['', '-', '0.00'],
  ])('overview %s with %s', (text, sign, shown) => expect(signedAmount(text, sign as '+' | '-')).toBe(shown))
})

describe('ranges', () => {
  it('turns two dates into the range text and back', () => {
    const text = rangeText('2022-01-01', '2022-01-31')
    expect(text).toBe('2022/01/01~2022/01/31')
    expect(rangeDates(text)).toEqual({ sdate: '2022-01-01', edate: '2022-01-31' })
  })

  // Null means the range is usable. A single day is allowed, and a missing date is reported as
  // missing rather than compared.
  it.each([
    ['2024-05-02', '2024-05-01', '开始日期不能大于结束日期'],
    ['2024-05-01', '2024-05-01', null],
    ['2023-12-31', '2024-01-01', null],
    ['', '2024-01-01', '请选择开始日期和结束日期'],
  ])('%s to %s', (s, e, problem) => expect(rangeProblem(s, e)).toBe(problem))

  // A period starting on day 1 is a plain calendar month and needs no line. Other start days show
  // both ends without the year, even across New Year.
  it.each([
    [1, '2024-05-01', '2024-05-31', ''],
    [10, '2024-05-10', '2024-06-09', '05/10 ~ 06/09'],
    [10, '2024-12-10', '2025-01-09', '12/10 ~ 01/09'],
  ])('period line with start day %i', (start, s, e, line) => expect(periodLine(start, s, e)).toBe(line))

  // 2050 is a floor for the last year, not a cap: from 2061 the list runs to 2061.
  it('pickers end no earlier than the current year', () => {
    expect(pickerYears(2026)).toEqual({ first: 2015, last: 2050 })
    expect(pickerYears(2061).last).toBe(2061)
  })
})

// A rank title leaves the name out, so '0' never reaches the text. In the yearly title a range
// text, when given, takes the place of the year.
describe('list titles', () => {
  it.each([
    [monthListTitle('03', { itype: 'classes', mname: '餐饮', jitype: 'expend' }), '3月餐饮共支出'],
    [monthListTitle('3', { itype: 'rank', mname: '0', jitype: 'expend' }), '3月共支出'],
    [monthListTitle('11', { itype: 'classes', mname: '工资', jitype: 'income' }), '11月工资共收入'],
    [yearListTitle('2023', { itype: 'classes', mname: '餐饮', jitype: 'expend' }), '2023年餐饮共支出'],
    [yearListTitle('', { itype: 'classes', mname: '餐饮', jitype: 'expend' }, '2024/05/01~2024/05/31'), '2024/05/01~2024/05/31 餐饮共支出'],
  ])('%s', (title, expected) => expect(title).toBe(expected))
})

it('plain numbers drop trailing zeros', () => {
  expect(['12.50', '1200.50', '100.00', '0.05'].map(plainNumber)).toEqual(['12.5', '1200.5', '100', '0.05'])
})
