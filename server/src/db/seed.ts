// Seed data: the icon catalogue of entry classes and the classes every new book starts with.
import type { Db } from './schema'

export interface ClassSeed {
  name: string
  /** File in assets/account/. */
  file: string
}

/** Icon shown for expense classes without an icon of their own. */
export const expendOtherIcon = 'assets/account/ic-other.png'
/** Icon shown for income classes without an icon of their own. */
export const incomeOtherIcon = 'assets/account/come-other.png'

/** Default expense classes of a new book, in order; "其他" is the fixed catch-all. */
export const defaultExpendClasses: readonly ClassSeed[] = [
  { name: '餐饮', file: 'ic-food.png' },
  { name: '购物', file: 'ic-shop.png' },
  { name: '交通', file: 'ic-traffic.png' },
  { name: '日用', file: 'ic-daily.png' },
  { name: '住房', file: 'ic-house.png' },
  { name: '娱乐', file: 'ic-fun.png' },
  { name: '医疗', file: 'ic-medical.png' },
  { name: '通讯', file: 'ic-phone.png' },
  { name: '学习', file: 'ic-study.png' },
  { name: '人情', file: 'ic-gift.png' },
  { name: '其他', file: 'ic-other.png' },
]

/** Default income classes of a new book, in order; "其他" is the fixed catch-all. */
export const defaultIncomeClasses: readonly ClassSeed[] = [
  { name: '工资', file: 'come-salary.png' },
  { name: '奖金', file: 'come-bonus.png' },
  { name: '理财', file: 'come-invest.png' },
  { name: '兼职', file: 'come-parttime.png' },
  { name: '红包', file: 'come-redpacket.png' },
  { name: '其他', file: 'come-other.png' },
]

export const otherClassName = '其他'

/** Adds what is missing of the seed data; safe to run at every start. */
export async function seedDatabase(db: Db): Promise<void> {
  const rows = [
    ...defaultExpendClasses.map((c, i) => ({ jitype: 'expend' as const, name: c.name, path: `assets/account/${c.file}`, sort: i })),
    ...defaultIncomeClasses.map((c, i) => ({ jitype: 'income' as const, name: c.name, path: `assets/account/${c.file}`, sort: i })),
  ]
  for (const row of rows) {
    await db.insertInto('class_icons').values(row).onConflict((oc) => oc.column('path').doNothing()).execute()
  }
}
