/*
 * Runs a real server process on a temporary data directory, kills it while writes are under way,
 * and starts a second process on the same directory to compare what is stored with what was
 * acknowledged. Four writers share `added` and `deleted`, which take an entry only after a reply
 * with code 0, and `lost`, which counts calls that failed once the kill began. The test also opens
 * the database itself, to set up the account and to read the rows without going through the API.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { loadSettings } from '../../src/settings'
import { createMeanAccount, nextPhone, type Session } from '../../src/testing'
import { startServerProcess, type ServerProcess } from '../support/serverProcess'

const settings = loadSettings()
const dataDir = mkdtempSync(join(tmpdir(), 'vellora-crash-'))
const codesFile = join(dataDir, 'codes.txt')
const running: ServerProcess[] = []
// The processes are killed first, so that none still uses the directory when it is removed.
afterAll(async () => {
  for (const s of running) await s.kill()
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(): Promise<ServerProcess> {
  const s = await startServerProcess(settings, dataDir, { DEV_CODES_FILE: codesFile })
  running.push(s)
  return s
}

async function signIn(s: ServerProcess): Promise<Session & { bookid: number; uid: number }> {
  const phone = nextPhone()
  expect((await s.call('sendPhoneCode', { phoneNumber: phone }, null)).code).toBe(0)
  // The file is searched from its end, so a phone with several codes gets its latest; the code is
  // the second field of the line.
  const line = readFileSync(codesFile, 'utf8').trim().split('\n').reverse().find((l) => l.startsWith(phone))!
  const r = await s.call('phoneLogin', { phoneNumber: phone, phoneCode: line.split(' ')[1] }, null)
  expect(r.code, r.message).toBe(0)
  return r.data
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

describe('a server killed in the middle of writes', () => {
  it('comes back with every acknowledged write, and no half-written entry or balance', { timeout: 90_000 }, async () => {
    const first = await start()
    const me = await signIn(first)
    const handle = openDatabase('', dataDir)
    const db = handle.db
    const opening = 1_000_000
    const card = await createMeanAccount(db, me.uid, { typeName: '储蓄卡', name: '卡', amountFen: opening })
    const mainid = (await db.selectFrom('classes').select('id').where('book_id', '=', me.bookid).where('name', '=', '餐饮').executeTakeFirstOrThrow()).id

    const added = new Map<number, number>()
    const deleted = new Set<number>()
    let killed = false
    let lost = 0
    let amount = 100
    const addEntry = async (): Promise<number> => {
      // The amount is raised before the first await, so concurrent calls never share one: the
      // first entry is 101 fen, sent as '1.01' with the remark 写入101. That pairing lets a stored
      // row be checked by itself.
      const fen = (amount += 1)
      const r = await first.call('orderAdds', {
        switchType: 'expend', moneys: yuan(fen), mainid, meanid: card, chooseDate: '2024-05-12', remark: `写入${fen}`,
      }, me)
      expect(r.code, r.message).toBe(0)
      added.set(r.data.id, fen)
      return r.data.id
    }
    // Four writers at once: each records entries (moving the card's balance) and deletes some of
    // its own; the server is killed once 60 writes were acknowledged, just after a burst of more.
    const writer = async (w: number) => {
      const mine: number[] = []
      for (let k = 0; !killed; k++) {
        try {
          // On turns 3, 7, 11 and so on a writer deletes its oldest entry. The id leaves `mine`
          // before the call, so a delete whose reply is lost is not tried again.
          if (k % 4 === 3 && mine.length) {
            const id = mine.shift()!
            const r = await first.call('orderDel', { oid: id }, me)
            if (r.code === 0) deleted.add(id)
            continue
          }
          mine.push(await addEntry())
        } catch (err) {
          if (!killed) throw err
          lost += 1
        }
        if (added.size + deleted.size >= 60 && w === 0 && !killed) {
          // A burst sent just before the kill, so that writes are surely under way when it lands.
          const burst = Array.from({ length: 8 }, () => addEntry().then(() => undefined, () => { lost += 1 }))
          await new Promise((r) => setImmediate(r))
          // Set before the kill, because the writers take a failed call for a lost reply only when
          // this is already true; earlier failures are rethrown and fail the test.
          killed = true
          await first.kill()
          await Promise.all(burst)
        }
      }
    }
    await Promise.all([0, 1, 2, 3].map(writer))
    await handle.close()
    // Writes were under way when the process died.
    expect(lost).toBeGreaterThan(0)

    const second = await start()
    const after = openDatabase('', dataDir)
    try {
      const rows = await after.db.selectFrom('entries').select(['id', 'amount_fen', 'remark', 'deleted', 'mean_id']).where('book_id', '=', me.bookid).execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      // Deleted entries are looked up here too: a delete marks the row and leaves it in place.
      for (const [id, fen] of added) {
        expect(byId.get(id), `acknowledged entry ${id}`).toMatchObject({ amount_fen: fen, remark: `写入${fen}`, mean_id: card })
      }
      for (const id of deleted) expect(byId.get(id)?.deleted, `acknowledged delete ${id}`).toBe(1)
      // Entries whose reply was lost may be there too, but each one whole.
      for (const r of rows) expect(r.remark).toBe(`写入${r.amount_fen}`)
      // Summing the stored rows rather than `added` includes entries whose reply was lost. With
      // live entries of 101 and 102 fen the balance must be 1,000,000 - 203 = 999,797.
      const live = rows.filter((r) => r.deleted === 0).reduce((sum, r) => sum + Number(r.amount_fen), 0)
      const { balance_fen } = await after.db.selectFrom('mean_accounts').select('balance_fen').where('id', '=', card).executeTakeFirstOrThrow()
      expect(Number(balance_fen)).toBe(opening - live)
      // The restarted server reads and writes as before.
      const some = [...added.keys()].find((id) => !deleted.has(id))!
      // The session came from the first process, so this call also shows that a sign-in outlives
      // the crash.
      expect((await second.call('getAccountDetail', { orderId: some }, me)).code).toBe(0)
      expect((await second.call('orderAdds', { switchType: 'expend', moneys: '1.00', mainid, chooseDate: '2024-05-12' }, me)).code).toBe(0)
    } finally {
      await after.close()
    }
  })
})
