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
export interface RateEventsTable {
  id: Generated<number>
  scope: string
  subject: string
  at_ms: number
}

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
export interface RecentSavesTable {
  save_key: string
  saved_at_ms: number
  /** 0 while the first save is still under way. */
  entry_id: Generated<number>
}

/** Counted income and expense of a book per day, kept by triggers on entries (never written by code). */
export interface BookDayTotalsTable {
  book_id: number
  day: string
  income_fen: number
  expend_fen: number
}

/** Counted income and expense of a whole book, kept by triggers on entries (never written by code). */
export interface BookTotalsTable {
  book_id: number
  income_fen: number
  expend_fen: number
}

/** Numbers kept by triggers that change with every row a home month list shows (0552). */
export interface ReplyVersionsTable {
  scope: 'book' | 'accounts' | 'users'
  owner_id: number
  version: number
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
  rate_events: RateEventsTable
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
  book_day_totals: BookDayTotalsTable
  book_totals: BookTotalsTable
  reply_versions: ReplyVersionsTable
  repeats: RepeatsTable
  repeat_occurrences: RepeatOccurrencesTable
}

export type Db = Kysely<Schema>
export type UserRow = Selectable<UsersTable>
export type BookRow = Selectable<BooksTable>
export type NewEntry = Insertable<EntriesTable>

/**
 * The columns of every table, as the database holds them: kept beside the types and checked
 * against them here (every column, no other), and against a migrated database by a test.
 */
export const tableColumns = {
  users: {
    id: true, phone: true, nickname: true, avatar: true, sex: true, bg: true, state: true,
    state_reasons: true, pwd_hash: true, current_book_id: true, created_at: true, email: true
  },
  sessions: { token_hash: true, user_id: true, created_at: true, expires_at: true },
  phone_codes: {
    phone: true, code_hash: true, sent_at: true, expires_at: true, tries_left: true, used: true
  },
  books: {
    id: true, name: true, img: true, creator_id: true, index_ordertype: true, is_show_budget: true,
    start_date: true, index_totalrest: true, time_zone: true, bill_type: true, is_account: true,
    is_photo: true, mean_id: true, detail_nocalc: true, orderupdate_time: true, created_at: true,
    invite_seq: true,
  },
  book_members: { book_id: true, user_id: true, role: true, joined_at: true },
  book_member_removals: { book_id: true, user_id: true, removed_at: true, removed_seq: true },
  class_icons: { id: true, jitype: true, name: true, path: true, sort: true },
  classes: {
    id: true, book_id: true, jitype: true, name: true, icon: true, eid: true, sort: true, is_fixed:
    true, deleted: true
  },
  mean_accounts: {
    id: true, user_id: true, type_name: true, name: true, cardnum: true, icon: true, remark: true,
    balance_fen: true, isminus: true, isfour: true, deleted: true, created_at: true
  },
  entries: {
    id: true, book_id: true, user_id: true, jitype: true, class_id: true, amount_fen: true, day: true,
    titles: true, remark: true, imgs: true, mean_id: true, out_mean_id: true, in_mean_id: true, fee_fen:
    true, curmod: true, location: true, adstatus: true, deleted: true, created_at: true, updated_at:
    true, repeat_id: true,
  },
  report_batches: { id: true, user_id: true, platform: true, version: true, received_at: true },
  report_events: {
    id: true, batch_id: true, event_time: true, event_where: true, event_type: true, event_remark: true
  },
  messages: { id: true, user_id: true, type_name: true, contents: true, is_read: true, created_at: true, pushed: true },
  db_leases: { name: true, holder: true, expires_at_ms: true },
  db_claims: { claim_key: true, claimed_at_ms: true },
  rate_events: { id: true, scope: true, subject: true, at_ms: true },
  budgets: { id: true, book_id: true, year: true, month: true, class_id: true, amount_fen: true, updated_at: true },
  cards: { id: true, user_id: true, bank_name: true, card_no: true, card_user: true, remark: true, created_at: true },
  receipts: {
    id: true, user_id: true, company_name: true, tax_no: true, company_address: true, iphone_number: true,
    bank_name: true, bank_no: true, created_at: true
  },
  reminders: {
    id: true, user_id: true, remind_type: true, remind_day: true, remind_minutes: true, cycle_type: true,
    cycle_val: true, remind_ctn: true, time_zone: true, next_due_at: true, deleted: true, created_at: true
  },
  pwd_attempts: { user_id: true, fails: true, blocked_until: true },
  daka_posts: { id: true, user_id: true, contents: true, imgs: true, regions: true, daka_day: true, deleted: true, created_at: true },
  daka_likes: { post_id: true, user_id: true, created_at: true },
  daka_comments: { id: true, post_id: true, user_id: true, contents: true, deleted: true, created_at: true },
  reward_ledger: {
    id: true, user_id: true, currency: true, amount: true, reason: true, title: true, claim_key: true, day: true, created_at: true,
  },
  reward_timers: { user_id: true, circle_started_ms: true, cur_circle: true, circles_total: true },
  reward_ad_views: { id: true, user_id: true, issued_ms: true, used: true },
  payouts: { id: true, user_id: true, amount_fen: true, coins: true, provider: true, reference: true, day: true, created_at: true },
  push_subscriptions: { id: true, user_id: true, endpoint: true, p256dh: true, auth: true, created_at: true, updated_at: true },
  upload_owners: { upload_key: true, user_id: true, claimed_at: true },
  accepted_writes: { write_key: true, expires_at: true },
  usage_counters: { scope: true, subject: true, window_start: true, amount: true },
  recent_saves: { save_key: true, saved_at_ms: true, entry_id: true },
  book_day_totals: { book_id: true, day: true, income_fen: true, expend_fen: true },
  book_totals: { book_id: true, income_fen: true, expend_fen: true },
  reply_versions: { scope: true, owner_id: true, version: true },
  repeats: {
    id: true, user_id: true, book_id: true, book_name: true, jitype: true, class_id: true, mean_id: true, amount_fen: true,
    remark: true, start_day: true, cycle_type: true, cycle_val: true, end_day: true, end_count: true, made_count: true,
    last_day: true, next_day: true, status: true, pause_reason: true, deleted: true, created_at: true, updated_at: true,
  },
  repeat_occurrences: { repeat_id: true, day: true, entry_id: true, created_at: true },
} as const satisfies { [T in keyof Schema]: { [C in keyof Schema[T]]-?: true } }
