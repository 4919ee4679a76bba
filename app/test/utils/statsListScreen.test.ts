/*
 * Drives the list screen without rendering it: setQuery takes the route's string values, the title
 * is derived from them, and load and setSort send requests that the fake records. The span given
 * at creation picks the request key, getChartListInfo for a month and getChartYearListInfo for a
 * year.
 */
import { describe, expect, it } from 'vitest'
import { createStatsListScreen } from '@/utils/statsListScreen'
import { fakeStatsRequest } from '../support/statsFixtures'

describe('statistics lists', () => {
  it('a month list: title, request, sort switch', async () => {
    const fake = fakeStatsRequest()
    const s = createStatsListScreen('month', fake.request)
    s.setQuery({ itype: 'classes', bookId: '12', showyear: '2024', showmonth: '03', mainid: '7', mname: '餐饮', jitype: 'expend', bmember: '1' })
    expect(s.title.value).toBe('3月餐饮共支出')
    expect(s.showsAvatars.value).toBe(false)
    // The promise is not awaited because the request is recorded as soon as load is called.
    void s.load()
    expect(fake.last()).toMatchObject({ key: 'getChartListInfo', params: { itype: 'classes', mainid: '7', months: '2024-03', sortType: 'moneys', jitype: 'expend' } })
    // Sorting by moneys is already in force, so choosing it again returns undefined and the call
    // count stays at 1.
    expect(s.setSort('moneys')).toBeUndefined()
    expect(fake.calls).toHaveLength(1)
    void s.setSort('days')
    expect(fake.last().params.sortType).toBe('days')
  })

  // An mname of '0' adds no name to the title, and an empty showyear with sdate and edate switches
  // it to the range.
  it.each([
    [{ itype: 'rank', showyear: '2024', showmonth: '05', mname: '0' }, 'month', '5月共支出'],
    [{ itype: 'classes', showyear: '2023', mname: '餐饮', jitype: 'income' }, 'year', '2023年餐饮共收入'],
    [{ itype: 'classes', showyear: '', mname: '餐饮', sdate: '2024-05-01', edate: '2024-05-31' }, 'year', '2024/05/01~2024/05/31 餐饮共支出'],
  ] as const)('title of %j', (query, span, title) => {
    const s = createStatsListScreen(span, fakeStatsRequest().request)
    s.setQuery(query)
    expect(s.title.value).toBe(title)
  })

  it('a range list asks for exactly the range', () => {
    const fake = fakeStatsRequest()
    const s = createStatsListScreen('year', fake.request)
    s.setQuery({ itype: 'classes', mainid: '7', mname: '餐饮', sdate: '2024-05-01', edate: '2024-05-31', showyear: '' })
    void s.load()
    expect(fake.last()).toMatchObject({ key: 'getChartYearListInfo', params: { years: '', sdate: '2024-05-01', edate: '2024-05-31' } })
  })
})
