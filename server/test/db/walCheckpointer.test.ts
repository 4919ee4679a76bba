// The SQLite file's checkpoints happen on their own thread: what the server commits reaches the
// database file shortly after, without the writing connection checkpointing, and closing the
// database ends the thread.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'

const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

describe('WAL checkpoints', () => {
  it('copy committed pages into the database file beside the writer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellora-wal-'))
    dirs.push(dir)
    const handle = openDatabase('', dir)
    try {
      await sql`create table filler (x text not null)`.execute(handle.db)
      const file = join(dir, 'vellora.sqlite')
      const before = statSync(file).size
      // About 2 MB in 20 commits: far below the writer's own checkpoint limit.
      for (let i = 0; i < 20; i++) await sql`insert into filler (x) values (${'账'.repeat(30_000)})`.execute(handle.db)
      const deadline = Date.now() + 5000
      while (statSync(file).size < before + 1_500_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
      expect(statSync(file).size).toBeGreaterThan(before + 1_500_000)
    } finally {
      await handle.close()
    }
  })
})
