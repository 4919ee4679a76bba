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
  /** The address bills were last exported to; empty when none. */
  email: Generated<string>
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
  /** Moves on with every removal of a member; invitations carry the value they were made at. */
  invite_seq: Generated<number>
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
  /** The book's invite_seq after this removal (0: recorded before the counter existed). */
  removed_seq: Generated<number>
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
  /** The repeating rule that recorded the entry; 0 for an entry typed in. */
  repeat_id: Generated<number>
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
  /** 1 once the message went out as a push (or needs none). */
  pushed: Generated<number>
}

/** A named lease: one holder at a time until it is released or expires. */
export interface DbLeasesTable {
  name: string
  /** Random id of the holder (one per process and run). */
  holder: string
  expires_at_ms: number
}

/** Work that is done once, whichever process gets to it first. */
export interface DbClaimsTable {
  claim_key: string
  claimed_at_ms: number
}

/** One counted event of a rate limit (scope, e.g. "billExport", and subject, e.g. a user id). */
/** A budget of a book's month: class 0 is the total budget, else an expense class. */
export interface BudgetsTable {
  id: Generated<number>
  book_id: number
  year: number
  /** 1 to 12: the book's month period of that name (its start day). */
  month: number
  class_id: number
  /** Whole yuan, kept in fen. */
  amount_fen: number
  updated_at: number
}

/** A bank card the user keeps a note of. */
export interface CardsTable {
  id: Generated<number>
  user_id: number
  bank_name: string
  card_no: string
  card_user: string
  remark: string
  created_at: number
}

/** An invoice title the user keeps. */
export interface ReceiptsTable {
  id: Generated<number>
  user_id: number
  company_name: string
  tax_no: string
  company_address: string
  iphone_number: string
  bank_name: string
  bank_no: string
  created_at: number
}

/** A user's reminder; `next_due_at` is the moment it is next due (Unix seconds, 0 when none is left). */
export interface RemindersTable {
  id: Generated<number>
  user_id: number
  /** 1 once, 2 repeating. */
  remind_type: number
  /** One-off reminders: the day, YYYY-MM-DD. */
  remind_day: string
  /** "HH:mm". */
  remind_minutes: string
  /** "days", "weeks", "months"; empty for a one-off reminder. */
  cycle_type: string
  /** Weekdays 1-7 or month days 1-32 (32 the last day), ascending, joined by ",". */
  cycle_val: string
  remind_ctn: string
  /** The time zone its time of day is in. */
  time_zone: string
  next_due_at: number
  deleted: number
  created_at: number
}

/** A user's rule that records an entry on the days it falls on. Days are YYYY-MM-DD in the book's time zone. */
export interface RepeatsTable {
  id: Generated<number>
  user_id: number
  /** No foreign key: the rule outlives its book and then pauses. */
  book_id: number
  /** The book's name when the rule was last saved, shown once the book is gone. */
  book_name: string
  jitype: 'expend' | 'income'
  class_id: number
  mean_id: number
  amount_fen: number
  remark: string
  start_day: string
  /** "days", "weeks", "months", "years". */
  cycle_type: string
  /** Weekdays 1-7 or month days 1-32 (32 the last day), ascending, joined by ",". */
  cycle_val: string
  /** Last day it may record on; empty for none. */
  end_day: string
  /** Times it records in all; 0 for no limit. */
  end_count: number
  made_count: number
  /** The day of its last recorded entry; empty before the first. */
  last_day: string
  /** The day it records next; empty while paused or once ended. */
  next_day: string
  /** 1 active, 2 paused, 3 ended. */
  status: number
  /** Why the server paused it; empty when the user did. */
  pause_reason: string
  deleted: number
  created_at: number
  updated_at: number
}

/** One day a rule recorded, with the entry it made. */
export interface RepeatOccurrencesTable {
  repeat_id: number
  day: string
  entry_id: number
  created_at: number
}

/** Wrong start-password tries in a row, and until when the next try must wait (Unix seconds). */
export interface PwdAttemptsTable {
  user_id: number
  fails: number
  blocked_until: number
}

/* The check-in feed and the rewards ledger. */

export interface DakaPostsTable {
  id: Generated<number>
  user_id: number
  contents: string
  /** Stored picture paths joined by ",". */
  imgs: string
  regions: string
  /** The author's day of the post; null once deleted. */
  daka_day: string | null
  deleted: Generated<number>
  created_at: number
}

export interface DakaLikesTable {
  post_id: number
  user_id: number
  created_at: number
}

export interface DakaCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  contents: string
  deleted: Generated<number>
  created_at: number
}

export type Currency = 'coin' | 'point'

export interface RewardLedgerTable {
  id: Generated<number>
  user_id: number
  currency: Currency
  /** Coins or points; negative when taken (a withdrawal). */
  amount: number
  /** What the row is for: "task", "sign", "timer", "redpacket", "withdraw". */
  reason: string
  /** The line shown in the records. */
  title: string
  /** Unique per user when set: a claim that may happen once. */
  claim_key: string | null
  /** The user's calendar day of the change. */
  day: string
  created_at: number
}

export interface RewardTimersTable {
  user_id: number
  circle_started_ms: number | null
  /** Circles done towards the big red packet. */
  cur_circle: Generated<number>
  circles_total: Generated<number>
}

export interface RewardAdViewsTable {
  id: Generated<number>
  user_id: number
  issued_ms: number
  used: Generated<number>
}

export interface PayoutsTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  coins: number
  provider: string
  reference: string
  day: string
  created_at: number
}

/** Who an uploaded picture belongs to: the user who first put its key to use. */
export interface UploadOwnersTable {
  upload_key: string
  user_id: number
  claimed_at: number
}

export interface PushSubscriptionsTable {
  id: Generated<number>
  user_id: number
  /** The push service's address for one browser (https). */
  endpoint: string
  /** The browser's P-256 public key and auth secret, base64url. */
  p256dh: string
  auth: string
  created_at: number
  updated_at: number
}

/** A signed write already carried out: the session and the request's time, until the time window ends. */
export interface AcceptedWritesTable {
  write_key: string
  expires_at: number
}

/** How much of a limited thing (codes, uploads, bytes) a subject used in one window. */
export interface UsageCountersTable {
  /** What is counted and over which window, e.g. "code:device:hour". */
  scope: string
  subject: string
  window_start: number
  amount: number
}

/** A session's entry saves of the last seconds, by what was sent, with the entry recorded. */
/** Entries recorded under an id the phone made: one per (user, client id), kept for good. */
export interface EntryClientIdsTable {
  user_id: number
  client_id: string
  entry_id: number
  created_at: number
}

export interface RecentSavesTable {
  save_key: string
  saved_at_ms: number
  /** 0 while the first save is still under way. */
  entry_id: Generated<number>
}

/** A book's days with entries: counted income and expense, live entries and a change number, kept by triggers on entries (never written by code). */
export interface BookDayTotalsTable {
  book_id: number
  day: string
  income_fen: number
  expend_fen: number
  /** The day's entries that are not deleted, of any kind. */
  live: number
  /** Moves with every change of an entry of the day. */
  changes: number
}

/** Counted income and expense of a whole book, kept by triggers on entries (never written by code). */
export interface BookTotalsTable {
  book_id: number
  /** The entries whose id % 8 is this (0911): a book's totals are the sum of its rows. */
  slot: number
  income_fen: number
  expend_fen: number
}

/** Numbers kept by triggers that change with every row a home month list shows (0552). */
export interface ReplyVersionsTable {
  /**
   * 'entries#<slot>' (the entries whose id % 8 is the slot, 0911) counts the changes of a book's
   * entries; 'entries' counted them all before 0911, 'entries:YYYY-MM' those of a calendar month
   * until 0931 (a month's lists go by its days' change numbers since).
   */
  scope: 'book' | 'accounts' | 'users' | 'entries' | `entries#${number}` | `entries:${string}`
  owner_id: number
  version: number
}

/** A preview's rows, kept until they are imported (or a later preview of the user replaces them). */
export interface ImportDraftsTable {
  id: Generated<number>
  user_id: number
  book_id: number
  format: string
  file_name: string
  rows_json: string
  created_at: number
}

/** One import: the entries it recorded are in import_batch_entries. */
export interface ImportBatchesTable {
  id: Generated<number>
  user_id: number
  book_id: number
  format: string
  file_name: string
  entry_count: number
  expend_fen: number
  income_fen: number
  first_day: string
  last_day: string
  created_at: number
  /** Unix seconds of the undo; 0 while the import stands. */
  undone_at: Generated<number>
}

export interface ImportBatchEntriesTable {
  batch_id: number
  entry_id: number
}

/** A user's column choice for CSV files with one header row (its hash). */
export interface ImportMappingsTable {
  user_id: number
  header_key: string
  mapping_json: string
  updated_at: number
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
  db_leases: DbLeasesTable
  db_claims: DbClaimsTable
  budgets: BudgetsTable
  cards: CardsTable
  receipts: ReceiptsTable
  reminders: RemindersTable
  pwd_attempts: PwdAttemptsTable
  daka_posts: DakaPostsTable
  daka_likes: DakaLikesTable
  daka_comments: DakaCommentsTable
  reward_ledger: RewardLedgerTable
  reward_timers: RewardTimersTable
  reward_ad_views: RewardAdViewsTable
  payouts: PayoutsTable
  push_subscriptions: PushSubscriptionsTable
  upload_owners: UploadOwnersTable
  accepted_writes: AcceptedWritesTable
  usage_counters: UsageCountersTable
  recent_saves: RecentSavesTable
  entry_client_ids: EntryClientIdsTable
  book_day_totals: BookDayTotalsTable
  book_totals: BookTotalsTable
  reply_versions: ReplyVersionsTable
  repeats: RepeatsTable
  repeat_occurrences: RepeatOccurrencesTable
  import_drafts: ImportDraftsTable
  import_batches: ImportBatchesTable
  import_batch_entries: ImportBatchEntriesTable
  import_mappings: ImportMappingsTable
}

export type Db = Kysely<Schema>
export type UserRow = Selectable<UsersTable>
export type BookRow = Selectable<BooksTable>
export type NewEntry = Insertable<EntriesTable>

/** How the database stores a column: integer (also bigint), real (floating point) or text. */
export type ColumnKind = 'integer' | 'real' | 'text'

/** A column's kind as its row type allows it, with "?" when the row type allows null. */
type KindOfValue<V> = [V] extends [number] ? 'integer' | 'real' : [V] extends [string] ? 'text' : never
export type ColumnDescriptor<V> = null extends V ? `${KindOfValue<NonNullable<V>>}?` : KindOfValue<V>

/**
 * The columns of every table, as the database holds them: each column's kind and whether it may
 * be null. The compiler checks them against the row types here (every column, no other, a text
 * for a string, a number for an integer or real, "?" exactly where the row type allows null), and
 * a test checks them against a migrated database of each kind.
 */
export const tableColumns = {
  users: {
     id: 'integer', phone: 'text?', nickname: 'text', avatar: 'text', sex: 'integer', bg: 'text', state: 'text',
     state_reasons: 'text', pwd_hash: 'text', current_book_id: 'integer', created_at: 'integer', email: 'text',
  },
  sessions: { token_hash: 'text', user_id: 'integer', created_at: 'integer', expires_at: 'integer' },
  phone_codes: {
     phone: 'text', code_hash: 'text', sent_at: 'integer', expires_at: 'integer', tries_left: 'integer',
     used: 'integer',
  },
  books: {
     id: 'integer', name: 'text', img: 'text', creator_id: 'integer', index_ordertype: 'text',
     is_show_budget: 'integer', start_date: 'integer', index_totalrest: 'integer', time_zone: 'text',
     bill_type: 'text', is_account: 'integer', is_photo: 'integer', mean_id: 'integer', detail_nocalc: 'integer',
     orderupdate_time: 'integer', created_at: 'integer', invite_seq: 'integer',
  },
  book_members: { book_id: 'integer', user_id: 'integer', role: 'text', joined_at: 'integer' },
  book_member_removals: { book_id: 'integer', user_id: 'integer', removed_at: 'integer', removed_seq: 'integer' },
  class_icons: { id: 'integer', jitype: 'text', name: 'text', path: 'text', sort: 'integer' },
  classes: {
     id: 'integer', book_id: 'integer', jitype: 'text', name: 'text', icon: 'text', eid: 'integer', sort: 'integer',
     is_fixed: 'integer', deleted: 'integer',
  },
  mean_accounts: {
     id: 'integer', user_id: 'integer', type_name: 'text', name: 'text', cardnum: 'text', icon: 'text', remark: 'text',
     balance_fen: 'integer', isminus: 'integer', isfour: 'integer', deleted: 'integer', created_at: 'integer',
  },
  entries: {
     id: 'integer', book_id: 'integer', user_id: 'integer', jitype: 'text', class_id: 'integer', amount_fen: 'integer',
     day: 'text', titles: 'text', remark: 'text', imgs: 'text', mean_id: 'integer', out_mean_id: 'integer',
     in_mean_id: 'integer', fee_fen: 'integer', curmod: 'integer', location: 'text', adstatus: 'integer',
     deleted: 'integer', created_at: 'integer', updated_at: 'integer', repeat_id: 'integer',
  },
  report_batches: { id: 'integer', user_id: 'integer', platform: 'text', version: 'text', received_at: 'integer' },
  report_events: {
     id: 'integer', batch_id: 'integer', event_time: 'real', event_where: 'text', event_type: 'text',
     event_remark: 'text',
  },
  messages: {
     id: 'integer', user_id: 'integer', type_name: 'text', contents: 'text', is_read: 'integer', created_at: 'integer',
     pushed: 'integer',
  },
  db_leases: { name: 'text', holder: 'text', expires_at_ms: 'integer' },
  db_claims: { claim_key: 'text', claimed_at_ms: 'integer' },
  budgets: {
     id: 'integer', book_id: 'integer', year: 'integer', month: 'integer', class_id: 'integer', amount_fen: 'integer',
     updated_at: 'integer',
  },
  cards: {
     id: 'integer', user_id: 'integer', bank_name: 'text', card_no: 'text', card_user: 'text', remark: 'text',
     created_at: 'integer',
  },
  receipts: {
     id: 'integer', user_id: 'integer', company_name: 'text', tax_no: 'text', company_address: 'text',
     iphone_number: 'text', bank_name: 'text', bank_no: 'text', created_at: 'integer',
  },
  reminders: {
     id: 'integer', user_id: 'integer', remind_type: 'integer', remind_day: 'text', remind_minutes: 'text',
     cycle_type: 'text', cycle_val: 'text', remind_ctn: 'text', time_zone: 'text', next_due_at: 'integer',
     deleted: 'integer', created_at: 'integer',
  },
  pwd_attempts: { user_id: 'integer', fails: 'integer', blocked_until: 'integer' },
  daka_posts: {
     id: 'integer', user_id: 'integer', contents: 'text', imgs: 'text', regions: 'text', daka_day: 'text?',
     deleted: 'integer', created_at: 'integer',
  },
  daka_likes: { post_id: 'integer', user_id: 'integer', created_at: 'integer' },
  daka_comments: {
     id: 'integer', post_id: 'integer', user_id: 'integer', contents: 'text', deleted: 'integer',
     created_at: 'integer',
  },
  reward_ledger: {
     id: 'integer', user_id: 'integer', currency: 'text', amount: 'integer', reason: 'text', title: 'text',
     claim_key: 'text?', day: 'text', created_at: 'integer',
  },
  reward_timers: { user_id: 'integer', circle_started_ms: 'integer?', cur_circle: 'integer', circles_total: 'integer' },
  reward_ad_views: { id: 'integer', user_id: 'integer', issued_ms: 'integer', used: 'integer' },
  payouts: {
     id: 'integer', user_id: 'integer', amount_fen: 'integer', coins: 'integer', provider: 'text', reference: 'text',
     day: 'text', created_at: 'integer',
  },
  push_subscriptions: {
     id: 'integer', user_id: 'integer', endpoint: 'text', p256dh: 'text', auth: 'text', created_at: 'integer',
     updated_at: 'integer',
  },
  upload_owners: { upload_key: 'text', user_id: 'integer', claimed_at: 'integer' },
  accepted_writes: { write_key: 'text', expires_at: 'integer' },
  usage_counters: { scope: 'text', subject: 'text', window_start: 'integer', amount: 'integer' },
  recent_saves: { save_key: 'text', saved_at_ms: 'integer', entry_id: 'integer' },
  entry_client_ids: { user_id: 'integer', client_id: 'text', entry_id: 'integer', created_at: 'integer' },
  book_day_totals: { book_id: 'integer', day: 'text', income_fen: 'integer', expend_fen: 'integer', live: 'integer', changes: 'integer' },
  book_totals: { book_id: 'integer', slot: 'integer', income_fen: 'integer', expend_fen: 'integer' },
  reply_versions: { scope: 'text', owner_id: 'integer', version: 'integer' },
  repeats: {
    id: 'integer', user_id: 'integer', book_id: 'integer', book_name: 'text', jitype: 'text', class_id: 'integer',
    mean_id: 'integer', amount_fen: 'integer', remark: 'text', start_day: 'text', cycle_type: 'text', cycle_val: 'text',
    end_day: 'text', end_count: 'integer', made_count: 'integer', last_day: 'text', next_day: 'text', status: 'integer',
    pause_reason: 'text', deleted: 'integer', created_at: 'integer', updated_at: 'integer',
  },
  repeat_occurrences: { repeat_id: 'integer', day: 'text', entry_id: 'integer', created_at: 'integer' },
  import_drafts: { id: 'integer', user_id: 'integer', book_id: 'integer', format: 'text', file_name: 'text', rows_json: 'text', created_at: 'integer' },
  import_batches: {
    id: 'integer', user_id: 'integer', book_id: 'integer', format: 'text', file_name: 'text', entry_count: 'integer',
    expend_fen: 'integer', income_fen: 'integer', first_day: 'text', last_day: 'text', created_at: 'integer', undone_at: 'integer',
  },
  import_batch_entries: { batch_id: 'integer', entry_id: 'integer' },
  import_mappings: { user_id: 'integer', header_key: 'text', mapping_json: 'text', updated_at: 'integer' },
} as const satisfies { [T in keyof Schema]: { [C in keyof Selectable<Schema[T]>]-?: ColumnDescriptor<Selectable<Schema[T]>[C]> } }
