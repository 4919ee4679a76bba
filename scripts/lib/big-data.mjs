// Fills an SQLite database with a big, realistic data set: `users` users, each with a book of its
// own, and one shared book whose `sharedMembers` members together recorded `sharedEntries`
// entries; the rest of the `totalEntries` are spread over the users' own books. The schema comes
// from the server's own migrations; rows go in through prepared statements in large transactions.
// Returns what a benchmark needs to talk to the server as the shared book's members (their
// sessions, the book's classes).
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { importTs } from './bench-ts-modules.mjs'

export const bigDataDefaults = {
  users: 10_000,
  totalEntries: 1_000_000,
  sharedEntries: 100_000,
  sharedMembers: 50,
  /** The shared book's entries are spread over these years (about 14 a day, as a busy family book). */
  firstYear: 2006,
  lastYear: 2025,
}

const dayMs = 86_400_000
const hashToken = (token) => createHash('sha256').update(token, 'utf8').digest('hex')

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

/**
 * Builds the database in `dataDir` (the server's DATA_DIR layout: vellora.sqlite). Resolves with
 * the shared book's id, its members' sign-ins (token, uid) and counts.
 */
export async function generateBigData({ dataDir, log = console.log, ...options } = {}) {
  const o = { ...bigDataDefaults, ...options }
  mkdirSync(dataDir, { recursive: true })
  const [{ openDatabase }, { migrateToLatest }, { seedDatabase }] = await Promise.all([
    importTs('server/src/db/connection.ts'),
    importTs('server/src/db/migrate.ts'),
    importTs('server/src/db/seed.ts'),
  ])
  const handle = openDatabase('', dataDir)
  await migrateToLatest(handle.db, handle.kind)
  await seedDatabase(handle.db)
  await handle.close()

  const sqlite = new Database(join(dataDir, 'vellora.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = OFF')
  sqlite.pragma('foreign_keys = OFF')
  sqlite.pragma('cache_size = -200000')
  const random = randomSource(13)
  const nowSec = Math.floor(Date.now() / 1000)
  const started = performance.now()

  const icons = sqlite.prepare('SELECT id, jitype, name, path, sort FROM class_icons ORDER BY jitype, sort').all()
  const addUser = sqlite.prepare(
    `INSERT INTO users (id, phone, nickname, avatar, bg, current_book_id, created_at) VALUES (?, ?, ?, '', '', ?, ?)`)
  const addBook = sqlite.prepare(
    `INSERT INTO books (id, name, creator_id, created_at) VALUES (?, ?, ?, ?)`)
  const addMember = sqlite.prepare(
    `INSERT INTO book_members (book_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)`)
  const addClass = sqlite.prepare(
    `INSERT INTO classes (id, book_id, jitype, name, icon, eid, sort, is_fixed, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`)
  const addEntry = sqlite.prepare(
    `INSERT INTO entries (book_id, user_id, jitype, class_id, amount_fen, day, titles, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addSession = sqlite.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)

  // Books 1..users are the users' own; book users+1 is the shared one, created by user 1.
  const sharedBookId = o.users + 1
  const classesOf = new Map() // bookId -> { expend: number[], income: number[] }
  let classId = 0
  const addClasses = (bookId) => {
    const ids = { expend: [], income: [] }
    for (const icon of icons) {
      classId += 1
      addClass.run(classId, bookId, icon.jitype, icon.name, icon.path, icon.id, icon.sort, icon.name === '其他' ? 1 : 0)
      ids[icon.jitype].push(classId)
    }
    classesOf.set(bookId, ids)
  }

  sqlite.transaction(() => {
    for (let u = 1; u <= o.users; u++) {
      const inShared = u <= o.sharedMembers
      addUser.run(u, `139${String(u).padStart(8, '0')}`, `用户${u}`, inShared ? sharedBookId : u, nowSec)
      addBook.run(u, '日常生活账本', u, nowSec)
      addMember.run(u, u, 'owner', nowSec)
      addClasses(u)
    }
    addBook.run(sharedBookId, '全家共享账本', 1, nowSec)
    for (let u = 1; u <= o.sharedMembers; u++) addMember.run(sharedBookId, u, u === 1 ? 'owner' : 'member', nowSec + u)
    addClasses(sharedBookId)
  })()

  const insertEntries = (bookId, count, firstMs, lastMs, memberOf) => {
    const { expend, income } = classesOf.get(bookId)
    const span = Math.max(1, Math.round((lastMs - firstMs) / dayMs) + 1)
    for (let i = 0; i < count; i++) {
      const isIncome = random() < 0.1
      const pool = isIncome ? income : expend
      const day = dayText(firstMs + Math.floor((i * span) / count) * dayMs)
      const amount = isIncome ? 100_000 + Math.floor(random() * 900_000) : 100 + Math.floor(random() * 30_000)
      addEntry.run(bookId, memberOf(i), isIncome ? 'income' : 'expend', pool[Math.floor(random() * pool.length)],
        amount, day, i % 3 === 0 ? `账单${i}` : '', i % 4 === 0 ? '备注' : '', nowSec, nowSec)
    }
  }

  const sharedFirst = Date.UTC(o.firstYear, 0, 1)
  const sharedLast = Date.UTC(o.lastYear, 11, 31)
  sqlite.transaction(() => {
    insertEntries(sharedBookId, o.sharedEntries, sharedFirst, sharedLast, (i) => 1 + (i % o.sharedMembers))
  })()
  // Everyone else's entries: the same number per own book, over the last two years, a hundred
  // books a transaction.
  const ownTotal = o.totalEntries - o.sharedEntries
  const ownEach = Math.floor(ownTotal / o.users)
  const ownExtra = ownTotal - ownEach * o.users
  const ownFirst = Date.UTC(o.lastYear - 1, 0, 1)
  const booksPerTransaction = 100
  for (let start = 1; start <= o.users; start += booksPerTransaction) {
    sqlite.transaction(() => {
      for (let u = start; u < start + booksPerTransaction && u <= o.users; u++) {
        insertEntries(u, ownEach + (u <= ownExtra ? 1 : 0), ownFirst, sharedLast, () => u)
      }
    })()
  }

  // Sign-ins for the shared book's members, as the sign-in endpoint would have stored them.
  const members = []
  sqlite.transaction(() => {
    for (let u = 1; u <= o.sharedMembers; u++) {
      const token = randomBytes(24).toString('hex')
      addSession.run(hashToken(token), u, nowSec, nowSec + 30 * 86400)
      members.push({ uid: u, token, bookid: sharedBookId })
    }
  })()
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.exec('ANALYZE')
  const entries = sqlite.prepare('SELECT COUNT(*) AS n FROM entries').get().n
  const shared = sqlite.prepare('SELECT COUNT(*) AS n FROM entries WHERE book_id = ?').get(sharedBookId).n
  sqlite.close()
  const seconds = (performance.now() - started) / 1000
  log(`  ${entries.toLocaleString('en')} entries over ${o.users.toLocaleString('en')} users, ` +
    `${shared.toLocaleString('en')} in the shared book ${sharedBookId} (${o.sharedMembers} members), built in ${seconds.toFixed(1)} s`)
  const sharedClasses = classesOf.get(sharedBookId)
  return { sharedBookId, sharedClasses, members, entries, sharedEntries: shared, users: o.users, seconds }
}
