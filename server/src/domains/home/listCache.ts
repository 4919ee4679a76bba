// Home month lists kept in memory between requests. A kept list is used while the numbers the
// database keeps for what it shows (reply_versions: the book's own rows, the viewer's asset
// accounts, users' avatars; for a month the change numbers of its days in book_day_totals, for
// the whole book its entries' numbers) are the ones it was built under; the numbers are read
// before the list is built, so a list is never older than its numbers, whichever process wrote.
// An entry recorded in June leaves May's lists kept. What all members see is kept once per book
// and page, and each viewer's list is made from it: a change queries the book once however many
// members look.
import { sql } from 'kysely'
import { compiledOnce } from '../../db/compiledQuery'
import type { Db, ReplyVersionsTable } from '../../db/schema'
import type { DayRange } from '../calendar'
import type { KindTotals } from '../entries/entryLists'
import { counterSlots } from '../../db/counterSlots'

/** Lists kept per database; the least recently used go first. */
export const keptLists = 300
/** Day groups kept per database, of which month lists are put together (see monthPage.ts). */
export const keptDays = 1000

/** Book rows kept per database (see keptBooks.ts). */
export const keptBookRows = 1000

/**
 * What is kept, each in its own room: lists (whole replies' lists), the days they are made of,
 * and the rows of the books they show.
 */
export type KeptKind = 'lists' | 'days' | 'books'
const roomFor: Record<KeptKind, number> = { lists: keptLists, days: keptDays, books: keptBookRows }

/** A book's number as text, the same whichever database gave it. */
export const bookNumberText = (version: unknown): string => String(Number(version ?? 0))

/** The scopes of a book's entries spread over its slots (what a list of the whole book shows). */
const slotScopes = Array.from({ length: counterSlots }, (_, i) => `entries#${i}` as const)

/** The number of a book's entries as a whole: the sum of its slots' numbers. */
const wholeBookVersion = compiledOnce((db: Db, bookId: number) => db.selectFrom('reply_versions')
  .select((eb) => eb.fn.sum<number>('version').as('version'))
  .where('owner_id', '=', bookId).where('scope', 'in', slotScopes))

// One lookup of the key per number, put together: on SQLite a third of the time of one query
// with OR over them.
function versionRowsOf(db: Db, bookId: number, userId: number) {
  const one = (scope: ReplyVersionsTable['scope'], owner: number) => db.selectFrom('reply_versions').select(['scope', 'version'])
    .where('scope', '=', scope).where('owner_id', '=', owner)
  return one('book', bookId).unionAll(one('accounts', userId)).unionAll(one('users', 0))
}
const versionRows = compiledOnce(versionRowsOf)

// Sums as rows beside the numbers, typed as the scopes they stand beside; their names are no scope's.
const scopeNamed = (name: string) => sql<ReplyVersionsTable['scope']>`${sql.lit(name)}`.as('scope')
const summed = (column: 'income_fen' | 'expend_fen' | 'changes') => sql<number>`coalesce(sum(${sql.ref(column)}), 0)`.as('version')

/**
 * The numbers of a month's list, with the period's days' change numbers summed as one more row
 * (every change of an entry of a day moves its day's number, so the sum grows with each), and,
 * as two more rows, the book's whole income and expense (the sums of its slots): a month's list
 * shows both, and one statement is one round trip to the database.
 */
const monthVersionRows = compiledOnce((db: Db, bookId: number, userId: number, first: string, last: string) => {
  const bookSum = (name: string, column: 'income_fen' | 'expend_fen') => db.selectFrom('book_totals')
    .select([scopeNamed(name), summed(column)]).where('book_id', '=', bookId)
  return versionRowsOf(db, bookId, userId)
    .unionAll(db.selectFrom('book_day_totals').select([scopeNamed(daysRow), summed('changes')])
      .where('book_id', '=', bookId).where('day', '>=', first).where('day', '<=', last))
    .unionAll(bookSum(incomeRow, 'income_fen')).unionAll(bookSum(expendRow, 'expend_fen'))
    // Whether the viewer is a member: a book row kept from an earlier request is used only then.
    .unionAll(db.selectFrom('book_members').select([scopeNamed(memberRow), sql<number>`count(*)`.as('version')])
      .where('book_id', '=', bookId).where('user_id', '=', userId))
})
const memberRow = '#member'
const daysRow = '#days'
const incomeRow = '#income'
const expendRow = '#expend'

/** The numbers a kept list depends on, each as one text. */
export interface ListVersions {
  /** What every member sees: the book's own rows, its entries of the list's days, users' avatars. */
  shared: string
  /** What only the viewer sees: the viewer's asset accounts. */
  viewer: string
  /** What each day's group depends on besides the day's own entries: the book's rows, users' avatars. */
  days: string
}

/** `entries`: the number of the entries the list shows. */
function versionsOf(rows: { scope: string; version: number | string }[], entries: string): ListVersions {
  const of = (scope: string) => String(rows.find((r) => r.scope === scope)?.version ?? 0)
  return { shared: `${of('book')}.${entries}.${of('users')}`, viewer: of('accounts'), days: `${of('book')}.${of('users')}` }
}

/** The numbers a list of the whole of `bookId` seen by `userId` depends on. */
export async function wholeBookListVersions(db: Db, bookId: number, userId: number): Promise<ListVersions> {
  const [rows, whole] = await Promise.all([versionRows(db, bookId, userId), wholeBookVersion(db, bookId)])
  // The whole book's lists go by the sum of its slots' numbers, which grows with every change.
  return versionsOf(rows, `all:${Number(whole[0]?.version ?? 0)}`)
}

/** What a month's list is checked against, read together. */
export interface MonthNumbers {
  versions: ListVersions
  /** The book's whole income and expense. */
  all: KindTotals
  /** The book's own number (see keptBooks.ts). */
  book: string
  /** Whether the viewer is a member of the book. */
  member: boolean
}

/** A month's list: its numbers, and the book's whole totals beside them, read together. */
export async function monthListVersions(db: Db, bookId: number, userId: number, range: DayRange): Promise<MonthNumbers> {
  const rows = await monthVersionRows(db, bookId, userId, range.sdate, range.edate)
  const total = (name: string) => Number(rows.find((r) => r.scope === name)?.version ?? 0)
  return {
    versions: versionsOf(rows, `days:${total(daysRow)}`),
    all: { incomeFen: total(incomeRow), expendFen: total(expendRow) },
    book: bookNumberText(rows.find((r) => r.scope === 'book')?.version),
    member: total(memberRow) > 0,
  }
}

interface Kept {
  versions: string
  /** The value, or its build while under way: requests that come meanwhile wait for the same one. */
  value: Promise<unknown>
  /** The value once built. */
  built?: unknown
}

const byDatabase = new WeakMap<Db, Record<KeptKind, Map<string, Kept>>>()

function roomOf(db: Db, kind: KeptKind): Map<string, Kept> {
  let rooms = byDatabase.get(db)
  if (!rooms) {
    rooms = { lists: new Map(), days: new Map(), books: new Map() }
    byDatabase.set(db, rooms)
  }
  return rooms[kind]
}

/** Puts `entry` under `key` as the most recently used, the least recently used going when the room is full. */
function place(kept: Map<string, Kept>, key: string, entry: Kept, kind: KeptKind): void {
  kept.delete(key)
  if (kept.size >= roomFor[kind]) kept.delete(kept.keys().next().value as string)
  kept.set(key, entry)
}

/**
 * The value kept under `key` if it was built under `versions`, else `build()`'s, then kept.
 * `key` names everything else the value depends on. While a build runs, a request with the same
 * key and versions waits for it rather than building its own; a build that fails is not kept.
 * A build is handed the value it replaces, when there was one built under other versions, to
 * take over what of it still holds.
 */
export function keptOrBuilt<T>(db: Db, key: string, versions: string, build: (replaced?: T) => Promise<T>, kind: KeptKind = 'lists'): Promise<T> {
  const kept = roomOf(db, kind)
  const found = kept.get(key)
  if (found?.versions === versions) {
    place(kept, key, found, kind)
    return found.value as Promise<T>
  }
  const entry: Kept = { versions, value: build(found?.built as T | undefined) }
  place(kept, key, entry, kind)
  const lists = kept
  entry.value.then((value) => { entry.built = value }, () => {
    if (lists.get(key) === entry) lists.delete(key)
  })
  return entry.value as Promise<T>
}

/**
 * The value built and kept under `key`, with the versions it was built under, counted as a use:
 * for a value whose versions are known only after it is used (keptBooks.ts).
 */
export function keptBuilt<T>(db: Db, key: string, kind: KeptKind): { value: T; versions: string } | undefined {
  const kept = roomOf(db, kind)
  const found = kept.get(key)
  if (!found || !('built' in found)) return undefined
  place(kept, key, found, kind)
  return { value: found.built as T, versions: found.versions }
}

/** Keeps `value`, read under `versions`, under `key`. */
export function keepBuilt<T>(db: Db, key: string, versions: string, value: T, kind: KeptKind): void {
  place(roomOf(db, kind), key, { versions, value: Promise.resolve(value), built: value }, kind)
}

/** Drops every list, day and book row kept for the database (a test builds its reference replies so). */
export function forgetKeptLists(db: Db): void {
  byDatabase.delete(db)
}
