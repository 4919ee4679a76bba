// Server processes that start at the same moment on a new database: their migrations take turns,
// so every one of them starts, and the schema is made once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { migrationNames, recordedMigrations } from '../../src/db/migrate'
import { freshPostgresDatabase } from '../../src/testing'
import { serverRoot } from '../../src/settings'

const pgAdmin = process.env.TEST_DATABASE_URL ?? ''
const cleanUps: (() => Promise<void>)[] = []
// splice(0) empties the list as it hands the entries over, so a later round does not repeat the
// clean-up of an earlier one.
afterEach(async () => {
  for (const clean of cleanUps.splice(0)) await clean()
})

/**
 * Gives a quoted file URL, ready to paste after "from". The script is passed on the command line
 * and has no file of its own, so relative imports would not resolve against this folder.
 */
const src = (file: string) => JSON.stringify(pathToFileURL(join(serverRoot, 'src', file)).href)
// What a server does with its database as it starts, before it listens.
const startUp = `
  import { openDatabase } from ${src('db/connection.ts')}
  import { migrateDatabase } from ${src('db/migrate.ts')}
  import { seedDatabase } from ${src('db/seed.ts')}
  const handle = openDatabase(process.env.DATABASE_URL ?? '', process.env.DATA_DIR ?? '')
  await migrateDatabase(handle)
  await seedDatabase(handle.db)
  await handle.close()
`

function runStartUp(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startUp], {
      cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (c) => { output += c })
    child.stderr.on('data', (c) => { output += c })
    child.once('exit', (code) => resolve({ code, output }))
  })
}

describe(`several processes starting at once on a new ${pgAdmin ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it.each([1, 2, 3])('all start, and the schema is made once (round %i)', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellora-start-'))
    // Registered right after the folder is made, so it is removed even when the round fails.
    cleanUps.push(async () => rmSync(dataDir, { recursive: true, force: true }))
    let databaseUrl = ''
    if (pgAdmin) {
      // Every round needs a database without a schema, since only the first start on it has
      // migrations to race for.
      const fresh = await freshPostgresDatabase(pgAdmin)
      databaseUrl = fresh.url
      cleanUps.push(fresh.drop)
    }
    // Four processes get the same database and folder, and Promise.all waits until all have exited
    // before the result is read.
    const runs = await Promise.all(Array.from({ length: 4 }, () => runStartUp({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir })))
    // Compares the output of failed runs with an empty list, so a failure prints what the process
    // wrote.
    expect(runs.filter((r) => r.code !== 0).map((r) => r.output)).toEqual([])
    const handle = openDatabase(databaseUrl, dataDir)
    try {
      // The recorded names must equal the full list in order, so a migration that is missing or
      // recorded twice fails.
      expect(await recordedMigrations(handle.db)).toEqual(migrationNames())
    } finally {
      await handle.close()
    }
  }, 60_000)
})
