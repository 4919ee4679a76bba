// Writes that reach the SQLite connection in the same turn share one commit: each caller is
// answered only once that commit is done, a transaction that fails undoes only its own writes,
// and when SQLite undoes the shared transaction as a whole, every write in it fails.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GroupCommitSqliteDialect } from '../../src/db/groupCommitSqlite'
import { withStatementCache } from '../../src/db/statementCache'

interface Db { notes: { id: Generated<number>; text: string } }

const cleanUps: (() => unknown)[] = []
afterEach(async () => {
  vi.useRealTimers()
  for (const clean of cleanUps.splice(0).reverse()) await clean()
})

/** A database file in WAL mode without automatic checkpoints, so that every commit stays in the WAL to be counted. */
function openFixture() {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-group-'))
  const file = join(dir, 'test.sqlite')
  const raw = new SqliteDatabase(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('wal_autocheckpoint = 0')
  raw.pragma('busy_timeout = 5000')
  raw.exec('create table notes (id integer primary key, text text not null)')
  // Whatever a note of 'undo all' is inserted with, SQLite undoes the whole transaction.
  raw.exec(`create trigger notes_undo_all before insert on notes when new.text = 'undo all'
    begin select raise(rollback, 'undone'); end`)
  const db = new Kysely<Db>({ dialect: new GroupCommitSqliteDialect({ database: withStatementCache(raw) }) })
  const other = new SqliteDatabase(file)
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }), () => db.destroy(), () => other.close())
  /** Frames in the WAL: one per page per commit. */
  const walFrames = () => Math.round((statSync(`${file}-wal`).size - 32) / (4096 + 24))
  const committedTexts = () => (other.prepare('select text from notes order by id').all() as { text: string }[]).map((r) => r.text)
  return { db, other, walFrames, committedTexts }
}

const insertNote = (db: Kysely<Db>, text: string) => db.insertInto('notes').values({ text }).execute()

describe('group commit on SQLite', () => {
  it('commits transactions and single writes started together once, and answers each after that commit', async () => {
    const { db, walFrames, committedTexts } = openFixture()
    await insertNote(db, 'first')
    const before = walFrames()
    const seenAtAnswer: string[][] = []
    const writes = [
      ...['a', 'b', 'c'].map((text) => db.transaction().execute(async (trx) => {
        await insertNote(trx, text)
        await insertNote(trx, `${text}2`)
      }).then(() => seenAtAnswer.push(committedTexts()))),
      insertNote(db, 'single').then(() => seenAtAnswer.push(committedTexts())),
    ]
    await Promise.all(writes)
    // All seven notes fit one page: one commit writes it once.
    expect(walFrames() - before).toBe(1)
    // Another connection sees every write by the time any caller is answered.
    for (const seen of seenAtAnswer) expect(seen).toHaveLength(8)
  })

  it('undoes only the writes of a transaction that fails', async () => {
    const { db, committedTexts } = openFixture()
    const results = await Promise.allSettled([
      db.transaction().execute(async (trx) => { await insertNote(trx, 'kept') }),
      db.transaction().execute(async (trx) => {
        await insertNote(trx, 'dropped')
        throw new Error('refused')
      }),
      insertNote(db, 'kept too'),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(committedTexts()).toEqual(['kept', 'kept too'])
  })

  it('fails every write of a shared transaction that SQLite undid, runs nothing outside it, and goes on afterwards', async () => {
    const { db, committedTexts } = openFixture()
    const results = await Promise.allSettled([
      insertNote(db, 'before'),
      db.transaction().execute(async (trx) => {
        await insertNote(trx, 'undo all')
      }),
      db.transaction().execute(async (trx) => {
        await insertNote(trx, 'after')
      }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled'])
    expect(committedTexts()).toEqual(['after'])

    // A transaction that goes on after SQLite undid the shared transaction under it writes
    // nothing more: its later steps fail rather than commit on their own.
    const goneOn = db.transaction().execute(async (trx) => {
      await insertNote(trx, 'undo all').catch(() => undefined)
      await insertNote(trx, 'on its own')
    })
    await expect(goneOn).rejects.toThrow()
    expect(committedTexts()).toEqual(['after'])
    await insertNote(db, 'last')
    expect(committedTexts()).toContain('last')
  })

  it('waits without holding the thread while another connection of the process has the write lock', async () => {
    const { db, other, committedTexts } = openFixture()
    other.exec('begin immediate')
    other.prepare('insert into notes (text) values (?)').run('theirs')
    // The other connection commits from a timer of this thread: a wait inside SQLite would hold
    // the thread and the timer with it for the whole busy timeout.
    setTimeout(() => other.exec('commit'), 30)
    const started = Date.now()
    await insertNote(db, 'ours')
    expect(Date.now() - started).toBeLessThan(2000)
    expect(committedTexts()).toEqual(['theirs', 'ours'])
  })

  it('runs a statement SQLite refuses inside a transaction after committing what is open', async () => {
    const { db, committedTexts } = openFixture()
    const [write, vacuum] = await Promise.allSettled([insertNote(db, 'before vacuum'), sql`vacuum`.execute(db)])
    expect([write.status, vacuum.status]).toEqual(['fulfilled', 'fulfilled'])
    expect(committedTexts()).toEqual(['before vacuum'])
  })

  it('goes on while a test has replaced the timers', async () => {
    const { db, committedTexts } = openFixture()
    vi.useFakeTimers()
    await insertNote(db, 'with fake timers')
    await db.transaction().execute(async (trx) => { await insertNote(trx, 'in a transaction') })
    expect(await db.selectFrom('notes').select('text').execute()).toHaveLength(2)
    vi.useRealTimers()
    expect(committedTexts()).toEqual(['with fake timers', 'in a transaction'])
  })

  it('lets a caller that comes later have its turn between the statements of one that came first', async () => {
    const { db } = openFixture()
    const done: string[] = []
    const long = (async () => {
      for (let i = 0; i < 20; i++) await db.selectFrom('notes').select('id').execute()
      done.push('twenty statements')
    })()
    // Asked for from a later turn of the event loop, as a request read meanwhile would be.
    await new Promise((resolve) => setImmediate(resolve))
    await db.selectFrom('notes').select('id').execute()
    done.push('one statement')
    await long
    expect(done).toEqual(['one statement', 'twenty statements'])
  })

  it('commits what is open when the database is closed', async () => {
    const { db, committedTexts } = openFixture()
    let inTransaction!: () => void
    const begun = new Promise<void>((resolve) => (inTransaction = resolve))
    const write = db.transaction().execute(async (trx) => {
      await insertNote(trx, 'at close')
      inTransaction()
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
    await begun
    await db.destroy()
    await write
    expect(committedTexts()).toEqual(['at close'])
  })
})
