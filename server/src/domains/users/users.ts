// Users: creation at first sign-in, profile fields, account state.
import { ReplyCode, type AccountNotice } from '@vellora/protocol'
import type { Db, UserRow } from '../../db/schema'
import { createBook, defaultBookName } from '../books/books'
import { Refusal } from '../refusal'
import { addMessage } from '../messages/addMessage'
import { claimUploads } from '../uploads/uploadOwners'


export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** A new user's name: "Vellora" and the last four digits of the phone, inside the 12-character limit. */
export function defaultNickname(phone: string): string {
  return `Vellora${phone.slice(-4)}`
}

export const welcomeTitle = '欢迎使用Vellora'
export const welcomeText = '记账从今天开始：点击下方的“+”记下第一笔，也可以在账本里邀请家人朋友一起记账。'

/** Creates a user for a phone number with a default book; returns the new user. */
export async function createPhoneUser(db: Db, phone: string, nowSec: number): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('users')
      .values({
        phone, nickname: defaultNickname(phone), avatar: '', sex: 0, bg: '2', state: 'active',
        state_reasons: '', pwd_hash: '', current_book_id: 0, created_at: nowSec,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const bookId = await createBook(trx, id, defaultBookName, nowSec)
    await trx.updateTable('users').set({ current_book_id: bookId }).where('id', '=', id).execute()
    await addMessage(trx, id, { title: welcomeTitle, content: welcomeText, atSec: nowSec })
    return trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  })
}

/** The refusal for a removed (902) or restricted (905) account, or undefined for an active one. */
export function accountStateRefusal(user: UserRow): Refusal | undefined {
  if (user.state === 'removed') {
    const data: AccountNotice = { nickname: user.nickname, uid: user.id }
    return new Refusal('该账号已注销', ReplyCode.accountRemoved, data)
  }
  if (user.state === 'restricted') {
    const data: AccountNotice = { nickname: user.nickname, uid: user.id, reasons: user.state_reasons }
    return new Refusal('该账号已被限制使用', ReplyCode.accountRestricted, data)
  }
  return undefined
}

/** Background texts stored as they are: none, or a preset 1 to 6. */
export const presetBackgrounds = ['', '1', '2', '3', '4', '5', '6'] as const

export async function setBackground(db: Db, userId: number, bg: string): Promise<void> {
  // An uploaded picture must be the user's own; presets and the server's pictures are anyone's.
  await claimUploads(db, userId, [bg])
  await db.updateTable('users').set({ bg }).where('id', '=', userId).execute()
}
