// Replies of the endpoints that list, create, switch, configure, share and leave books,
// of the month start day and the account removal.

/** One of the user's books as the book lists show it. */
export interface Book {
  id: number
  /** Book name, at most 10 characters. */
  acname: string
  /** Icon URL; empty when the book has no icon of its own (the client shows the default one). */
  acimg: string
  member_nums: number
  /** The book's creator. */
  uid: number
  /** The creator's nickname. */
  nickname: string
  /** Creation day, YYYY-MM-DD. */
  todays: string
}

/** Reply of `getAllBooks`. */
export interface AllBooksReply {
  /** The user's books, oldest first (the client shows them reversed). */
  alls: Book[]
  /** The signed-in user. */
  uid: number
}

/** Reply of `bookDel` and `bookExit`: the user's current book afterwards (0 when none is left). */
export interface BookLeftReply {
  bookid: number
}

/** Reply of `bookAddNew`: the new book (it does not become the current book). */
export interface BookAddReply {
  bookid: number
}

/** An example book offered on the example-book screen. */
export interface ExampleBook {
  id: number
  book_img: string
  book_name: string
  book_desc: string
  booktags: string[]
  book_use_num: number
}

/** Reply of `getExampleBooks`. */
export interface ExampleBooksReply {
  lists: ExampleBook[]
}

/** Reply of `bookExampleAdds`: the new book's id. */
export type BookExampleAddReply = number

/** A member of a book. */
export interface Member {
  uid: number
  /** Avatar URL; empty when the member has none. */
  avatar: string
  nickname: string
}

/** Values of `orderupdate_time`: how many days members may change their entries (0 no limit, 30 the book's month). */
export type OrderUpdateTime = 0 | 1 | 3 | 7 | 15 | 30

/** The book's settings as the book-detail, record-settings and preference screens read them. */
export interface BookInfo {
  id: number
  acname: string
  acimg: string
  member_nums: number
  /** The book's creator. */
  uid: number
  index_ordertype: 'month' | 'all'
  bill_type: 'expend' | 'income'
  /** 1: the home screen shows the book's total balance. */
  index_totalrest: number
  /** 1 shows the budget card on the home screen. */
  is_show_budget: number
  /** Day of the month on which the book's month begins, 1 to 28. */
  start_date: number
  /** The bound asset account of the signed-in user; 0 and empty texts when none. */
  mean_id: number
  aname: string
  icons: string
  /** 1: single entries may be kept out of income, expense and budgets. */
  detail_nocalc: number
  orderupdate_time: OrderUpdateTime
  /** 1: the entry form offers the asset-account choice. */
  is_account: number
  /** 1: the entry form offers photos. */
  is_photo: number
  /** Creation day, YYYY-MM-DD. */
  todays: string
}

/** Reply of `getBookDetail`. */
export interface BookDetailReply {
  bookInfo: BookInfo
  /** The creator first, then the other members in the order they joined. */
  members: Member[]
  /** Above 0: the signed-in user manages the book; 0: plain member. */
  isManager: number
  /** The signed-in user. */
  uid: number
  /**
   * The invitation into this book made by the signed-in user: the path of the invitation page on
   * the reference server ("/invite?bookId=..&shareUid=..&t=..&code=.."), to be put after the
   * server's public origin. A friend signed in to the web client there joins the book.
   */
  invite_path: string
}

/** Fields `updateJiSet` stores, with the values each accepts. */
export type JiSetField =
  | 'index_ordertype'
  | 'bill_type'
  | 'index_totalrest'
  | 'detail_nocalc'
  | 'orderupdate_time'
  | 'is_account'
  | 'is_photo'

/** Reply of `startdate` (both "get" and "set"): the book's month start day. */
export interface StartDateReply {
  sdate: number
}

/** Reply of `joinBook` (the invitation): the book joined. */
export interface JoinBookReply {
  bookid: number
  acname: string
  /** 1 when the user became a member now, 0 when already a member. */
  joined: number
}

export interface BooksReplies {
  getAllBooks: AllBooksReply
  updateBookId: null
  bookDel: BookLeftReply
  bookExit: BookLeftReply
  bookAddNew: BookAddReply
  getExampleBooks: ExampleBooksReply
  bookExampleAdds: BookExampleAddReply
  getBookDetail: BookDetailReply
  updateJiSet: null
  updateAccountMean: null
  removeMember: null
  updateBookName: null
  removeApp: null
  startdate: StartDateReply
  joinBook: JoinBookReply
}
