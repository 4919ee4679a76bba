// Replies of the class manager.
import type { BookClass } from './entries'

/** Reply of `getBookClass`: the book's name and its classes of both kinds in order. */
export interface BookClassReply {
  bookName: string
  classExpend: BookClass[]
  classIncome: BookClass[]
}

/** One picture of the class icon catalogue with the name it suggests. */
export interface ClassIcon {
  id: number
  class_name: string
  icons: string
}

/** Reply of `getClassMore`. */
export interface ClassIconsReply {
  list: ClassIcon[]
}

export interface ClassesReplies {
  getBookClass: BookClassReply
  getClassMore: ClassIconsReply
  updateBookClass: null
  delBookClass: null
  sortBookClass: null
}
