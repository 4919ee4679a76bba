/*
 * Drives the budget screen from loading to saving, with a fake server behind it and mocked dialogs
 * and navigation around it. Each test loads the screen with its own server answers, acts as the
 * user would, then checks the screen state, the request that went out and the toast or question
 * shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the factory can't use a name imported at the top
// and loads the helper itself.
vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))

import type { BudgetReply } from '@vellora/protocol'
import { modal, toast } from '@/platform/ui'
import { createBudgetScreen } from '@/pages/budget/budgetScreen'
import { signIn } from '../../support/helpers'
import { param, settle } from '../../support/homeFixtures'
import { fakeApi, keyOf, ok, refuse, type Routes } from '../../support/fakeApi'

const none = { id: 0, totals: '0', expend: '0.00', percent: 0, colors: '#07c160', txt: '剩余', txtMoney: '0.00' }

/**
 * The class id is given as text although the type says number, while the classes below have
 * numeric ids. The refusal of class 3 therefore also proves that the two forms match.
 */
function reply(extra: Partial<BudgetReply> = {}): BudgetReply {
  return {
    showyear: '2024', showmonth: '05', showbudget: 1, totalBudgets: none, classBudgets: [], allClassIds: ['3'] as unknown as number[],
    bookMembers: 2, ...extra,
  }
}

const classes = { expendClass: [{ id: 3, mname: '餐饮', icons: '', eid: 0 }, { id: 4, mname: '交通', icons: '', eid: 0 }] }

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // Reset also drops the answer one test gives the dialog; clearing would only forget the calls.
  vi.mocked(modal).mockReset()
  signIn()
})

/**
 * The answers passed in are spread last, so a test replaces just the routes it names. The book has
 * to be set before the load.
 */
async function loadedScreen(answers: Routes = {}) {
  const server = fakeApi({ budgetGetting: ok('budgetGetting', reply()), classExpendGet: ok('classExpendGet', classes), ...answers })
  const screen = createBudgetScreen()
  screen.setQuery({ bookId: '12' })
  await screen.load()
  return { screen, server }
}

describe('budget screen', () => {
  it('a class with a budget cannot be chosen; a free one opens the pad under its name and saves it', async () => {
    const { screen, server } = await loadedScreen()
    await screen.addClassBudget()
    await settle()
    screen.chooseClass(classes.expendClass[0])
    expect(screen.state.marked).toBe(0)
    screen.chooseClass(classes.expendClass[1])
    expect(screen.state.marked).toBe(4)
    // The mark is there at once, but the change from chooser to pad comes later, so the test waits
    // 350 ms of real time. A longer delay in the screen would break it.
    await new Promise((r) => setTimeout(r, 350))
    expect(screen.state).toMatchObject({ chooser: false, pad: true, classId: 4, className: '交通', amount: '' })

    for (const key of ['2', '0', '0'] as const) await screen.padKey(key)
    // The confirm is left running, and settling lets the save and its reply finish before the
    // request is looked up.
    void screen.padKey('confirm')
    await settle()
    const sent = server.sent.find((r) => keyOf(r) === 'budgetSetting')!
    // Year and month come from the loaded reply, not from the clock, and 200 is the text built
    // from the three keys.
    expect(['showyear', 'showmonth', 'moneys', 'class_id', 'class_name'].map((n) => param(sent, n))).toEqual(['2024', '05', '200', '4', '交通'])
    expect(screen.state).toMatchObject({ pad: false, classId: 0, className: '' })
    expect(toast).toHaveBeenCalledWith('设置成功', expect.objectContaining({ icon: 'success' }))
  })

  it('a refused save keeps the pad open with the amount', async () => {
    const { screen } = await loadedScreen({ budgetSetting: refuse(1, '只有账本创建者可以设置预算') })
    screen.setTotal()
    for (const key of ['5', '0'] as const) await screen.padKey(key)
    void screen.padKey('confirm')
    await settle()
    // Class id 0 stands for the total budget here, and the typed 50 survives so the user can
    // confirm again.
    expect(screen.state).toMatchObject({ pad: true, amount: '50', classId: 0 })
    expect(toast).toHaveBeenCalledWith('只有账本创建者可以设置预算', expect.anything())
  })

  it('changing the total budget starts the pad from its amount', async () => {
    const { screen } = await loadedScreen({
      budgetGetting: ok('budgetGetting', reply({ totalBudgets: { ...none, id: 9, totals: '1000' } })),
    })
    screen.setTotal()
    expect(screen.state).toMatchObject({ pad: true, amount: '1000', classId: 0, className: '' })
  })

  it('with the home block hidden, the switch asks about showing it and sends flag 1', async () => {
    const { screen, server } = await loadedScreen({ budgetGetting: ok('budgetGetting', reply({ showbudget: 0 })) })
    // The dialog needs its answer before the switch is used, since the request is sent on the
    // strength of it.
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await screen.switchHomeBlock()
    await settle()
    expect(vi.mocked(modal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '是否确认在首页显示预算模块?' })
    const sent = server.sent.find((r) => keyOf(r) === 'closeBudget')!
    expect(param(sent, 'flag')).toBe('1')
  })
})
