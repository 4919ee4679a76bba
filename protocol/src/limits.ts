// Limits both ends check: the client stops input at them and the server refuses past them, with
// the same numbers and, where both show one, the same message.

/** Thousands separated by commas: 10000000 -> "10,000,000". */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** The largest amount of an entry, a budget or an account balance, in yuan. */
export const AMOUNT_MAX_YUAN = 10_000_000
export const AMOUNT_MAX_FEN = AMOUNT_MAX_YUAN * 100
/** The keypads' and the server's answer to a larger entry or budget amount. */
export const AMOUNT_TOO_LARGE = `输入金额不能大于 ${grouped(AMOUNT_MAX_YUAN)}`
/** The answer to a larger account balance. */
export const BALANCE_TOO_LARGE = `金额不能大于 ${grouped(AMOUNT_MAX_YUAN)}`

/** Characters of a nickname (an emoji counts as one). */
export const NICKNAME_MAX = 12
export const NICKNAME_TOO_LONG = `昵称最多${NICKNAME_MAX}个字`

/** Characters of a book's name. */
export const BOOK_NAME_MAX = 10

/** Characters of an entry's remark, pictures of an entry. */
export const ENTRY_REMARK_MAX = 50
export const ENTRY_PHOTOS_MAX = 3

/** Characters of an asset account's name and remark. */
export const ACCOUNT_NAME_MAX = 15
export const ACCOUNT_REMARK_MAX = 20
export const ACCOUNT_NAME_TOO_LONG = `名称最多${ACCOUNT_NAME_MAX}个字`
export const ACCOUNT_REMARK_TOO_LONG = `备注最多${ACCOUNT_REMARK_MAX}个字`

/** Characters of a class name, classes of one kind in a book. */
export const CLASS_NAME_MAX = 4
export const CLASSES_PER_KIND_MAX = 200

/** Characters and pictures of a check-in post, characters of a comment. */
export const POST_CHARS_MAX = 140
export const POST_PICTURES_MAX = 3
export const COMMENT_CHARS_MAX = 50
