// What the entry detail shows: its rows, the amount line, which operations it offers and the
// permission check in front of every change.
import type { BookChoice, EntryDetail, Jitype } from '@vellora/protocol'
import { catchAllIcons, OTHER_CLASS_NAME } from '@/utils/dayList'

/** Entries of this class offer no operations. */
export const NO_OPERATIONS_CLASS_ID = 17764
/** Entries of this class are always counted: the not-counted switch is not offered. */
export const ALWAYS_COUNTED_CLASS_ID = 165169

/** `status` values of an entry. */
export const EntryStatus = { counted: 1, notCounted: 2, locked: 3 } as const

export interface Mood {
  text: string
  /** Full icon address. */
  icon: string
}

const moodTable: Record<number, { text: string; name: string }> = {
  1: { text: '一般', name: 'just' },
  2: { text: '开心', name: 'happy' },
  3: { text: '难过', name: 'sad' },
  4: { text: '心疼', name: 'heart' },
}

/** The mood of `curmod`; null for none (0) and for values this client does not know. */
export function moodOf(curmod: unknown, assetBase: string): Mood | null {
  const mood = moodTable[Number(curmod)]
  return mood ? { text: mood.text, icon: `${assetBase}assets/account/ji-${mood.name}.png` } : null
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Full addresses of the stored photos: `imgbaseUrl` + "/" + each comma-separated path. */
export function photoUrls(imgs: unknown, imgbaseUrl: unknown): string[] {
  const base = text(imgbaseUrl).replace(/\/+$/, '')
  return text(imgs)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `${base}/${p.replace(/^\/+/, '')}`)
}

/** The books an entry can be moved to: the user's books other than the entry's own, in order. */
export function otherBooks(allBooks: unknown, bookId: unknown): BookChoice[] {
  if (!Array.isArray(allBooks)) return []
  return (allBooks as BookChoice[]).filter((b) => String(b.id) !== String(bookId))
}

/** Shown when the server refuses a change without saying why. */
export const DEFAULT_REFUSAL = '您没有修改该账单的权限'

/** The text to show when the user may not change the entry; null when the change may go ahead. */
export function refusalOf(entry: Pick<EntryDetail, 'isokUpdate' | 'isokMsg'>): string | null {
  if (!(Number(entry.isokUpdate) > 1)) return null
  return text(entry.isokMsg) || DEFAULT_REFUSAL
}

export type DetailRow =
  | { key: 'date' | 'recorded' | 'remark'; label: string; text: string }
  | { key: 'book'; label: string; text: string }
  | { key: 'mood'; label: string; text: string; icon: string }
  | { key: 'account'; label: string; accountType: string; icon: string; accountName: string }
  | { key: 'photos'; label: string; photos: string[] }

export type DetailIcon = { kind: 'badge'; text: string } | { kind: 'picture'; url: string }

export interface DetailView {
  jitype: Jitype
  icon: DetailIcon
  className: string
  titles: string
  /** "-" for an expense, "+" for an income, nothing for a transfer, then the amount. */
  amountText: string
  rows: DetailRow[]
  /** "删除" (and, for expense and income, "编辑") are offered. */
  showsOperations: boolean
  showsEdit: boolean
  /** The switch "不计入收支/预算" is offered. */
  showsSwitch: boolean
  /** The switch is on: the entry is not counted. */
  switchOn: boolean
}

const signs: Record<Jitype, string> = { expend: '-', income: '+', transfer: '' }

/** "现金 钱包" → type "现金", name "钱包"; a name without a blank is all type. */
function splitMeanName(meanName: string): { accountType: string; accountName: string } {
  const at = meanName.indexOf(' ')
  if (at < 0) return { accountType: meanName, accountName: '' }
  return { accountType: meanName.slice(0, at), accountName: meanName.slice(at + 1).trim() }
}

/**
 * Everything the detail draws from a loaded entry. `books` are the books it can move to
 * (`otherBooks`); `photos` the photo addresses (`photoUrls`).
 */
export function detailView(entry: EntryDetail, books: readonly BookChoice[], photos: readonly string[], assetBase: string): DetailView {
  const jitype: Jitype = entry.jitype === 'income' || entry.jitype === 'transfer' ? entry.jitype : 'expend'
  const status = Number(entry.status)
  const mainid = Number(entry.mainid)
  const className = text(entry.maintype)
  const icons = text(entry.icons)
  const badge = catchAllIcons(assetBase).includes(icons) && className !== '' && className !== OTHER_CLASS_NAME

  const rows: DetailRow[] = [
    { key: 'date', label: jitype === 'income' ? '收入日期' : '消费日期', text: text(entry.days) },
    { key: 'recorded', label: '记录时间', text: text(entry.todays) },
  ]
  if (books.length > 0 && Number(entry.isSelf) === 0) {
    rows.push({ key: 'book', label: '账本', text: text(entry.bookInfo?.acname) })
  }
  const mood = moodOf(entry.curmod, assetBase)
  if (mood) rows.push({ key: 'mood', label: '心情', text: mood.text, icon: mood.icon })
  const meanName = text(entry.meanName).trim()
  if (meanName) rows.push({ key: 'account', label: '账户', icon: text(entry.micon), ...splitMeanName(meanName) })
  const remark = text(entry.remark)
  if (remark.trim()) rows.push({ key: 'remark', label: '备注', text: remark })
  if (photos.length > 0) rows.push({ key: 'photos', label: '照片', photos: [...photos] })

  const showsOperations = mainid !== NO_OPERATIONS_CLASS_ID && status !== EntryStatus.locked
  return {
    jitype,
    icon: badge ? { kind: 'badge', text: Array.from(className)[0] } : { kind: 'picture', url: icons },
    className,
    titles: text(entry.titles),
    amountText: `${signs[jitype]}${text(entry.moneys)}`,
    rows,
    showsOperations,
    showsEdit: showsOperations && jitype !== 'transfer',
    showsSwitch:
      Number(entry.bookInfo?.detail_nocalc) > 0 &&
      mainid !== ALWAYS_COUNTED_CLASS_ID &&
      (status === EntryStatus.counted || status === EntryStatus.notCounted),
    switchOn: status !== EntryStatus.counted,
  }
}
