// The icon catalogue a book's classes choose from: each picture with the class name it suggests.
// The first pictures are the default classes' own; the rest are drawn by
// scripts/make-catalogue-icons.ts into assets/account/classes/.
import { defaultExpendClasses, defaultIncomeClasses } from '../../db/seed'

export interface CatalogueIcon {
  jitype: 'expend' | 'income'
  /** Suggested class name, at most 4 characters. */
  name: string
  /** Path under the asset server. */
  path: string
}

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

/** Every picture of the catalogue in order: the default classes' first, then the drawn ones. */
export function classIconCatalogue(): CatalogueIcon[] {
  const seeded = (jitype: 'expend' | 'income', list: readonly { name: string; file: string }[]) =>
    list.map((c) => ({ jitype, name: c.name, path: `assets/account/${c.file}` }))
  const drawn = (jitype: 'expend' | 'income', list: readonly [string, string, string][]) =>
    list.map(([name, glyph]) => ({ jitype, name, path: drawnIconPath(jitype, glyph) }))
  return [
    ...seeded('expend', defaultExpendClasses), ...seeded('income', defaultIncomeClasses),
    ...drawn('expend', drawnExpendIcons), ...drawn('income', drawnIncomeIcons),
  ]
}
