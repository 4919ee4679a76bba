// Fifty clients record into one shared book at once over a real port, each editing and deleting
// some of its own entries between the new ones. Afterwards every count, sum and balance the server
// shows must be exactly what the clients recorded, to the fen. Coin and point claims fired at
// once pay once: a balance is exactly what the successful replies paid.
import { endpointPaths, fenToText, type EndpointKey, type Reply, type ReplyOf } from '@vellora/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf } from '../../src/domains/rewards/ledger'
import { createSession } from '../../src/domains/signIn/sessions'
import { createPhoneUser } from '../../src/domains/users/users'
import { callApi, createMeanAccount, createTestServer, signParams, type Session, type TestServer } from '../../src/testing'

/**
 * 50 clients times 100 entries make 5000 inserts. Each client deletes 14 of its own (i = 5, 12,
 * ... 96), which leaves 86 per client and 4300 in the book.
 */
const clients = 50
const entriesEach = 100
const openingFen = 100_000

let server: TestServer
let base: string
beforeAll(async () => {
  server = await createTestServer()
  // Port 0 lets the system pick a free port; listen returns the address with the port it got.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => server.close())

/**
 * Sends a signed request over HTTP and returns the reply whatever its code. Refusals also arrive
 * with status 200, so callers have to look at code themselves.
 */
async function call<K extends EndpointKey>(key: K, params: Record<string, string | number>, session: Session): Promise<Reply<ReplyOf<K>>> {
  const query = new URLSearchParams(signParams(server.settings, session, params))
  const res = await fetch(`${base}/account${endpointPaths[key]}?${query}`)
  expect(res.status).toBe(200)
  return (await res.json()) as Reply<ReplyOf<K>>
}

/**
 * For steps that must succeed: a non-zero code throws with the endpoint's name and message. Races
 * in which some requests are expected to lose use call instead.
 */
async function ok<K extends EndpointKey>(key: K, params: Record<string, string | number>, session: Session): Promise<ReplyOf<K>> {
  const r = await call(key, params, session)
  if (r.code !== 0) throw new Error(`${key}: ${r.message}`)
  return r.data
}

/** A user made straight in the database (fifty sign-ins by code would meet the code limits). */
async function newUser(n: number) {
  const db = server.app.database.db
  const nowSec = Math.floor(server.clock.ms / 1000)
  const user = await createPhoneUser(db, `139${String(n).padStart(8, '0')}`, nowSec)
  const token = await createSession(db, user.id, nowSec, 30)
  const account = await createMeanAccount(db, user.id, { typeName: '现金', name: `钱包${n}`, amountFen: openingFen, nowSec })
  return { uid: user.id, token, bookid: user.current_book_id, account }
}

/** What one client has recorded and not deleted, by entry id. */
interface Ledger { live: Map<number, { fen: number; kind: 'expend' | 'income' }> }

describe('fifty clients writing into one book at once', () => {
  it('counts, sums and balances come out exact', async () => {
    const owner = await newUser(0)
    const book = owner.bookid
    const detail = await ok('getBookDetail', {}, owner)
    const q = new URLSearchParams(detail.invite_path.split('?')[1])
    // The owner's one invitation is reused for all 49 joins, which run one after the other; the
    // concurrent part starts with the entries.
    const invitation = { joinBookId: q.get('bookId')!, shareUid: q.get('shareUid')!, t: q.get('t')!, code: q.get('code')! }
    const users = [owner]
    for (let n = 1; n < clients; n++) {
      const u = await newUser(n)
      await ok('joinBook', invitation, u)
      // newUser returned the user's own book, so the session is pointed at the shared one here.
      // Otherwise the entries would be sent for separate books.
      users.push({ ...u, bookid: book })
    }
    const classes = await ok('getAccountClass', {}, owner)
    const expendClass = classes.expendClass[0].id
    const incomeClass = classes.incomeClass[0].id

    const day = new Date(server.clock.ms).toISOString().slice(0, 10)
    // Spreads repeatable amounts over 1 to 99,999 fen. For c = 1 and i = 1 the sum is 112,648, the
    // remainder 12,649 and the result 12,650 fen, or 126.50.
    const amount = (c: number, i: number) => 1 + ((c * 7919 + i * 104_729) % 99_999)
    const form = (kind: 'expend' | 'income', fen: number, account: number) => ({
      switchType: kind, moneys: fenToText(fen), chooseDate: day, mainid: kind === 'expend' ? expendClass : incomeClass,
      meanid: account, remark: '并发',
    })

    // Clients run side by side, but each waits for its own reply before going on. Its ledger
    // therefore follows the order in which the server handled its requests.
    const ledgers: Ledger[] = await Promise.all(users.map(async (u, c) => {
      const ledger: Ledger = { live: new Map() }
      for (let i = 0; i < entriesEach; i++) {
        const kind = i % 4 === 0 ? 'income' : 'expend'
        const fen = amount(c, i)
        const { id } = await ok('orderAdds', form(kind, fen, u.account), u)
        ledger.live.set(id, { fen, kind })
        if (i % 10 === 3) {
          // Edit an earlier entry: a new amount and, every other time, the other kind.
          const [oldId, old] = [...ledger.live][Math.floor(ledger.live.size / 2)]
          // The kind flips at i = 3, 23, 43, 63 and 83 and stays at 13, 33 and so on. For client 0
          // the first edit turns an expense of 9461 fen into an income of 9498, which must raise
          // the account by 18,959.
          const edited = { fen: old.fen + 37, kind: (i % 20 === 3 ? (old.kind === 'expend' ? 'income' : 'expend') : old.kind) as 'expend' | 'income' }
          // With orderId the same endpoint changes an existing entry instead of adding one.
          await ok('orderAdds', { ...form(edited.kind, edited.fen, u.account), orderId: oldId }, u)
          ledger.live.set(oldId, edited)
        }
        // Deletes the entry just recorded. At i = 33 both branches run: an older entry is edited,
        // then the new one goes.
        if (i % 7 === 5) {
          await ok('orderDel', { oid: id }, u)
          ledger.live.delete(id)
        }
      }
      return ledger
    }))

    const sum = (kind: 'expend' | 'income', ls: Ledger[] = ledgers) =>
      ls.flatMap((l) => [...l.live.values()]).filter((e) => e.kind === kind).reduce((a, e) => a + e.fen, 0)
    const count = (kind: 'expend' | 'income') => ledgers.flatMap((l) => [...l.live.values()]).filter((e) => e.kind === kind).length

    const db = server.app.database.db
    const stored = await db.selectFrom('entries').select(['id', 'amount_fen', 'jitype'])
      .where('book_id', '=', book).where('deleted', '=', 0).execute()
    expect(stored).toHaveLength(count('expend') + count('income'))
    // Ids come from one table, so merging the clients' maps loses nothing. Equal counts above plus
    // a match for each stored row show that no entry is lost, doubled or mixed up.
    const expected = new Map(ledgers.flatMap((l) => [...l.live]))
    for (const row of stored) expect([row.jitype, row.amount_fen]).toEqual([expected.get(row.id)!.kind, expected.get(row.id)!.fen])

    const home = await ok('getRecords', {}, owner)
    expect(home.totals).toMatchObject({ expend: fenToText(sum('expend')), income: fenToText(sum('income')) })
    expect(home.totals.total_rest).toBe(fenToText(sum('income') - sum('expend')))

    for (const kind of ['expend', 'income'] as const) {
      const chart = await ok('getChart', { jitype: kind }, owner)
      expect(chart.totals).toEqual({ moneys: fenToText(sum(kind)), nums: count(kind) })
      const byMember = new Map(chart.memberInfos.map((m) => [m.uid, m.totals]))
      users.forEach((u, c) => {
        const fen = sum(kind, [ledgers[c]])
        // A member without entries of this kind is skipped, so the test does not demand a row for
        // them.
        if (fen > 0) expect(byMember.get(u.uid), `member ${c}`).toBe(fenToText(fen))
      })
    }

    await Promise.all(users.map(async (u, c) => {
      const { account } = await ok('getMeanAccount', { mid: u.account }, u)
      // Each client records on its own account, so opening amount plus income minus expense gives
      // the balance, with edits and deletes already reflected in the ledger.
      expect(account.moneys, `account of client ${c}`).toBe(fenToText(openingFen + sum('income', [ledgers[c]]) - sum('expend', [ledgers[c]])))
    }))
    expect((await callApi(server, 'getRecords', {}, owner)).code).toBe(0)
  }, 120_000)
})

describe('one entry changed by many requests at once', () => {
  it('edits and deletes racing on one entry leave its account exact: one delete wins, no double refund', async () => {
    const owner = await newUser(200)
    const classes = await ok('getAccountClass', {}, owner)
    const mainid = classes.expendClass[0].id
    const day = new Date(server.clock.ms).toISOString().slice(0, 10)
    const { id } = await ok('orderAdds', { switchType: 'expend', moneys: '10.00', chooseDate: day, mainid, meanid: owner.account }, owner)
    // Ten edits to 20.00 up to 20.09 race ten deletes. Promise.all keeps request order, so the
    // deletes are the replies from index 10 on, whichever finished first.
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => call('orderAdds', {
        switchType: 'expend', moneys: fenToText(2000 + i), chooseDate: day, mainid, meanid: owner.account, orderId: id,
      }, owner)),
      ...Array.from({ length: 10 }, () => call('orderDel', { oid: id }, owner)),
    ])
    // How many edits succeed depends on when the winning delete lands, so just the deletes are
    // counted.
    const deletes = replies.slice(10).filter((r) => r.code === 0)
    expect(deletes).toHaveLength(1)
    const { account } = await ok('getMeanAccount', { mid: owner.account }, owner)
    // The delete must give back the amount the entry has at that moment. If an edit to 20.05 lands
    // first, the account stands at 979.95 and the refund brings it back to 1000.00.
    expect(account.moneys).toBe(fenToText(openingFen))
    // An edit arriving after the delete must not bring the entry back.
    const left = await server.app.database.db.selectFrom('entries').select('id').where('id', '=', id).where('deleted', '=', 0).execute()
    expect(left).toEqual([])
  })
})

describe('coin and point claims fired at once', () => {
  it('a once-a-day claim pays once, and every balance is what the replies paid', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, (_, n) => newUser(100 + n)))
    const tries = 10
    const claims = [
      { key: 'rewardVideo', params: { link: 'sign' }, currency: 'coin', once: true },
      { key: 'rewardVideo', params: { link: 'video' }, currency: 'coin', once: true },
      { key: 'sign', params: { signcoin: 5 }, currency: 'point', once: true },
      { key: 'getRedPackage', params: {}, currency: 'coin', once: false },
      { key: 'timerReport', params: {}, currency: 'coin', once: false },
    ] as const
    await Promise.all(users.map(async (u) => {
      // Each user sends 50 claims at once, ten of each kind, and the ten users do so side by side.
      const replies = await Promise.all(claims.flatMap((c) =>
        Array.from({ length: tries }, async () => ({ c, r: await call(c.key, c.params, u) }))))
      const paid = { coin: 0, point: 0 }
      for (const c of claims) {
        // Claims are matched by object, not by key, because two of them share rewardVideo and
        // differ just in link.
        const won = replies.filter((x) => x.c === c && x.r.code === 0)
        if (c.once) expect(won, `${c.key} ${JSON.stringify(c.params)}`).toHaveLength(1)
        for (const { r } of won) {
          const data = r.data as { coins?: number; amount?: number }
          // Adds up what the successful replies say they paid, taking coins where present and
          // otherwise amount. The balance checks below hold the ledger to this sum.
          paid[c.currency] += Number(data.coins ?? data.amount ?? 0)
        }
      }
      for (const { r } of replies) expect(typeof r.message).toBe('string')
      const db = server.app.database.db
      expect(await balanceOf(db, u.uid, 'coin')).toBe(paid.coin)
      expect(await balanceOf(db, u.uid, 'point')).toBe(paid.point)
      // Without this, a server that paid no coins at all would pass the coin comparison as 0
      // against 0.
      expect(paid.coin).toBeGreaterThan(0)
    }))
  }, 60_000)
})
