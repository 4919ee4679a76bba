// What the budget screen shows: its title, the texts of the total card and class rows, and the
// question of the home-block switch.
import type { BudgetRecord } from '@vellora/protocol'

/** "3月预算" for month "03". */
export function budgetTitle(showmonth: string): string {
  return showmonth ? `${Number(showmonth)}月预算` : '预算'
}

/** The amount line of a budget: "总额:" + amount, and "| 已使用:" + spent when anything was spent. */
export function budgetLine(record: Pick<BudgetRecord, 'totals' | 'expend'>): { total: string; used: string | null } {
  return { total: `总额:${record.totals}`, used: Number(record.expend) > 0 ? `已使用:${record.expend}` : null }
}

export function totalIsSet(record: Pick<BudgetRecord, 'totals'> | null | undefined): boolean {
  return Number(record?.totals ?? 0) > 0
}

/** The home-block dialog: hide it when shown (flag 0), show it when hidden (flag 1). */
export function homeBlockQuestion(showbudget: number): { content: string; flag: 0 | 1 } {
  const shown = Number(showbudget) === 1
  return { content: `是否确认在首页${shown ? '隐藏' : '显示'}预算模块?`, flag: shown ? 0 : 1 }
}

/** A picked year-month text ("2024-05") as the held year and month. */
export function splitMonth(value: string): { showyear: string; showmonth: string } {
  const [showyear = '', showmonth = ''] = value.split('-')
  return { showyear, showmonth }
}

/** The row actions of a class budget, in order. */
export const CLASS_BUDGET_ACTIONS = ['查看账单明细', '修改', '删除'] as const
