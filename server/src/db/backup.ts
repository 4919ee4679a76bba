// A consistent copy of the SQLite database while the server keeps running: SQLite's online
// backup copies the pages of one moment (writes that happen meanwhile restart the copy of the
// pages they touch), so the copy holds every committed write up to then and none half.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'

/** Where a backup made now goes by default: DATA_DIR/backups/vellora-YYYYMMDD-HHMMSS.sqlite (UTC). */
export function defaultBackupFile(dataDir: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)
  return join(dataDir, 'backups', `vellora-${stamp}.sqlite`)
}

function removeSideFiles(file: string): void {
  for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true })
}

/**
 * Copies the database file into `target` (which must not exist yet). The copy is written under a
 * temporary name and renamed when complete, so a backup that was cut short is never mistaken
 * for one. Returns the number of pages copied.
 */
export async function backupSqlite(source: string, target: string): Promise<number> {
  if (!existsSync(source)) throw new Error(`数据库文件不存在：${source}`)
  if (existsSync(target)) throw new Error(`备份文件已存在：${target}`)
  mkdirSync(dirname(target), { recursive: true })
  const partial = `${target}.part`
  rmSync(partial, { force: true })
  const db = new SqliteDatabase(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const { totalPages } = await db.backup(partial)
    // The copy carries the source's WAL mode, and opening it would leave a -wal and a -shm file
    // beside it. It is turned into one self-contained file first (the server switches a restored
    // database back to WAL when it opens it).
    const check = new SqliteDatabase(partial)
    try {
      check.pragma('journal_mode = DELETE')
      const result = check.pragma('integrity_check', { simple: true })
      if (result !== 'ok') throw new Error(`备份文件校验失败：${String(result)}`)
    } finally {
      check.close()
    }
    removeSideFiles(partial)
    renameSync(partial, target)
    return totalPages
  } catch (err) {
    rmSync(partial, { force: true })
    removeSideFiles(partial)
    throw err
  } finally {
    db.close()
  }
}
