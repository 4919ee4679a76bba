// Plain rules of the lists of books: their order, icons, texts and the controls of a row.
import type { Book } from '@vellora/protocol'

/** The icon of a book without a picture of its own, on the asset server. */
export const DEFAULT_BOOK_ICON = 'assets/account/ai-default.png'

/** Books are listed in the reverse of the order the server sends them. */
export function reversedBooks<T>(list: readonly T[] | null | undefined): T[] {
  return [...(list ?? [])].reverse()
}

export function bookIcon(acimg: string | null | undefined, assetBase: string): string {
  return acimg ? acimg : assetBase + DEFAULT_BOOK_ICON
}

export function sameBook(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

/** What a row of the switch sheet shows on its right side. */
export interface RowControls {
  /** The mark "当前账本". */
  current: boolean
  /** The button in manage mode: delete an own book, leave someone else's; none on the current book. */
  action: 'delete' | 'exit' | null
}

export function rowControls(
  book: Pick<Book, 'id' | 'uid'>,
  view: { currentBookId: string | number; myuid: string | number; manage: boolean },
): RowControls {
  const current = sameBook(book.id, view.currentBookId)
  if (!view.manage || current) return { current, action: null }
  return { current, action: sameBook(book.uid, view.myuid) ? 'delete' : 'exit' }
}

/** The red dot on "管理" stays until the manage mode has been used once. */
export function showsManageDot(storedFlag: unknown): boolean {
  return Number(storedFlag) !== 1
}

export function booksFooter(count: number): string {
  return `${count}本账簿`
}

/** "{nickname}在 {todays} 创建的", the day written with "/". */
export function createdLine(book: Pick<Book, 'nickname' | 'todays'>): string {
  return `${book.nickname ?? ''}在 ${String(book.todays ?? '').replace(/-/g, '/')} 创建的`
}
