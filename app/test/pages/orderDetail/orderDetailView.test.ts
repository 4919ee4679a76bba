/*
 * Checks the pure functions that turn a detail reply into what the screen displays: amount, rows,
 * icon, available operations and the refusal text. Most tests go through `viewOf`, which starts
 * from the default fixture, overrides a few fields and prepares the other books and photo
 * addresses before asking for the view. Because the fixture is an ordinary expense with a second
 * book, a row or button that disappears does so because of the override. No server or screen state
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import type { EntryDetail } from '@vellora/protocol'
import {
  ALWAYS_COUNTED_CLASS_ID,
  DEFAULT_REFUSAL,
  detailView,
  moodOf,
  NO_OPERATIONS_CLASS_ID,
  otherBooks,
  photoUrls,
  refusalOf,
} from '@/pages/orderDetail/orderDetailView'
import { ASSETS, entry } from './orderDetailFixtures'

/**
 * Books and photos are derived from the same overridden entry, so changing `bookId` or
 * `imgbaseUrl` in a test also changes these two arguments.
 */
function viewOf(over: Partial<EntryDetail> = {}) {
  const e = entry(over)
  return detailView(e, otherBooks(e.allBooks, e.bookId), photoUrls(e.imgs, e.imgbaseUrl), ASSETS)
}

const rowKeys = (over: Partial<EntryDetail> = {}) => viewOf(over).rows.map((r) => r.key)

describe('the amount line and date label by kind', () => {
  // Only the kind varies: the amount stays "20.50" and just its sign changes. A transfer has no
  // sign, shares the expense's date label and loses the edit button while keeping the other
  // operations.
  it.each([
    ['expend', '-20.50', '消费日期', true],
    ['income', '+20.50', '收入日期', true],
    ['transfer', '20.50', '消费日期', false],
  ] as const)('%s shows %s, label %s, edit offered: %s', (jitype, amount, label, edit) => {
    const v = viewOf({ jitype })
    expect(v.amountText).toBe(amount)
    // The date row shows the reply's ready-made `days` text, not the plain `date` field.
    expect(v.rows[0]).toEqual({ key: 'date', label, text: '2024年06月12日 星期三' })
    expect(v.showsOperations).toBe(true)
    expect(v.showsEdit).toBe(edit)
  })
})

describe('rows', () => {
  it('a bare entry in a one-book user shows only its two dates', () => {
    // The only book is the entry's own, so no other book is left to move to and the book row goes
    // too.
    expect(rowKeys({ allBooks: [{ id: 12, acname: '家庭账本' }] })).toEqual(['date', 'recorded'])
  })

  it('a full entry shows every row in order, with the account split into type and name', () => {
    const v = viewOf({
      curmod: 2,
      meanName: '储蓄卡 招商银行 工资卡',
      micon: `${ASSETS}assets/means/card.png`,
      remark: '和同事聚餐',
      imgs: 'assets/accountimg/a.jpg,assets/accountimg/b.jpg',
    })
    expect(v.rows.map((r) => r.key)).toEqual(['date', 'recorded', 'book', 'mood', 'account', 'remark', 'photos'])
    expect(v.rows.find((r) => r.key === 'book')).toMatchObject({ label: '账本', text: '家庭账本' })
    expect(v.rows.find((r) => r.key === 'mood')).toEqual({
      key: 'mood', label: '心情', text: '开心', icon: `${ASSETS}assets/account/ji-happy.png`,
    })
    expect(v.rows.find((r) => r.key === 'account')).toEqual({
      key: 'account', label: '账户', accountType: '储蓄卡', icon: `${ASSETS}assets/means/card.png`, accountName: '招商银行 工资卡',
    })
    expect(v.rows.find((r) => r.key === 'photos')).toMatchObject({
      photos: ['http://assets.test/files/assets/accountimg/a.jpg', 'http://assets.test/files/assets/accountimg/b.jpg'],
    })
  })

  // The last case still has book 14 to move to, so `isSelf` hides the row by itself; the other two
  // hide it because no other book remains.
  it.each([
    ['only book is its own', { allBooks: [{ id: 12, acname: '家庭账本' }] }],
    ['no books at all', { allBooks: [] }],
    ['isSelf not 0', { isSelf: 1 }],
  ] as [string, Partial<EntryDetail>][])('the book row is hidden when %s', (_, over) => {
    expect(rowKeys(over)).not.toContain('book')
  })

  it('the book ids may arrive as text and still count as the entry\'s own', () => {
    // A strict comparison of "12" with 12 would wrongly offer the entry's own book as a target.
    expect(otherBooks([{ id: '12', acname: 'a' }, { id: 14, acname: 'b' }], 12)).toEqual([{ id: 14, acname: 'b' }])
  })

  it.each([
    [1, '一般', 'just'],
    [2, '开心', 'happy'],
    [3, '难过', 'sad'],
    [4, '心疼', 'heart'],
  ])('mood %i is %s with the icon ji-%s.png', (curmod, text, name) => {
    expect(moodOf(curmod, ASSETS)).toEqual({ text, icon: `${ASSETS}assets/account/ji-${name}.png` })
  })

  // Only 1 to 4 have a mood. The cast lets the empty text and null through the type, as values the
  // view has to cope with.
  it.each([0, 5, -1, '', null])('mood %s shows no row', (curmod) => {
    expect(rowKeys({ curmod: curmod as number })).not.toContain('mood')
  })

  it('a remark of blanks and empty comma parts of imgs add no rows or photos', () => {
    // " , " splits into two blank parts, both dropped, so the photo row vanishes as well. The book
    // row stays because the default entry has a second book.
    expect(rowKeys({ remark: '   ', imgs: ' , ' })).toEqual(['date', 'recorded', 'book'])
  })

  it('photo addresses join the base and the path with exactly one "/"', () => {
    // The base ends in a slash and the second path has a blank and a slash in front, so all of
    // these must be trimmed before joining.
    expect(photoUrls('a.jpg, /b.jpg', 'http://x.test/files/')).toEqual(['http://x.test/files/a.jpg', 'http://x.test/files/b.jpg'])
    expect(photoUrls('', 'http://x.test/files')).toEqual([])
  })

  it('an account name without a blank is all account type', () => {
    expect(viewOf({ meanName: '现金' }).rows.find((r) => r.key === 'account')).toMatchObject({ accountType: '现金', accountName: '' })
  })

  it('a custom class with the catch-all icon shows its first character; 其他 shows the picture', () => {
    // The badge needs both conditions: the catch-all icon and a class name other than 其他. "奶茶"
    // then gives "奶".
    expect(viewOf({ maintype: '奶茶', icons: `${ASSETS}assets/account/ic-other.png` }).icon).toEqual({ kind: 'badge', text: '奶' })
    expect(viewOf({ maintype: '其他', icons: `${ASSETS}assets/account/ic-other.png` }).icon).toEqual({
      kind: 'picture', url: `${ASSETS}assets/account/ic-other.png`,
    })
  })
})

describe('special classes and statuses', () => {
  // The three flags do not move together. Class 17764 loses its operations but keeps the switch,
  // class 165169 loses only the switch, and status 3 loses everything. An id sent as text must
  // match like a number.
  it.each([
    ['class 17764', { mainid: NO_OPERATIONS_CLASS_ID }, false, false, true],
    ['status 3', { status: 3 }, false, false, false],
    ['class 165169', { mainid: ALWAYS_COUNTED_CLASS_ID }, true, true, false],
    ['class id as text "17764"', { mainid: '17764' as unknown as number }, false, false, true],
    ['a book without the switch', { bookInfo: { acname: '家庭账本', detail_nocalc: 0 } }, true, true, false],
    ['an ordinary entry', {}, true, true, true],
  ] as [string, Partial<EntryDetail>, boolean, boolean, boolean][])(
    '%s: operations %s, edit %s, switch %s',
    (_, over, operations, edit, toggle) => {
      const v = viewOf(over)
      expect(v.showsOperations).toBe(operations)
      expect(v.showsEdit).toBe(edit)
      expect(v.showsSwitch).toBe(toggle)
    },
  )

  it.each([
    [1, false],
    [2, true],
  ])('status %i: the not-counted switch is on: %s', (status, on) => {
    const v = viewOf({ status })
    expect(v.showsSwitch).toBe(true)
    expect(v.switchOn).toBe(on)
  })
})

describe('permission', () => {
  // The code decides, not the message: 1 with a message still permits, while 2 and 3 refuse, also
  // when sent as text. A refusal with an empty message falls back to the default text.
  it.each([
    [1, '不可修改', null],
    [0, '', null],
    [2, '您不是该账单的记录人，无法修改', '您不是该账单的记录人，无法修改'],
    ['3', '仅创建者可修改', '仅创建者可修改'],
    [2, '', DEFAULT_REFUSAL],
  ] as [number, string, string | null][])('isokUpdate %s with "%s" refuses with %s', (isokUpdate, isokMsg, refusal) => {
    expect(refusalOf({ isokUpdate, isokMsg })).toBe(refusal)
  })
})
