/*
 * Runs the reminders screen against a fake server with the toast, the action sheet and the
 * permission request mocked. filledScreen goes through the form step by step, and save is then
 * judged by the requests sent, the toast shown and the state of the sheet. The permission is
 * granted before each test, so a test that needs a refusal sets it before it saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (importOriginal) => (await import('../../support/platformMocks')).uiMock(await importOriginal<object>()))
// Spreads the real module first, so the other helpers keep working and only the permission request
// is replaced.
vi.mock('@/utils/funcs', async (importOriginal) => ({ ...(await importOriginal<object>()), setPermissions: vi.fn(async () => true) }))

import { actionSheet, toast } from '@/platform/ui'
import { setPermissions } from '@/utils/funcs'
import { createRemindsScreen } from '@/pages/reminds/remindsScreen'
import { signIn } from '../../support/helpers'
import { fakeApi, ok, refuse } from '../../support/fakeApi'

beforeEach(() => {
  signIn()
  vi.mocked(toast).mockClear()
  // mockReset also drops the refusal set by the permission test, so the grant has to be given
  // again each time.
  vi.mocked(setPermissions).mockReset().mockResolvedValue(true)
})


function filledScreen() {
  const screen = createRemindsScreen()
  screen.openSheet()
  screen.state.sheet.remindCtn = '还信用卡'
  screen.setKind(2)
  screen.tapDate()
  screen.chooserTab('months')
  // Tapped out of order on purpose: the label and the request below must list 15 before 32, the
  // tile for the month end.
  for (const n of [32, 15]) screen.chooserTile(n)
  screen.chooserConfirm()
  screen.chooseTime('20:30')
  return screen
}

describe('reminders screen', () => {
  it('asks for the notification permission first and sends nothing without it', async () => {
    vi.mocked(setPermissions).mockResolvedValue(false)
    const { sent } = fakeApi({})
    const screen = filledScreen()
    await screen.save()
    expect(sent).toEqual([])
    expect(screen.state.sheetShown).toBe(true)
  })

  it('sends a monthly reminder on the 15th and the month end, then empties and closes the sheet', async () => {
    const { sent } = fakeApi({ getReminds: ok('getReminds', { lists: [] }) })
    const screen = filledScreen()
    expect(screen.state.sheet.dateStr).toBe('每月(15日,月末)')
    await screen.save()
    const add = Object.fromEntries(sent[0].params)
    expect(add).toMatchObject({ remindType: '2', remindCtn: '还信用卡', remindDate: '15,32', remindMinutes: '20:30', cycleType: 'months' })
    // The second request reloads the list after the reminder was added.
    expect(sent[1].url).toContain('/v285/getReminds')
    expect(toast).toHaveBeenCalledWith('添加成功', { icon: 'success', duration: 2000 })
    expect([screen.state.sheetShown, screen.state.sheet.remindCtn, screen.state.sheet.itype, screen.state.sheet.dateStr]).toEqual([false, '', 1, ''])
  })

  it('keeps the sheet and what was typed when the server refuses', async () => {
    fakeApi({ addReminds: refuse(1, '提醒时间已经过去，请重新选择') })
    const screen = filledScreen()
    // Not awaited, so the test does not depend on how save settles after a refusal; the 20 ms give
    // the answer time to arrive.
    void screen.save()
    await new Promise((r) => setTimeout(r, 20))
    expect([screen.state.sheetShown, screen.state.sheet.remindCtn]).toEqual([true, '还信用卡'])
  })

  it('deletes a reminder after the confirmation', async () => {
    // The same answer serves both sheets: 0 picks the only entry of each, first the deletion and
    // then its confirmation.
    vi.mocked(actionSheet).mockResolvedValue(0)
    const { sent } = fakeApi({ getReminds: ok('getReminds', { lists: [] }) })
    const screen = createRemindsScreen()
    await screen.tapCard({ id: 9, remind_type: 2, remind_days: '', remind_minutes: '09:00', cycle_type: 'days', cycle_val: '', remind_ctn: 'x' })
    expect(vi.mocked(actionSheet).mock.calls.map((c) => c[0])).toEqual([['删除'], ['确认删除']])
    expect(Object.fromEntries(sent[0].params).id).toBe('9')
    expect(toast).toHaveBeenCalledWith('删除成功', { icon: 'success', duration: 1500, mask: true })
  })
})
