// Seed data: the icon catalogue of entry classes (with the class name each picture suggests) and
// the classes every new book starts with.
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

// The catalogue's further pictures, drawn by scripts/make-catalogue-icons.ts into
// assets/account/classes/.
/** Pictures drawn for the catalogue: [suggested name, pictogram, disc colour]. */
export const drawnExpendIcons: readonly [string, string, string][] = [
  ['早餐', 'croissant', '#ff8a4c'], ['午餐', 'soup', '#ff7043'], ['晚餐', 'utensils-crossed', '#f4511e'],
  ['零食', 'cookie', '#d4a72c'], ['水果', 'apple', '#e53935'], ['饮料', 'cup-soda', '#29b6f6'],
  ['咖啡', 'coffee', '#8d6e63'], ['买菜', 'carrot', '#fb8c00'], ['酒水', 'wine', '#ad1457'],
  ['外卖', 'bike', '#ffa726'], ['服饰', 'shirt', '#ec407a'], ['鞋包', 'footprints', '#8e24aa'],
  ['美妆', 'sparkles', '#f06292'], ['数码', 'laptop', '#5c6bc0'], ['家电', 'tv', '#3949ab'],
  ['家居', 'sofa', '#f2a93b'], ['打车', 'car-taxi-front', '#fdd835'], ['地铁', 'train-front', '#3e8ef7'],
  ['公交', 'bus', '#1e88e5'], ['加油', 'fuel', '#e53935'], ['停车', 'square-parking', '#546e7a'],
  ['机票', 'plane', '#039be5'], ['旅行', 'luggage', '#00897b'], ['酒店', 'hotel', '#6d4c41'],
  ['房租', 'key-round', '#f9a825'], ['水电', 'zap', '#fbc02d'], ['燃气', 'flame', '#ef6c00'],
  ['物业', 'building-2', '#78909c'], ['维修', 'wrench', '#607d8b'], ['话费', 'phone', '#26a69a'],
  ['网费', 'wifi', '#00acc1'], ['会员', 'crown', '#fbc02d'], ['电影', 'clapperboard', '#7e57c2'],
  ['游戏', 'gamepad-2', '#a66cf0'], ['运动', 'dumbbell', '#43a047'], ['书籍', 'book-open', '#5c6bc0'],
  ['培训', 'graduation-cap', '#3949ab'], ['文具', 'pencil', '#fb8c00'], ['医药', 'pill', '#ef5350'],
  ['宠物', 'paw-print', '#a1887f'], ['孩子', 'baby', '#f48fb1'], ['长辈', 'heart-handshake', '#e57373'],
  ['礼物', 'gift', '#ec407a'], ['捐赠', 'heart', '#e91e63'], ['快递', 'package', '#8d6e63'],
  ['保险', 'shield-check', '#26a69a'], ['税费', 'file-text', '#78909c'], ['还款', 'banknote', '#43a047'],
  ['理发', 'scissors', '#ab47bc'], ['洗护', 'droplets', '#29b6f6'],
]

export const drawnIncomeIcons: readonly [string, string, string][] = [
  ['生活费', 'wallet', '#e9b748'], ['退款', 'undo-2', '#d4a72c'], ['报销', 'receipt-text', '#c98b2b'],
  ['利息', 'percent', '#f39c12'], ['租金', 'house', '#e0a526'], ['收款', 'hand-coins', '#e9b748'],
  ['中奖', 'trophy', '#f6b93b'], ['二手', 'recycle', '#c9a227'], ['分红', 'chart-pie', '#d89b1c'],
  ['借入', 'arrow-down-to-line', '#bf8f2a'],
]

/** The drawn picture's file name: the pictogram's name with the kind in front. */
export function drawnIconPath(jitype: 'expend' | 'income', glyph: string): string {
  return `assets/account/classes/${jitype}-${glyph}.svg`
}


/** Adds what is missing of the seed data; safe to run at every start. */
export async function seedDatabase(db: Db): Promise<void> {
  const rows = [
    ...defaultExpendClasses.map((c, i) => ({ jitype: 'expend' as const, name: c.name, path: `assets/account/${c.file}`, sort: i })),
    ...defaultIncomeClasses.map((c, i) => ({ jitype: 'income' as const, name: c.name, path: `assets/account/${c.file}`, sort: i })),
    ...drawnExpendIcons.map(([name, glyph], i) => ({ jitype: 'expend' as const, name, path: drawnIconPath('expend', glyph), sort: 100 + i })),
    ...drawnIncomeIcons.map(([name, glyph], i) => ({ jitype: 'income' as const, name, path: drawnIconPath('income', glyph), sort: 100 + i })),
  ]
  for (const row of rows) {
    await db.insertInto('class_icons').values(row).onConflict((oc) => oc.column('path').doNothing()).execute()
  }
}
