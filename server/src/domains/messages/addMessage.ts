// Writing a notice into a user's messages. Other areas call this when something happens that
// the user should read about (a reminder falls due, someone joins a shared book, ...).
import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'

export interface NewMessage {
  /** The heading shown on the message row. */
  title: string
  content: string
  /** Unix seconds; now when missing. */
  atSec?: number
}

export async function addMessage(db: Kysely<Schema>, userId: number, m: NewMessage): Promise<number> {
  const row = await db.insertInto('messages')
    .values({
      user_id: userId, type_name: m.title.slice(0, 40), contents: m.content.slice(0, 2000), is_read: 0,
      created_at: m.atSec ?? Math.floor(Date.now() / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
