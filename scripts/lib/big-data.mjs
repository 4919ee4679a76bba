// Fills a database with a big, realistic data set: `users` users, each with a book of its own,
// and one shared book whose `sharedMembers` members together recorded `sharedEntries` entries;
// the rest of the `totalEntries` are spread over the users' own books. The newest entries are
// dated today. The schema comes from the server's own migrations. Into SQLite, rows go through
// prepared statements in large transactions; into PostgreSQL (`databaseUrl`), through inserts of
// many rows each with the row triggers off, after which the totals they keep are counted once.
// Returns what a benchmark needs to talk to the server as the shared book's members (their
// sessions, the book's classes).
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { importTs } from './bench-ts-modules.mjs'

export const bigDataDefaults = {
  users: 10_000,
  totalEntries: 1_000_000,
  sharedEntries: 100_000,
  sharedMembers: 50,
  /** The shared book's entries are spread from this year to today (about 14 a day, as a busy family book). */
  firstYear: 2006,
  /** The newest day with entries (YYYY-MM-DD); undefined: today in Asia/Shanghai, the books' time zone. */
  lastDay: undefined,
}

const dayMs = 86_400_000
const hashToken = (token) => createHash('sha256').update(token, 'utf8').digest('hex')

/** Today in Asia/Shanghai (UTC+8, no daylight saving), as YYYY-MM-DD. */
export function shanghaiToday(nowMs = Date.now()) {
  return new Date(nowMs + 8 * 3_600_000).toISOString().slice(0, 10)
}

/** Deterministic pseudo-random numbers, so that two runs build the same data. */
function randomSource(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function dayText(ms) {
  return new Date(ms).toISOString().slice(0, 10)
}

/** The columns each generated table gets, in the order rows are given. */
const columns = {
  users: ['id', 'phone', 'nickname', 'avatar', 'bg', 'current_book_id', 'created_at'],
  books: ['id', 'name', 'creator_id', 'created_at'],
  book_members: ['book_id', 'user_id', 'role', 'joined_at'],
  classes: ['id', 'book_id', 'jitype', 'name', 'icon', 'eid', 'sort', 'is_fixed', 'deleted'],
  entries: ['book_id', 'user_id', 'jitype', 'class_id', 'amount_fen', 'day', 'titles', 'remark', 'created_at', 'updated_at'],
  sessions: ['token_hash', 'user_id', 'created_at', 'expires_at'],
}

/** SQLite: one prepared statement per table, rows in transactions of `batch`. */
function sqliteSink(dataDir) {
  const sqlite = new Database(join(dataDir, 'vellora.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = OFF')
  sqlite.pragma('foreign_keys = OFF')
  sqlite.pragma('cache_size = -200000')
  const statements = Object.fromEntries(Object.entries(columns).map(([table, cols]) =>
    [table, sqlite.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)]))
  let pending = 0
  sqlite.exec('BEGIN')
  return {
    icons: async () => sqlite.prepare('SELECT id, jitype, name, path, sort FROM class_icons ORDER BY jitype, sort').all(),
    add(table, row) {
      statements[table].run(...row)
      if (++pending >= 50_000) {
        sqlite.exec('COMMIT; BEGIN')
        pending = 0
      }
    },
    async finish() {
      sqlite.exec('COMMIT')
      sqlite.pragma('wal_checkpoint(TRUNCATE)')
      sqlite.exec('ANALYZE')
    },
    async count(bookId) {
      return {
        entries: sqlite.prepare('SELECT COUNT(*) AS n FROM entries').get().n,
        shared: sqlite.prepare('SELECT COUNT(*) AS n FROM entries WHERE book_id = ?').get(bookId).n,
      }
    },
    async close() {
      sqlite.close()
    },
  }
}

/**
 * PostgreSQL: rows gathered per table and sent many to one INSERT, in one session whose row
 * triggers are off (session_replication_role; the benchmark's cluster user may set it). What the
 * triggers keep (the totals per day and per book) is then counted from the entries.
 */
async function postgresSink(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  await client.query('SET session_replication_role = replica')
  const buffered = Object.fromEntries(Object.keys(columns).map((t) => [t, []]))
  let sending = Promise.resolve()
  const flush = (table) => {
    const rows = buffered[table]
    if (rows.length === 0) return
    buffered[table] = []
    const cols = columns[table]
    const values = rows.map((_, r) => `(${cols.map((_, c) => `$${r * cols.length + c + 1}`).join(', ')})`).join(', ')
    const text = `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${values}`
    sending = sending.then(() => client.query(text, rows.flat()))
  }
  const rowsPerInsert = (table) => Math.floor(60_000 / columns[table].length)
  return {
    icons: async () => (await client.query('SELECT id, jitype, name, path, sort FROM class_icons ORDER BY jitype, sort')).rows,
    add(table, row) {
      buffered[table].push(row)
      if (buffered[table].length >= rowsPerInsert(table)) flush(table)
    },
    async finish() {
      for (const table of Object.keys(columns)) flush(table)
      await sending
      await client.query('SET session_replication_role = origin')
      for (const table of ['users', 'books', 'classes']) {
        await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`)
      }
      const counted = `deleted = 0 AND adstatus <> 2 AND jitype IN ('income', 'expend')`
      const sums = `SUM(CASE WHEN jitype = 'income' THEN amount_fen ELSE 0 END), SUM(CASE WHEN jitype = 'expend' THEN amount_fen ELSE 0 END)`
      await client.query('DELETE FROM book_day_totals')
      await client.query('DELETE FROM book_totals')
      const countedSums = `SUM(CASE WHEN ${counted} AND jitype = 'income' THEN amount_fen ELSE 0 END), SUM(CASE WHEN ${counted} AND jitype = 'expend' THEN amount_fen ELSE 0 END)`
      await client.query(`INSERT INTO book_day_totals (book_id, day, income_fen, expend_fen, live, changes)
        SELECT book_id, day, ${countedSums}, COUNT(*) FILTER (WHERE deleted = 0), 0 FROM entries GROUP BY book_id, day`)
      await client.query(`INSERT INTO book_totals (book_id, income_fen, expend_fen)
        SELECT book_id, ${sums} FROM entries WHERE ${counted} GROUP BY book_id`)
      await client.query('VACUUM ANALYZE')
    },
    async count(bookId) {
      const n = async (text, params) => Number((await client.query(text, params)).rows[0].n)
      return {
        entries: await n('SELECT COUNT(*) AS n FROM entries'),
        shared: await n('SELECT COUNT(*) AS n FROM entries WHERE book_id = $1', [bookId]),
      }
    },
    async close() {
      await client.end()
    },
  }
}

/**
 * Builds the database: the SQLite file in `dataDir` (the server's DATA_DIR layout:
 * vellora.sqlite), or the PostgreSQL database of `databaseUrl` (empty, or made by the server's
 * migrations). Resolves with the shared book's id, its members' sign-ins (token, uid) and counts.
 */
export async function generateBigData({ dataDir, databaseUrl = '', log = console.log, ...options } = {}) {
  const o = { ...bigDataDefaults, ...options }
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  const [{ openDatabase }, { migrateToLatest }, { seedDatabase }] = await Promise.all([
    importTs('server/src/db/connection.ts'),
    importTs('server/src/db/migrate.ts'),
    importTs('server/src/db/seed.ts'),
  ])
  const handle = openDatabase(databaseUrl, dataDir ?? '')
  await migrateToLatest(handle.db, handle.kind)
  await seedDatabase(handle.db)
  await handle.close()

  const sink = databaseUrl ? await postgresSink(databaseUrl) : sqliteSink(dataDir)
  const random = randomSource(13)
  const nowSec = Math.floor(Date.now() / 1000)
  const started = performance.now()
  const icons = await sink.icons()

  // Books 1..users are the users' own; book users+1 is the shared one, created by user 1.
  const sharedBookId = o.users + 1
  const classesOf = new Map() // bookId -> { expend: number[], income: number[] }
  let classId = 0
  const addClasses = (bookId) => {
    const ids = { expend: [], income: [] }
    for (const icon of icons) {
      classId += 1
      sink.add('classes', [classId, bookId, icon.jitype, icon.name, icon.path, icon.id, icon.sort, icon.name === '其他' ? 1 : 0, 0])
      ids[icon.jitype].push(classId)
    }
    classesOf.set(bookId, ids)
  }

  for (let u = 1; u <= o.users; u++) {
    const inShared = u <= o.sharedMembers
    sink.add('users', [u, `139${String(u).padStart(8, '0')}`, `用户${u}`, '', '', inShared ? sharedBookId : u, nowSec])
    sink.add('books', [u, '日常生活账本', u, nowSec])
    sink.add('book_members', [u, u, 'owner', nowSec])
    addClasses(u)
  }
  sink.add('books', [sharedBookId, '全家共享账本', 1, nowSec])
  for (let u = 1; u <= o.sharedMembers; u++) sink.add('book_members', [sharedBookId, u, u === 1 ? 'owner' : 'member', nowSec + u])
  addClasses(sharedBookId)

  const insertEntries = (bookId, count, firstMs, lastMs, memberOf) => {
    const { expend, income } = classesOf.get(bookId)
    const span = Math.max(1, Math.round((lastMs - firstMs) / dayMs) + 1)
    for (let i = 0; i < count; i++) {
      const isIncome = random() < 0.1
      const pool = isIncome ? income : expend
      const day = dayText(firstMs + Math.floor((i * span) / count) * dayMs)
      const amount = isIncome ? 100_000 + Math.floor(random() * 900_000) : 100 + Math.floor(random() * 30_000)
      sink.add('entries', [bookId, memberOf(i), isIncome ? 'income' : 'expend', pool[Math.floor(random() * pool.length)],
        amount, day, i % 3 === 0 ? `账单${i}` : '', i % 4 === 0 ? '备注' : '', nowSec, nowSec])
    }
  }

  const lastDay = o.lastDay ?? shanghaiToday()
  const sharedLast = Date.parse(`${lastDay}T00:00:00Z`)
  insertEntries(sharedBookId, o.sharedEntries, Date.UTC(o.firstYear, 0, 1), sharedLast, (i) => 1 + (i % o.sharedMembers))
  // Everyone else's entries: the same number per own book, over the last two years.
  const ownTotal = o.totalEntries - o.sharedEntries
  const ownEach = Math.floor(ownTotal / o.users)
  const ownExtra = ownTotal - ownEach * o.users
  const ownFirst = sharedLast - 2 * 365 * dayMs
  for (let u = 1; u <= o.users; u++) insertEntries(u, ownEach + (u <= ownExtra ? 1 : 0), ownFirst, sharedLast, () => u)

  // Sign-ins for the shared book's members, as the sign-in endpoint would have stored them.
  const members = []
  for (let u = 1; u <= o.sharedMembers; u++) {
    const token = randomBytes(24).toString('hex')
    sink.add('sessions', [hashToken(token), u, nowSec, nowSec + 30 * 86400])
    members.push({ uid: u, token, bookid: sharedBookId })
  }
  await sink.finish()
  const { entries, shared } = await sink.count(sharedBookId)
  await sink.close()
  const seconds = (performance.now() - started) / 1000
  log(`  ${entries.toLocaleString('en')} entries over ${o.users.toLocaleString('en')} users, ` +
    `${shared.toLocaleString('en')} in the shared book ${sharedBookId} (${o.sharedMembers} members), up to ${lastDay}, ` +
    `built in ${seconds.toFixed(1)} s${databaseUrl ? ' on PostgreSQL' : ''}`)
  const sharedClasses = classesOf.get(sharedBookId)
  return { sharedBookId, sharedClasses, members, entries, sharedEntries: shared, users: o.users, lastDay, seconds }
}
