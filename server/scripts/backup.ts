// npm run backup [-- <file>]: writes a consistent copy of the SQLite database while the server
// runs (default: DATA_DIR/backups/vellora-<UTC time>.sqlite). On PostgreSQL use pg_dump instead.
import { isAbsolute, resolve } from 'node:path'
import { isPostgresUrl, sqliteFileOf } from '../src/db/connection'
import { backupSqlite, defaultBackupFile } from '../src/db/backup'
import { loadSettings } from '../src/settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  if (isPostgresUrl(settings.DATABASE_URL)) {
    throw new Error('数据库是 PostgreSQL：请用 pg_dump 备份（例如 pg_dump -Fc "$DATABASE_URL" > vellora.dump）')
  }
  const source = sqliteFileOf(settings.DATABASE_URL, settings.DATA_DIR)
  if (source === ':memory:') throw new Error('内存数据库无法备份')
  const arg = process.argv[2]
  // Paths given on the command line are taken from where npm was run.
  const target = arg ? (isAbsolute(arg) ? arg : resolve(process.env.INIT_CWD ?? process.cwd(), arg)) : defaultBackupFile(settings.DATA_DIR)
  const pages = await backupSqlite(source, target)
  console.log(`已备份 ${pages} 页到 ${target}`)
}

main().catch((err) => {
  console.error('备份失败：', err instanceof Error ? err.message : err)
  process.exit(1)
})
