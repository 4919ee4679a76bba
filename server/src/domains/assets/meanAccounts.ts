// The user's asset accounts: creating one, finding one of the user's own, the grouped list with
// totals, and moving balances as entries are recorded, changed and removed.
import { fenToText, type MeanAccount, type MeansReply } from '@vellora/protocol'
import { sql, type Transaction } from 'kysely'
import type { Db, Schema } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { todayIn } from '../calendar'
import { refuse } from '../refusal'

export type DbOrTrx = Db | Transaction<Schema>

/** Accounts belong to the user, not to a book; their days are told in the service's home zone. */
const accountTimeZone = 'Asia/Shanghai'

export interface NewMeanAccount {
  /** The account type's name ("现金", "储蓄卡", "信用卡"...). */
  typeName: string
  name: string
  /** Last four card digits; empty when none. */
  cardnum?: string
  /** Icon path under the asset server. */
  icon?: string
  remark?: string
  /** The opening amount in fen: the balance, or for a debt account the amount owed. */
  amountFen?: number
  /** True for a debt account (credit card, loan). */
  isDebt?: boolean
  /** True when the type has a card number. */
  hasCard?: boolean
  nowSec?: number
}

/** Creates an asset account of the user; returns its id. */
export async function createMeanAccount(db: DbOrTrx, userId: number, account: NewMeanAccount): Promise<number> {
  const amount = account.amountFen ?? 0
  const { id } = await db.insertInto('mean_accounts')
    .values({
      user_id: userId, type_name: account.typeName, name: account.name, cardnum: account.cardnum ?? '',
      icon: account.icon ?? '', remark: account.remark ?? '',
      balance_fen: account.isDebt ? -amount : amount,
      isminus: account.isDebt ? 1 : 0, isfour: account.hasCard ? 1 : 0, deleted: 0,
      created_at: account.nowSec ?? Math.floor(Date.now() / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** One of the user's own accounts that is not deleted, or undefined. */
export async function findOwnMeanAccount(db: DbOrTrx, userId: number, meanId: number) {
  if (!Number.isSafeInteger(meanId) || meanId <= 0) return undefined
  return db.selectFrom('mean_accounts').selectAll()
    .where('id', '=', meanId).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
}

/** The account id when it is one of the user's own accounts (0 stays 0); refuses otherwise. */
export async function ownMeanAccountId(db: DbOrTrx, userId: number, meanId: number): Promise<number> {
  if (!meanId) return 0
  const row = await findOwnMeanAccount(db, userId, meanId)
  if (!row) refuse('资产账户不存在')
  return row.id
}

/** The account's name as pickers and entries show it: the name, then "(card digits)" when any. */
export function meanDisplayName(a: { name: string; cardnum: string }): string {
  return a.cardnum ? `${a.name}(${a.cardnum})` : a.name
}

/** The money an entry moves: per account, the change of its balance in fen. */
export interface BalanceEffect {
  meanId: number
  deltaFen: number
}

/** How an entry changes account balances: expense takes, income adds, a transfer moves (less the fee). */
export function entryBalanceEffects(e: {
  jitype: string; amount_fen: number; mean_id: number; out_mean_id: number; in_mean_id: number; fee_fen: number
}): BalanceEffect[] {
  const amount = Number(e.amount_fen)
  if (e.jitype === 'transfer') {
    const out: BalanceEffect[] = []
    if (e.out_mean_id) out.push({ meanId: e.out_mean_id, deltaFen: -amount })
    if (e.in_mean_id) out.push({ meanId: e.in_mean_id, deltaFen: amount - Number(e.fee_fen) })
    return out
  }
  if (!e.mean_id) return []
  return [{ meanId: e.mean_id, deltaFen: e.jitype === 'income' ? amount : -amount }]
}

/** Applies balance changes in place (never read-modify-write, so parallel entries add up). */
export async function applyBalanceEffects(db: DbOrTrx, effects: BalanceEffect[], sign: 1 | -1): Promise<void> {
  for (const { meanId, deltaFen } of effects) {
    if (!deltaFen) continue
    await db.updateTable('mean_accounts')
      .set({ balance_fen: sql<number>`balance_fen + ${sign * deltaFen}` })
      .where('id', '=', meanId)
      .execute()
  }
}

/** An account row as replies carry it. */
export function meanAccountOf(row: {
  id: number; type_name: string; name: string; cardnum: string; icon: string; remark: string
  balance_fen: number; isminus: number; isfour: number; created_at: number
}, assetBase: string): MeanAccount {
  const balance = Number(row.balance_fen)
  const todays = todayIn(accountTimeZone, Number(row.created_at) * 1000)
  return {
    id: row.id, aname: row.name, mtname: row.type_name, tname: row.type_name, cardnum: row.cardnum,
    moneys: fenToText(row.isminus ? -balance : balance), icons: assetUrl(assetBase, row.icon), remark: row.remark,
    isminus: row.isminus ? 1 : 0, isfour: row.isfour ? 1 : 0, todays,
  }
}

/** The user's accounts grouped by type (groups in the order their first account was added), with totals. */
export async function meansList(db: Db, userId: number, assetBase: string): Promise<MeansReply> {
  const rows = await db.selectFrom('mean_accounts').selectAll()
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .orderBy('id')
    .execute()
  const groups = new Map<string, { sumFen: number; lists: MeanAccount[] }>()
  let assetsFen = 0
  let debtsFen = 0
  for (const r of rows) {
    const balance = Number(r.balance_fen)
    if (r.isminus) debtsFen += -balance
    else assetsFen += balance
    const g = groups.get(r.type_name) ?? { sumFen: 0, lists: [] }
    g.sumFen += r.isminus ? -balance : balance
    g.lists.push(meanAccountOf(r, assetBase))
    groups.set(r.type_name, g)
  }
  return {
    means: fenToText(assetsFen - debtsFen), totals: fenToText(assetsFen), minus: fenToText(debtsFen),
    alls: [...groups].map(([mtname, g]) => ({ mtname, sums: fenToText(g.sumFen), lists: g.lists })),
  }
}
