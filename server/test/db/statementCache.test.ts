import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from '../../src/db/statementCache'

describe('kept prepared statements', () => {
  it('gives the same statement for the same SQL, keeps the most recently used ones and tells the transaction state', () => {
    const sqlite = new Database(':memory:')
    const db = withStatementCache(sqlite, 2)
    const a = db.prepare('select 1 as n')
    expect(db.prepare('select 1 as n')).toBe(a)
    const b = db.prepare('select 2 as n')
    db.prepare('select 1 as n') // a is now the most recent: b goes first
    db.prepare('select 3 as n')
    expect(db.cachedStatements()).toBe(2)
    expect(db.prepare('select 1 as n')).toBe(a)
    expect(db.prepare('select 2 as n')).not.toBe(b)
    expect(db.prepare('select 2 as n').all([])).toEqual([{ n: 2 }])

    expect(db.inTransaction).toBe(false)
    sqlite.exec('begin')
    expect(db.inTransaction).toBe(true)
    sqlite.exec('rollback')
    db.close()
    expect(sqlite.open).toBe(false)
  })

  it('runs a statement again after the schema changed under it', () => {
    const db = withStatementCache(new Database(':memory:'))
    db.prepare('create table t (a integer)').run([])
    db.prepare('insert into t (a) values (?)').run([1])
    const read = () => db.prepare('select * from t').all([])
    expect(read()).toEqual([{ a: 1 }])
    db.prepare('alter table t add column b text').run([])
    expect(read()).toEqual([{ a: 1, b: null }])
    db.close()
  })
})
