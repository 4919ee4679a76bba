// The user's notebooks: bank cards and invoice titles.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>, idType: 'serial' | 'integer'): Promise<void> {
  const withId = (name: string) => db.schema.createTable(name)
    .addColumn('id', idType, (c) => (idType === 'serial' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
  await withId('cards')
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('card_no', 'text', (c) => c.notNull())
    .addColumn('card_user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('cards_user').on('cards').column('user_id').execute()
  await withId('receipts')
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('tax_no', 'text', (c) => c.notNull())
    .addColumn('company_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('iphone_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('receipts_user').on('receipts').column('user_id').execute()
}
