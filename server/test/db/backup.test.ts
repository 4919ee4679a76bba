/*
 * Checks the SQLite backup at two levels: the script as a separate process while a live server
 * keeps writing, and backupSqlite called directly. The first test signs in over the live server,
 * books known entries, copies the database during further writes, then starts a second server on
 * the copy and reads the entries back. All files live in one temporary folder, which is removed at
 * the end.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { backupSqlite, defaultBackupFile } from '../../src/db/backup'
import { loadSettings, serverRoot } from '../../src/settings'
import { callApi, createTestServer, nextPhone, type TestServer } from '../../src/testing'
import { startServerProcess, type ServerProcess } from '../support/serverProcess'

const settings = loadSettings()
const root = mkdtempSync(join(tmpdir(), 'vellora-backup-'))
const dataDir = join(root, 'data')
const codesFile = join(root, 'codes.txt')
let live: ServerProcess | undefined
let restored: TestServer | undefined
// Both servers are stopped before their folder is removed. Either may be undefined if the test
// failed before starting it.
afterAll(async () => {
  await live?.kill()
  await restored?.close()
  rmSync(root, { recursive: true, force: true })
})

/** Runs `npm run backup`'s script for the data folder; resolves with its exit code and output. */
function runBackupScript(target: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // The inherited environment is spread first, so the DATA_DIR and DATABASE_URL given here win
    // over any set on the machine.
    const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'scripts', 'backup.ts'), target], {
      cwd: serverRoot, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (c: Buffer) => { out += c.toString() })
    child.stderr.on('data', (c: Buffer) => { out += c.toString() })
    child.on('exit', (code) => resolve({ code, out }))
  })
}

describe('backups', () => {
  it('npm run backup copies the database while the server writes; the copy restores and reads', { timeout: 90_000 }, async () => {
    mkdirSync(dataDir, { recursive: true })
    live = await startServerProcess(settings, dataDir, { DEV_CODES_FILE: codesFile })
    const phone = nextPhone()
    await live.call('sendPhoneCode', { phoneNumber: phone }, null)
    // The code is the last word in the file, so the most recently written one is taken.
    const code = readFileSync(codesFile, 'utf8').trim().split(' ').pop()!
    const me = (await live.call('phoneLogin', { phoneNumber: phone, phoneCode: code }, null)).data
    // A second connection to the file the server is using, held only for this lookup and closed
    // before the writes start.
    const handle = openDatabase('', dataDir)
    const mainid = (await handle.db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id
    await handle.close()
    // Ties each remark to its amount: 101 fen is sent as '1.01' with the remark "备份101". The
    // checks on the copy rely on this pair.
    const add = async (fen: number) => {
      const r = await live!.call('orderAdds', { switchType: 'expend', moneys: (fen / 100).toFixed(2), mainid, chooseDate: '2024-05-12', remark: `备份${fen}` }, me)
      expect(r.code, r.message).toBe(0)
      return r.data.id as number
    }
    const before: number[] = []
    // These 30 entries are confirmed before the backup begins, so each must be in the copy.
    for (let fen = 101; fen <= 130; fen++) before.push(await add(fen))

    // Writes go on while the copy is made.
    let writing = true
    // Started without await, so it adds entries one after another while the script runs. Amounts
    // from 1001 up keep them apart from the first 30.
    const during = (async () => { for (let fen = 1001; writing; fen++) await add(fen) })()
    const target = join(root, 'copies', 'vellora-copy.sqlite')
    const run = await runBackupScript(target)
    // The loop ends after the add in progress. Awaiting it then also brings out any write that
    // failed during the copy.
    writing = false
    await during
    expect(run.code, run.out).toBe(0)
    expect(run.out).toContain('已备份')
    // The copy alone is left: no temporary file, no WAL side files of it.
    for (const leftover of ['.part', '.part-wal', '.part-shm', '-wal', '-shm']) expect(existsSync(`${target}${leftover}`), leftover).toBe(false)

    // Restored as the README says: the copy becomes the data folder's database file.
    const restoreDir = join(root, 'restored')
    mkdirSync(restoreDir)
    copyFileSync(target, join(restoreDir, 'vellora.sqlite'))
    restored = await createTestServer({ DATA_DIR: restoreDir, DATABASE_URL: '' })
    for (const [i, id] of before.entries()) {
      // The session issued by the live server is used here, so the restored server must accept it
      // as well.
      const r = await callApi(restored, 'getAccountDetail', { orderId: id }, me)
      expect(r.code, r.message).toBe(0)
      expect(r.data).toMatchObject({ remark: `备份${101 + i}` })
    }
    // Whatever was written during the copy is there whole or not at all.
    const rows = await restored.app.database.db.selectFrom('entries').select(['amount_fen', 'remark']).execute()
    // A row from 1001 fen must carry "备份1001". How many such rows exist depends on timing, so no
    // count is checked.
    for (const r of rows) expect(r.remark).toBe(`备份${r.amount_fen}`)
  })

  it('never overwrites a file, and names default copies by the time under DATA_DIR/backups', async () => {
    const file = join(root, 'one.sqlite')
    // Opening and closing the database leaves a file on disk to serve as the source.
    const src = openDatabase(`sqlite:${file}`, root)
    await src.close()
    const target = defaultBackupFile(root, new Date('2026-12-24T13:05:09Z'))
    expect(target).toBe(join(root, 'backups', 'vellora-20261224-130509.sqlite'))
    // The first copy to this path must succeed, which makes the refusal of the second one due to
    // the existing file alone.
    await backupSqlite(file, target)
    await expect(backupSqlite(file, target)).rejects.toThrow('备份文件已存在')
    await expect(backupSqlite(join(root, 'none.sqlite'), join(root, 'x.sqlite'))).rejects.toThrow('数据库文件不存在')
  })
})
