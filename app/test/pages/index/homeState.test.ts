/*
 * Checks the home page's pure helpers: joining and reloading list pages, the texts of the header
 * card, and reading a stored background choice. Each case passes in plain values or a reply built
 * with `records` and compares the returned value, so the tests share no state and can run in any
 * order. The header cases vary the book's `index_ordertype` and start day, because those two
 * decide which lines appear at all. The background cases mix numbers, strings, null and addresses,
 * since one field may hold any of them.
 */
import { describe, expect, it } from 'vitest'
import {
  headerFigures,
  headerPeriod,
  mergePages,
  pagesToReload,
  periodLineText,
  resolveBackground,
  sameBackground,
  totalRestText,
} from '@/pages/index/homeState'
import { day, records } from '../../support/homeFixtures'

describe('loaded pages', () => {
  it('are joined in ascending page order whatever order they were stored in', () => {
    const pages: Record<number, ReturnType<typeof day>[]> = {}
    pages[3] = [day('2024-06-03')]
    pages[1] = [day('2024-06-30'), day('2024-06-29')]
    // Page 10 is the telling key: sorting the keys as text would give 1, 10, 2, 3 and put May
    // before the June days of pages 2 and 3.
    pages[10] = [day('2024-05-01')]
    pages[2] = [day('2024-06-10')]
    expect(mergePages(pages).map((d) => d.days)).toEqual(['2024-06-30', '2024-06-29', '2024-06-10', '2024-06-03', '2024-05-01'])
  })

  it.each([
    { page: 3, fromDetail: true, reload: [3, 2, 1] },
    { page: 1, fromDetail: true, reload: [1] },
    { page: 3, fromDetail: false, reload: [1] },
  ])('page $page, back from an entry: $fromDetail reloads $reload', ({ page, fromDetail, reload }) => {
    // Coming back from an entry on page 3 reloads 3, 2 and 1, highest first; any other return to
    // the page reloads page 1 alone.
    expect(pagesToReload(page, fromDetail)).toEqual(reload)
  })
})

describe('header card', () => {
  it.each([
    { start: 10, ordertype: 'month', sdate: '2024-05-10', edate: '2024-06-09', line: '05/10 ~ 06/09' },
    { start: 1, ordertype: 'month', sdate: '2024-06-01', edate: '2024-06-30', line: '' },
    { start: 10, ordertype: 'all', sdate: '2023-01-04', edate: '2024-06-09', line: '' },
  ] as const)('start day $start, $ordertype: period line "$line"', ({ start, ordertype, sdate, edate, line }) => {
    const reply = records({ book: { start_date: start, index_ordertype: ordertype }, cacldate: { year: '2024', month: '05', sdate, edate } })
    // The line appears only for a month book whose period starts off day 1. With day 1 the period
    // is the calendar month, and a whole book gives an empty text even with start day 10.
    expect(periodLineText(reply)).toBe(line)
  })

  it('titles the figures "月" on a month book and "总" on a whole book', () => {
    // `total_rest` is 120.00 - 20.50 = 99.50, while `index_total_rest` is 500.00, so taking the
    // wrong field for the rest row would show.
    const month = records({ totals: { income: '120.00', expend: '20.50', total_rest: '99.50', index_total_rest: '500.00' } })
    expect(headerFigures(month)).toEqual([
      { key: 'income', title: '月收入', value: '120.00' },
      { key: 'expend', title: '月支出', value: '20.50' },
      { key: 'rest', title: '月结余', value: '99.50' },
    ])
    const whole = records({ book: { index_ordertype: 'all' } })
    expect(headerFigures(whole).map((f) => f.title)).toEqual(['总收入', '总支出', '总结余'])
  })

  it('shows the book balance line only on month books that ask for it', () => {
    const totals = { income: '0.00', expend: '0.00', total_rest: '0.00', index_total_rest: '1234.50' }
    // The flag alone is not enough: the third case keeps it at 1 but switches the book to 'all',
    // and the line goes empty.
    expect(totalRestText(records({ totals, book: { index_totalrest: 1 } }))).toBe('总结余: 1234.50')
    expect(totalRestText(records({ totals, book: { index_totalrest: 0 } }))).toBe('')
    expect(totalRestText(records({ totals, book: { index_totalrest: 1, index_ordertype: 'all' } }))).toBe('')
  })

  it('takes the period from the reply, else the current month', () => {
    expect(headerPeriod(records())).toEqual({ showyear: '2024', showmonth: '06' })
    // Date months count from 0, so 2 is March; the result must still be the padded text '03'.
    expect(headerPeriod({ cacldate: undefined }, new Date(2025, 2, 15).getTime())).toEqual({ showyear: '2025', showmonth: '03' })
  })
})

describe('background', () => {
  const base = 'http://assets.test/files/'
  it.each([
    { bg: '', out: { kind: 'none' } },
    { bg: null, out: { kind: 'none' } },
    { bg: '3', out: { kind: 'preset', preset: '3', url: `${base}assets/account/top3.jpg` } },
    { bg: 2, out: { kind: 'preset', preset: '2', url: `${base}assets/account/top2.jpg` } },
    { bg: `${base}assets/accountimg/a.jpg`, out: { kind: 'picture', url: `${base}assets/accountimg/a.jpg` } },
  ])('$bg resolves to $out.kind', ({ bg, out }) => {
    // Empty and null mean no background, a number or digit text picks a preset picture under the
    // base address, and a full address passes through unchanged.
    expect(resolveBackground(bg, base)).toEqual(out)
  })

  it.each([
    { a: 2, b: '2', same: true },
    { a: '', b: '', same: true },
    { a: '', b: null, same: true },
    { a: 3, b: '2', same: false },
    { a: '', b: '2', same: false },
  ])('$a and $b are the same choice: $same', ({ a, b, same }) => {
    // The comparison ignores the type: 2 equals '2', and '' equals null because both stand for no
    // background.
    expect(sameBackground(a, b)).toBe(same)
  })
})
