// Adding, changing, showing and deleting the user's asset accounts. Every query names the user,
// so another user's account is never found, changed or deleted.
import {
  ACCOUNT_NAME_MAX, ACCOUNT_NAME_TOO_LONG, ACCOUNT_REMARK_MAX, ACCOUNT_REMARK_TOO_LONG, AMOUNT_MAX_FEN, BALANCE_TOO_LARGE, textToFen,
} from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { findOwnMeanAccount, meanAccountOf } from './meanAccounts'
import { refuse } from '../refusal'
import { accountTypeIcon, findAccountType, hasSubTypes, presetName, topTypeOf } from './accountTypes'


export const accountMissing = '资产账户不存在或已被删除'

/** An account amount text ("", "100", "100.5", "100.50") in fen; empty reads 0. */
export function accountAmountFen(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  if (t.startsWith('-')) refuse('金额不能为负数')
  if (!/^\d+(\.\d*)?$/.test(t)) refuse('请输入数字')
  if (/\.\d{3,}$/.test(t)) refuse('最多可输入两位小数')
  const fen = textToFen(t.endsWith('.') ? t.slice(0, -1) : t)
  if (fen === null || fen > AMOUNT_MAX_FEN) refuse(BALANCE_TOO_LARGE)
  return fen
}

function checkedName(name: string): string {
  const n = name.trim()
  if (!n) refuse('请输入名称')
  if ([...n].length > ACCOUNT_NAME_MAX) refuse(ACCOUNT_NAME_TOO_LONG)
  return n
}

function checkedRemark(remark: string): string {
  const r = remark.trim()
  if ([...r].length > ACCOUNT_REMARK_MAX) refuse(ACCOUNT_REMARK_TOO_LONG)
  return r
}

function checkedCardnum(cardnum: string, hasCard: boolean): string {
  const c = cardnum.trim()
  if (!hasCard) return ''
  if (!/^\d{0,4}$/.test(c)) refuse('卡号后四位只能是4位以内的数字')
  return c
}

export interface AccountInput {
  typeId: number
  /** The name typed; empty takes the type's preset name. */
  selfname: string
  cardnum: string
  remark: string
  moneys: string
}

/** Adds an account of a catalogue type; returns its id. */
export async function addMeanAccount(db: Db, userId: number, input: AccountInput, nowSec: number): Promise<number> {
  const type = findAccountType(input.typeId)
  if (!type) refuse('账户类型不存在，请重新选择')
  if (hasSubTypes(type)) refuse('请选择具体的账户类型')
  const name = checkedName(input.selfname.trim() || presetName(type))
  const remark = checkedRemark(input.remark)
  const cardnum = checkedCardnum(input.cardnum, type.hasCard)
  const amount = accountAmountFen(input.moneys)
  const { id } = await db.insertInto('mean_accounts')
    .values({
      user_id: userId, type_name: topTypeOf(type).name, name, cardnum, icon: accountTypeIcon(type), remark,
      balance_fen: type.isDebt ? -amount : amount, isminus: type.isDebt ? 1 : 0, isfour: type.hasCard ? 1 : 0,
      deleted: 0, created_at: nowSec,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export interface AccountChange {
  meanId: number
  selfname: string
  cardnum: string
  remark: string
  moneys: string
  /** 0: the amount field was left as loaded and the balance stays; else the amount becomes the balance. */
  isame: number
}

/**
 * Changes an account's name, card digits and note, and, when the amount field was changed, sets
 * the balance (the amount owed for a debt) to the amount typed. The balance kept otherwise may
 * have moved with entries since the form was loaded.
 */
export async function updateMeanAccount(db: Db, userId: number, change: AccountChange): Promise<void> {
  const name = checkedName(change.selfname)
  const remark = checkedRemark(change.remark)
  await db.transaction().execute(async (trx) => {
    const row = await findOwnMeanAccount(trx, userId, change.meanId)
    if (!row) refuse(accountMissing)
    const cardnum = checkedCardnum(change.cardnum, Boolean(row.isfour))
    const values: { name: string; remark: string; cardnum: string; balance_fen?: number } = { name, remark, cardnum }
    if (change.isame) {
      const amount = accountAmountFen(change.moneys)
      values.balance_fen = row.isminus ? -amount : amount
    }
    await trx.updateTable('mean_accounts').set(values)
      .where('id', '=', row.id).where('user_id', '=', userId)
      .execute()
  })
}

/** One of the user's accounts as the form and the detail show it. */
export async function ownMeanAccount(db: Db, userId: number, meanId: number, assetBase: string) {
  const row = await findOwnMeanAccount(db, userId, meanId)
  if (!row) refuse(accountMissing)
  return meanAccountOf(row, assetBase)
}

/**
 * Deletes an account. Entries that named it keep their amounts and lose the account, and books
 * bound to it are unbound; the other account of a transfer keeps what the transfer moved.
 */
export async function deleteMeanAccount(db: Db, userId: number, meanId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await findOwnMeanAccount(trx, userId, meanId)
    if (!row) refuse(accountMissing)
    await trx.updateTable('entries').set({ mean_id: 0 }).where('mean_id', '=', row.id).execute()
    await trx.updateTable('entries').set({ out_mean_id: 0 }).where('out_mean_id', '=', row.id).execute()
    await trx.updateTable('entries').set({ in_mean_id: 0 }).where('in_mean_id', '=', row.id).execute()
    await trx.updateTable('books').set({ mean_id: 0 }).where('mean_id', '=', row.id).execute()
    await trx.updateTable('mean_accounts').set({ deleted: 1 }).where('id', '=', row.id).where('user_id', '=', userId).execute()
  })
}
