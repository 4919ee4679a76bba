// Book detail replies for the book settings screens, filled in only where a test cares.
import type { BookDetailReply, BookInfo, Member } from '@vellora/protocol'

/**
 * This uid matches both the default book's owner and the default viewer of bookDetail, so the
 * three must change together. The member objects are shared between replies, so a test that alters
 * one alters it for later replies too.
 */
export const owner: Member = { uid: 88, avatar: 'http://assets.test/files/u/88.png', nickname: '小明' }
export const friend: Member = { uid: 5, avatar: '', nickname: '小红' }
export const cousin: Member = { uid: 7, avatar: 'http://assets.test/files/u/7.png', nickname: '阿强' }

export function bookInfo(over: Partial<BookInfo> = {}): BookInfo {
  return {
    id: 12,
    acname: '家庭账本',
    acimg: '',
    member_nums: 3,
    uid: 88,
    index_ordertype: 'month',
    bill_type: 'expend',
    index_totalrest: 0,
    is_show_budget: 1,
    start_date: 1,
    mean_id: 0,
    aname: '',
    icons: '',
    detail_nocalc: 0,
    orderupdate_time: 0,
    is_account: 1,
    is_photo: 1,
    todays: '2024-06-01',
    ...over,
  }
}

/**
 * `info` is taken out so that it merges into the default book field by field: `{ info: {
 * member_nums: 1 } }` keeps the other fields. Anything else, such as `members`, replaces the
 * default whole.
 */
export function bookDetail(over: Partial<Omit<BookDetailReply, 'bookInfo'>> & { info?: Partial<BookInfo> } = {}): BookDetailReply {
  const { info, ...rest } = over
  return { bookInfo: bookInfo(info), members: [owner, friend, cousin], isManager: 1, uid: 88, invite_path: '/invite?bookId=12&shareUid=88&t=1700000000&code=c0de', ...rest }
}

/** The same book as a plain member (uid 5) sees it. */
export const memberView = (over: Parameters<typeof bookDetail>[0] = {}) => bookDetail({ isManager: 0, uid: 5, ...over })
