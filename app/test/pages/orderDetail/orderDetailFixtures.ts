// An entry as the detail reply sends it, filled in only where a test cares.
import type { EntryDetail } from '@vellora/protocol'

/**
 * ASSETS ends in a slash while the entry's imgbaseUrl does not, so photo addresses built from a
 * default entry need one put in.
 */
export const ASSETS = 'http://assets.test/files/'

/**
 * The overrides are spread last and win over the defaults, but only at the top level: passing
 * `bookInfo` or `allBooks` replaces that whole value.
 */
export function entry(over: Partial<EntryDetail> = {}): EntryDetail {
  return {
    id: 501,
    bookId: 12,
    jitype: 'expend',
    mainid: 30,
    maintype: '餐饮',
    icons: `${ASSETS}assets/account/ic-food.png`,
    titles: '',
    moneys: '20.50',
    date: '2024-06-12',
    days: '2024年06月12日 星期三',
    todays: '2024-06-12 12:30',
    remark: '',
    meanid: 0,
    meanName: '',
    micon: '',
    outputid: 0,
    inputid: 0,
    frees: '0.00',
    imgs: '',
    imgbaseUrl: 'http://assets.test/files',
    curmod: 0,
    location: '',
    status: 1,
    isokUpdate: 1,
    isokMsg: '',
    isSelf: 0,
    allBooks: [
      { id: 12, acname: '家庭账本' },
      { id: 14, acname: '旅行账本' },
    ],
    bookInfo: { acname: '家庭账本', detail_nocalc: 1 },
    ...over,
  }
}
