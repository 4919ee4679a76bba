// The user's two notebooks: bank cards and invoice titles. Each record belongs to one user and
// every query names that user, so another user's record is never read, changed or deleted.
import type { CardRecord, ReceiptRecord } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { refuse } from '../refusal'

interface FieldRule {
  /**
   * Starts the refusal message when the field is too long or has non-digits.
   */
  label: string
  /**
   * Counts characters for a text field, and digits without white space for a digits field.
   */
  max: number
  /**
   * Both the flag and the message: when set, an empty value is refused with this text.
   */
  required?: string
  /** Digits only (white space between them is allowed and kept). */
  digits?: boolean
}

/**
 * The keys are column names as well as input names, and their order decides which problem is
 * reported first. Using satisfies checks each rule while keeping the exact keys, from which
 * checked infers its field type.
 */
const cardRules = {
  bank_name: { label: '银行名称', max: 20, required: '请输入银行名称' },
  card_no: { label: '卡号', max: 22, required: '请输入卡号', digits: true },
  card_user: { label: '持卡人', max: 10 },
  remark: { label: '备注', max: 30 },
} satisfies Record<string, FieldRule>

const receiptRules = {
  company_name: { label: '公司名称', max: 20, required: '请输入公司名称' },
  tax_no: { label: '税号', max: 20, required: '请输入税号' },
  company_address: { label: '单位地址', max: 40 },
  iphone_number: { label: '电话号码', max: 30, digits: true },
  bank_name: { label: '开户银行', max: 30 },
  bank_no: { label: '银行账号', max: 22, digits: true },
} satisfies Record<string, FieldRule>

export type CardFields = Omit<CardRecord, 'id'>
export type ReceiptFields = Omit<ReceiptRecord, 'id'>

/** Checks the fields in order; a digits field is counted without its white space. */
function checked<F extends string>(rules: Record<F, FieldRule>, input: Record<F, string>): Record<F, string> {
  // Built from the rules' keys only, so extra properties on the input never reach the insert or
  // update that uses the result.
  const out = {} as Record<F, string>
  for (const key of Object.keys(rules) as F[]) {
    const rule = rules[key]
    // A missing field counts as empty. Trimming comes before the required test, so a value of
    // spaces alone is refused where the field is required.
    const value = (input[key] ?? '').trim()
    if (!value && rule.required) refuse(rule.required)
    if (rule.digits) {
      const bare = value.replace(/\s+/g, '')
      // The star lets an empty optional field pass. For "1234 5678" the bare text is "12345678": 8
      // digits count against max, though the stored value keeps its space.
      if (!/^\d*$/.test(bare)) refuse(`${rule.label}只能填写数字`)
      if (bare.length > rule.max) refuse(`${rule.label}最多${rule.max}位`)
    } else if ([...value].length > rule.max) {
      // Spreading the string counts code points, so a rare character or emoji stored as two UTF-16
      // units counts once, where value.length would count it twice.
      refuse(`${rule.label}最多${rule.max}个字`)
    }
    out[key] = value
  }
  return out
}

export const checkedCard = (input: CardFields): CardFields => checked(cardRules, input)
export const checkedReceipt = (input: ReceiptFields): ReceiptFields => checked(receiptRules, input)

/**
 * Leaves out user_id and created_at, so replies carry just the record's own fields.
 */
const cardColumns = ['id', 'bank_name', 'card_no', 'card_user', 'remark'] as const
const receiptColumns = ['id', 'company_name', 'tax_no', 'company_address', 'iphone_number', 'bank_name', 'bank_no'] as const

/**
 * Used alike for an id that does not exist and for one belonging to another user, so the answer
 * does not reveal which it was.
 */
const missing = '记录不存在或已被删除'

/**
 * Ordered by id descending, which puts the latest added card first.
 */
export async function listCards(db: Db, userId: number): Promise<CardRecord[]> {
  return db.selectFrom('cards').select(cardColumns).where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

export async function ownCard(db: Db, userId: number, id: number): Promise<CardRecord> {
  const row = await db.selectFrom('cards').select(cardColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) refuse(missing)
  return row
}

export async function addCard(db: Db, userId: number, input: CardFields, nowSec: number): Promise<number> {
  const values = checkedCard(input)
  // user_id comes from the caller's argument, not from the input, since checkedCard returns only
  // the fields that have rules.
  const { id } = await db.insertInto('cards').values({ ...values, user_id: userId, created_at: nowSec })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

export async function updateCard(db: Db, userId: number, id: number, input: CardFields): Promise<void> {
  // The result holds every card field, so an update replaces the whole record: an optional field
  // left out is stored as empty, not kept.
  const values = checkedCard(input)
  const res = await db.updateTable('cards').set(values).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // Ownership is part of the update's own condition, so no earlier read is needed; zero rows means
  // no card with this id belongs to the user.
  if (!Number(res.numUpdatedRows)) refuse(missing)
}

export async function deleteCard(db: Db, userId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('cards').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // Deleting the same card twice is refused the second time, because no row matches any more.
  if (!Number(res.numDeletedRows)) refuse(missing)
}

export async function listReceipts(db: Db, userId: number): Promise<ReceiptRecord[]> {
  return db.selectFrom('receipts').select(receiptColumns).where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

export async function ownReceipt(db: Db, userId: number, id: number): Promise<ReceiptRecord> {
  const row = await db.selectFrom('receipts').select(receiptColumns).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) refuse(missing)
  return row
}

/**
 * Follows the same path as addCard, with the receipt rules: checks first, so a refused field
 * writes nothing.
 */
export async function addReceipt(db: Db, userId: number, input: ReceiptFields, nowSec: number): Promise<number> {
  const values = checkedReceipt(input)
  const { id } = await db.insertInto('receipts').values({ ...values, user_id: userId, created_at: nowSec })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

export async function updateReceipt(db: Db, userId: number, id: number, input: ReceiptFields): Promise<void> {
  // As with cards, all six fields are written, so callers must send the complete record.
  const values = checkedReceipt(input)
  const res = await db.updateTable('receipts').set(values).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!Number(res.numUpdatedRows)) refuse(missing)
}

export async function deleteReceipt(db: Db, userId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('receipts').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // Zero deleted rows covers both an unknown id and another user's receipt.
  if (!Number(res.numDeletedRows)) refuse(missing)
}
