// Example books: ready-made books with classes of their own, and the custom book.
import type { ExampleBook } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { otherClassName } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { createBook } from './books'
import { checkedBookName } from './bookList'
import { refuse } from '../refusal'

/**
 * One class of an example; its position in the list becomes its sort value in the new book.
 */
interface ExampleClass {
  name: string
  /** File in assets/account/. */
  file: string
}

interface ExampleBookSeed {
  /**
   * The key that exampleBookList hands out and addExampleBook looks up, so it must be unique: find
   * takes the first match.
   */
  id: number
  /**
   * Shown in the list and also used unchanged as the name of the created book.
   */
  name: string
  desc: string
  tags: string[]
  /** File in assets/account/ used as the book's icon. */
  img: string
  /** Users shown for the example besides the books made from it here. */
  baseUsers: number
  /**
   * Leave out the "其他" class here and in income: addExampleBook appends it to both, so listing it
   * would create it twice.
   */
  expend: ExampleClass[]
  income: ExampleClass[]
}

/**
 * Its name equals otherClassName, which is what makes addExampleBook mark the row as fixed;
 * bookClasses sorts fixed classes after the others.
 */
const otherExpend: ExampleClass = { name: otherClassName, file: 'ic-other.png' }
const otherIncome: ExampleClass = { name: otherClassName, file: 'come-other.png' }

/**
 * File names are given without their folder; both functions below put assets/account/ in front.
 * Changing a seed affects only books created afterwards, because its name, icon and classes are
 * copied into the new book's rows.
 */
export const exampleBookSeeds: readonly ExampleBookSeed[] = [
  {
    id: 1, name: '日常生活账本', desc: '衣食住行，日常开销一目了然', tags: ['日常', '生活'], img: 'ic-daily.png', baseUsers: 52310,
    expend: [
      { name: '餐饮', file: 'ic-food.png' }, { name: '购物', file: 'ic-shop.png' }, { name: '交通', file: 'ic-traffic.png' },
      { name: '日用', file: 'ic-daily.png' }, { name: '住房', file: 'ic-house.png' }, { name: '娱乐', file: 'ic-fun.png' },
      { name: '医疗', file: 'ic-medical.png' }, { name: '通讯', file: 'ic-phone.png' },
    ],
    income: [{ name: '工资', file: 'come-salary.png' }, { name: '奖金', file: 'come-bonus.png' }, { name: '理财', file: 'come-invest.png' }],
  },
  {
    id: 2, name: '旅行账本', desc: '结伴出游，花费清清楚楚', tags: ['旅行', 'AA'], img: 'ic-traffic.png', baseUsers: 18764,
    expend: [
      { name: '交通', file: 'ic-traffic.png' }, { name: '住宿', file: 'ic-house.png' }, { name: '餐饮', file: 'ic-food.png' },
      { name: '门票', file: 'ic-fun.png' }, { name: '购物', file: 'ic-shop.png' }, { name: '伴手礼', file: 'ic-gift.png' },
    ],
    income: [{ name: '公摊', file: 'come-redpacket.png' }],
  },
  {
    id: 3, name: '装修账本', desc: '装修预算心里有数', tags: ['装修', '家居'], img: 'ic-house.png', baseUsers: 9421,
    expend: [
      { name: '设计', file: 'ic-study.png' }, { name: '硬装', file: 'ic-house.png' }, { name: '建材', file: 'ic-daily.png' },
      { name: '家具', file: 'ic-shop.png' }, { name: '家电', file: 'ic-phone.png' }, { name: '人工', file: 'ic-fun.png' },
    ],
    income: [{ name: '退款', file: 'come-bonus.png' }],
  },
  {
    id: 4, name: '宝宝账本', desc: '记录宝宝成长的每一笔', tags: ['育儿', '家庭'], img: 'ic-gift.png', baseUsers: 12035,
    expend: [
      { name: '奶粉', file: 'ic-food.png' }, { name: '尿布', file: 'ic-daily.png' }, { name: '衣物', file: 'ic-shop.png' },
      { name: '玩具', file: 'ic-fun.png' }, { name: '医疗', file: 'ic-medical.png' }, { name: '早教', file: 'ic-study.png' },
    ],
    income: [{ name: '红包', file: 'come-redpacket.png' }],
  },
  {
    id: 5, name: '生意账本', desc: '进货销售，利润随时掌握', tags: ['生意', '店铺'], img: 'ic-shop.png', baseUsers: 15872,
    expend: [
      { name: '进货', file: 'ic-shop.png' }, { name: '房租', file: 'ic-house.png' }, { name: '工资', file: 'ic-daily.png' },
      { name: '水电', file: 'ic-phone.png' }, { name: '物流', file: 'ic-traffic.png' },
    ],
    income: [{ name: '销售', file: 'come-salary.png' }, { name: '回款', file: 'come-invest.png' }, { name: '兼职', file: 'come-parttime.png' }],
  },
  {
    id: 6, name: '人情账本', desc: '礼尚往来，份份记在心上', tags: ['人情', '礼金'], img: 'ic-gift.png', baseUsers: 11208,
    expend: [
      { name: '随礼', file: 'ic-gift.png' }, { name: '红包', file: 'ic-shop.png' }, { name: '请客', file: 'ic-food.png' },
      { name: '探望', file: 'ic-medical.png' },
    ],
    income: [{ name: '收礼', file: 'come-redpacket.png' }, { name: '礼金', file: 'come-bonus.png' }],
  },
]

/**
 * The tags are copied so that a caller changing the reply cannot alter the shared seeds.
 */
export function exampleBookList(assetBase: string): ExampleBook[] {
  return exampleBookSeeds.map((b) => ({
    id: b.id, book_img: assetUrl(assetBase, `assets/account/${b.img}`), book_name: b.name, book_desc: b.desc,
    booktags: [...b.tags], book_use_num: b.baseUsers,
  }))
}

/** Creates a book of the user's from an example, with the example's classes and "其他" last. */
export async function addExampleBook(db: Db, userId: number, exampleId: number, nowSec: number): Promise<number> {
  const seed = exampleBookSeeds.find((b) => b.id === exampleId)
  if (!seed) refuse('示例账本不存在')
  // The book, its owner's membership and its classes are written in one transaction, so a failure
  // while adding classes leaves no half-made book behind.
  return db.transaction().execute(async (trx) => {
    // The false keeps createBook from adding the default classes, which would otherwise mix with
    // the example's own.
    const bookId = await createBook(trx, userId, seed.name, nowSec, false, `assets/account/${seed.img}`)
    const icons = await trx.selectFrom('class_icons').select(['id', 'path']).execute()
    // Maps an icon's path to its id. The lookup works only if class_icons stores paths in the same
    // assets/account/ form as built below; a path not found gives eid 0.
    const eidOf = new Map(icons.map((i) => [i.path, i.id]))
    // sort is the index within one kind, so each kind starts again at 0. For example 2 the six
    // expense classes get 0 to 5 and "其他" gets 6, while on the income side "公摊" gets 0 and "其他"
    // gets 1.
    const rows = (jitype: 'expend' | 'income', list: ExampleClass[]) => list.map((c, i) => {
      const icon = `assets/account/${c.file}`
      return {
        book_id: bookId, jitype, name: c.name, icon, eid: eidOf.get(icon) ?? 0, sort: i,
        is_fixed: c.name === otherClassName ? 1 : 0, deleted: 0,
      }
    })
    // A single insert carries both kinds. For example 2 that is 7 expense rows and 2 income rows,
    // 9 in all.
    await trx.insertInto('classes')
      .values([...rows('expend', [...seed.expend, otherExpend]), ...rows('income', [...seed.income, otherIncome])])
      .execute()
    return bookId
  })
}

/** Creates a custom book of the user's with the default classes. */
export async function addCustomBook(db: Db, userId: number, rawName: string, nowSec: number): Promise<number> {
  // The name is checked before the transaction opens, so a refused name touches no table.
  const name = checkedBookName(rawName)
  // createBook makes several inserts and opens no transaction itself, so it is given trx here to
  // make them succeed or fail as one.
  return db.transaction().execute((trx) => createBook(trx, userId, name, nowSec))
}
