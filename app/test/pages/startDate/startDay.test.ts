/*
 * Checks the rules for a start day from 1 to 28 and the screen that reads and changes it. dayToSet
 * turns a tap into the day to send, or null for none, and startDayOf turns the server's value into
 * a day that can be shown. The screen loads with itype "get", changes with "set", and moves to the
 * new day only after the server accepts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => (await import('../../support/platformMocks')).uiMock(await importOriginal<object>()))

import { toast } from '@/platform/ui'
import { dayToSet, startDayOf } from '@/pages/startDate/startDayRules'
import { createStartDateScreen } from '@/pages/startDate/startDateScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok, refuse } from '../../support/fakeApi'

beforeEach(() => {
  signIn()
  vi.mocked(toast).mockClear()
})

describe('start-day tap rule', () => {
  // Null when the day is already set, lies outside 1 to 28 or is not whole. Every month has a
  // 28th, so no month lacks the chosen day.
  it.each([
    [1, 1, null],
    [1, 15, 15],
    [28, 28, null],
    [10, 28, 28],
    [10, 29, null],
    [10, 0, null],
    [10, 2.5, null],
  ])('start day %i, tapped %s: sets %s', (current, tapped, set) => {
    expect(dayToSet(current, tapped)).toBe(set)
  })

  // Text is turned into a number; a missing value or one out of range falls back to 1.
  it.each([
    [10, 10],
    ['12', 12],
    [0, 1],
    [31, 1],
    [undefined, 1],
  ])('server start day %s is shown as %i', (sdate, shown) => {
    expect(startDayOf(sdate)).toBe(shown)
  })
})

describe('start-day screen', () => {
  // A non-zero setCode refuses only "set", so the screen can still load before its change is
  // refused.
  function serverWithDay(day: number, setCode = 0) {
    return fakeApi({
      startdate: (req) => {
        const itype = req.params.find(([k]) => k === 'itype')?.[1]
        if (itype === 'set' && setCode) return refuse(setCode, '没有权限', { sdate: day })
        // The reply keeps the old day even after a "set". The screen must therefore show 15 from
        // the tap, not the 10 in this answer.
        return ok('startdate', { sdate: day })
      },
    })
  }
  const itypes = (sent: { params: [string, string][] }[]) => sent.map((r) => Object.fromEntries(r.params)).map((p) => [p.itype, p.sdate ?? ''])

  it('tapping the highlighted day sends nothing; another day is set and confirmed', async () => {
    const { sent } = serverWithDay(10)
    const screen = createStartDateScreen()
    screen.setBook('7')
    await screen.load()
    expect(screen.state.sdate).toBe(10)
    await screen.choose(10)
    // Still one request, the "get" of the load.
    expect(sent).toHaveLength(1)
    await screen.choose(15)
    expect(itypes(sent)).toEqual([['get', ''], ['set', '15']])
    expect(screen.state.sdate).toBe(15)
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success', duration: 1500, mask: true })
  })

  it('keeps the old day when the change is refused', async () => {
    serverWithDay(10, 1)
    const screen = createStartDateScreen()
    await screen.load()
    void screen.choose(20)
    await new Promise((r) => setTimeout(r, 20))
    expect(screen.state.sdate).toBe(10)
    expect(toast).not.toHaveBeenCalledWith('修改成功', expect.anything())
  })
})
