// Table types as Kysely sees them. Times are Unix seconds, money integer fen, days YYYY-MM-DD.
import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

/** "active"; "removed" (the user removed the account); "restricted" (refused, with reasons). */
export type AccountState = 'active' | 'removed' | 'restricted'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  nickname: string
  avatar: string
  sex: number
  /** Header background: "" none, "1".."6" a preset, or a path under the asset server. */
  bg: string
  state: AccountState
  state_reasons: string
  /** Hash of the start password; empty when none is set. */
  pwd_hash: string
  current_book_id: number
  created_at: number
}

export interface SessionsTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface PhoneCodesTable {
  phone: string
  /** SHA-256 of phone and code. */
  code_hash: string
  sent_at: number
  expires_at: number
  tries_left: number
  used: number
}

export interface BooksTable {
  id: Generated<number>
  name: string
  img: string
  creator_id: number
  index_ordertype: 'month' | 'all'
  is_show_budget: number
  start_date: number
  index_totalrest: number
  time_zone: string
  bill_type: 'expend' | 'income'
  is_account: number
  is_photo: number
  mean_id: number
  /** 1: single entries may be kept out of income, expense and budget sums. */
  detail_nocalc: Generated<number>
  /** How long members may change their entries: 0 no limit, 1 the same day, 3/7/15 days, 30 the book's month. */
  orderupdate_time: Generated<number>
  created_at: number
}

export interface BookMembersTable {
  book_id: number
  user_id: number
  role: 'owner' | 'member'
  joined_at: number
}

/** A member a manager removed from a book (the latest removal per book and user). */
export interface BookMemberRemovalsTable {
  book_id: number
  user_id: number
  removed_at: number
}

/** The icon catalogue of entry classes; `id` is a class's `eid`. */
export interface ClassIconsTable {
  id: Generated<number>
  jitype: 'expend' | 'income'
  name: string
  /** Path under the asset server, e.g. "assets/account/ic-food.png". */
  path: string
  sort: number
}

export interface ClassesTable {
  id: Generated<number>
  book_id: number
  jitype: 'expend' | 'income'
  name: string
  /** Path under the asset server. */
  icon: string
  eid: number
  sort: number
  /** 1 for the class "其他" of each kind, which cannot be changed. */
  is_fixed: number
  deleted: number
}

export interface MeanAccountsTable {
  id: Generated<number>
  user_id: number
  type_name: string
  name: string
  cardnum: string
  icon: string
  remark: string
  /** Money held (negative: owed). For a debt account the amount owed is -balance_fen. */
  balance_fen: number
  /** 0 asset, 1 debt. */
  isminus: Generated<number>
  /** 1 when the account's type has a card number. */
  isfour: Generated<number>
  deleted: number
  created_at: number
}

export interface EntriesTable {
  id: Generated<number>
  book_id: number
  user_id: number
  jitype: 'expend' | 'income' | 'transfer'
  /** 0 for transfers. */
  class_id: number
  amount_fen: number
  day: string
  titles: string
  remark: string
  imgs: string
  mean_id: number
  out_mean_id: number
  in_mean_id: number
  fee_fen: number
  /** Mood 0 (none) to 4. */
  curmod: Generated<number>
  location: Generated<string>
  /** 2: not counted in income, expense and budgets; 1: counted. */
  adstatus: number
  deleted: number
  created_at: number
  updated_at: number
}

export interface ReportBatchesTable {
  id: Generated<number>
  user_id: number
  platform: string
  version: string
  received_at: number
}

export interface ReportEventsTable {
  id: Generated<number>
  batch_id: number
  event_time: number
  event_where: string
  event_type: string
  event_remark: string
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  type_name: string
  contents: string
  is_read: number
  created_at: number
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  phone_codes: PhoneCodesTable
  books: BooksTable
  book_members: BookMembersTable
  book_member_removals: BookMemberRemovalsTable
  class_icons: ClassIconsTable
  classes: ClassesTable
  mean_accounts: MeanAccountsTable
  entries: EntriesTable
  report_batches: ReportBatchesTable
  report_events: ReportEventsTable
  messages: MessagesTable
}

export type Db = Kysely<Schema>
export type UserRow = Selectable<UsersTable>
export type BookRow = Selectable<BooksTable>
export type NewEntry = Insertable<EntriesTable>
