// Schema migrations, kept in code and run at every start.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { DbKind } from './connection'
import { up as feedRewardsUp } from './migrations/0401_feed_rewards'

/**
 * Migrations name tables and columns as plain strings, some of which do not exist until an earlier
 * step has run, so the schema type is left open and the compiler checks no names here.
 */
type AnyDb = Kysely<any>

/**
 * Builds the steps anew for one database kind. Kysely passes a step's up only the database, so
 * kind reaches withId and the feed rewards step through this closure. No step defines a down, so
 * nothing here can undo one.
 */
function migrations(kind: DbKind): Record<string, Migration> {
  // An auto-numbered primary key in the dialect's own form.
  const idType = kind === 'postgres' ? 'serial' : 'integer'
  // Wraps a createTable builder, so id becomes the table's first column. SQLite accepts
  // autoincrement only on an integer primary key, and with it never hands out a deleted row's id
  // again; on PostgreSQL the serial type brings its own sequence.
  const withId = (t: ReturnType<AnyDb['schema']['createTable']>) =>
    t.addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))

  // Each key is the name Kysely records once the step has run, and the sorted keys give the
  // running order. Renaming a key that a database has already recorded makes the migrator report
  // that step as missing. The earlierMigrationNames table in migrate.ts also relies on two of
  // these spellings.
  return {
    '0001_core': {
      // Tables are created one after another because PostgreSQL refuses a foreign key to a table
      // that does not exist yet: users comes before books, and books before entries.
      async up(db: AnyDb) {
        // The phone may be null, and unique lets any number of rows have none, since nulls do not
        // collide. The current_book_id column has no foreign key: books is created later and
        // itself refers to users, and the default 0 would match no book.
        await withId(db.schema.createTable('users'))
          .addColumn('phone', 'text', (c) => c.unique())
          .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('bg', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('state', 'text', (c) => c.notNull().defaultTo('active'))
          .addColumn('state_reasons', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('pwd_hash', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('current_book_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute()

        // The token hash is the key, so the same hash cannot be stored twice. Deleting a user
        // takes the sessions along wherever the connection enforces foreign keys.
        await db.schema.createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute()
        // Neither database indexes a referencing column by itself; without this index, finding or
        // cascading over one user's sessions would scan the whole table.
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

        // With phone as the primary key there is at most one row per number, so a further code for
        // the same number has to replace or update that row. Nothing refers to users, so a number
        // without an account can have a row too.
        await db.schema.createTable('phone_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('tries_left', 'integer', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()

        // The creator_id reference has no delete rule, so a user who still has created books
        // cannot be deleted while foreign keys are enforced. The mean_id column is a plain number
        // with 0 as its default, not a reference.
        await withId(db.schema.createTable('books'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('index_ordertype', 'text', (c) => c.notNull().defaultTo('month'))
          .addColumn('is_show_budget', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('start_date', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('index_totalrest', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Shanghai'))
          .addColumn('bill_type', 'text', (c) => c.notNull().defaultTo('expend'))
          .addColumn('is_account', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('is_photo', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('mean_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute()

        // The two-column key lets a user appear in a book once; joining again conflicts instead of
        // adding a second row.
        await db.schema.createTable('book_members')
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
          .addColumn('joined_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('book_members_pk', ['book_id', 'user_id'])
          .execute()
        // The primary key begins with book_id and cannot serve a search by user alone, which this
        // index covers.
        await db.schema.createIndex('book_members_user').on('book_members').column('user_id').execute()

        // The path is unique across the whole table, so two rows cannot share one even when their
        // jitype differs.
        await withId(db.schema.createTable('class_icons'))
          .addColumn('jitype', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull().unique())
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()

        // Rows go with their book, but entries.class_id is no foreign key, so removing a class row
        // neither fails because of entries nor changes them.
        await withId(db.schema.createTable('classes'))
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
          .addColumn('jitype', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('eid', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_fixed', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await db.schema.createIndex('classes_book').on('classes').columns(['book_id', 'jitype']).execute()

        // Amounts are whole numbers in bigint columns, which avoids rounding; a plain integer on
        // PostgreSQL would end at 2,147,483,647.
        await withId(db.schema.createTable('mean_accounts'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('cardnum', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('mean_accounts_user').on('mean_accounts').column('user_id').execute()

        // Deleting a book deletes its entries, while deleting a user who still has entries is
        // refused, as user_id has no delete rule. The class and mean columns default to 0 and are
        // unchecked by the database, so code that writes them must keep them valid.
        await withId(db.schema.createTable('entries'))
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('jitype', 'text', (c) => c.notNull())
          .addColumn('class_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('amount_fen', 'bigint', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('titles', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('imgs', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('mean_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('out_mean_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('in_mean_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('fee_fen', 'bigint', (c) => c.notNull().defaultTo(0))
          .addColumn('adstatus', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute()
        // Serves one book's entries by day. The day is text and compares character by character,
        // so ranges follow the calendar only for zero-padded, year-first values: '2024-9-1' would
        // sort after '2024-10-1'.
        await db.schema.createIndex('entries_book_day').on('entries').columns(['book_id', 'day']).execute()

        // The user_id here is no reference and defaults to 0, so a batch can be stored without a
        // user and outlives the deletion of one.
        await withId(db.schema.createTable('report_batches'))
          .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('version', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('received_at', 'bigint', (c) => c.notNull())
          .execute()

        await withId(db.schema.createTable('report_events'))
          .addColumn('batch_id', 'integer', (c) => c.notNull().references('report_batches.id').onDelete('cascade'))
          .addColumn('event_time', 'real', (c) => c.notNull())
          .addColumn('event_where', 'text', (c) => c.notNull())
          .addColumn('event_type', 'text', (c) => c.notNull())
          .addColumn('event_remark', 'text', (c) => c.notNull().defaultTo(''))
          .execute()

        await withId(db.schema.createTable('messages'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type_name', 'text', (c) => c.notNull())
          .addColumn('contents', 'text', (c) => c.notNull())
          .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute()
        // With user_id first, the index serves all of one user's messages as well as those with a
        // given is_read value.
        await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'is_read']).execute()
      },
    },
    // Entry details (mood, place), asset-account kinds and the book's entry rules. Columns another
    // migration may also add are added only when missing.
    '0310_entry_details': {
      // The tables are read once, before any change, so has does not see columns added during this
      // step; that is enough because each column is asked for once.
      async up(db: AnyDb) {
        const tables = await db.introspection.getTables()
        const has = (table: string, column: string) =>
          tables.some((t) => t.name === table && t.columns.some((c) => c.name === column))
        // A not-null column needs a default when the table already has rows, and those rows take
        // it: existing books get detail_nocalc 1 and orderupdate_time 0. A column that is already
        // there keeps its own type and default.
        const add = async (table: string, column: string, type: 'integer' | 'text', value: number | string) => {
          if (!has(table, column)) {
            await db.schema.alterTable(table).addColumn(column, type, (c) => c.notNull().defaultTo(value)).execute()
          }
        }
        await add('entries', 'curmod', 'integer', 0)
        await add('entries', 'location', 'text', '')
        await add('mean_accounts', 'isminus', 'integer', 0)
        await add('mean_accounts', 'isfour', 'integer', 0)
        await add('books', 'detail_nocalc', 'integer', 1)
        await add('books', 'orderupdate_time', 'integer', 0)
      },
    },
    // Members a manager removed from a book, so that an invitation made before the removal
    // cannot bring them back.
    '0360_book_member_removals': {
      async up(db: AnyDb) {
        // An existing table of this name is left as it is, without comparing its columns. The key
        // allows one row per book and user, so recording a second removal must update the first.
        await db.schema.createTable('book_member_removals').ifNotExists()
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('removed_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('book_member_removals_pk', ['book_id', 'user_id'])
          .execute()
      },
    },
    '0401_feed_rewards': { up: (db: AnyDb) => feedRewardsUp(db, kind) },
  }
}

/**
 * Hands the migrator the steps from code, with nothing read from disk, unlike the folder provider
 * in migrate.ts.
 */
class CodeMigrationProvider implements MigrationProvider {
  constructor(private readonly kind: DbKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind)
  }
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: AnyDb, kind: DbKind): Promise<void> {
  // Unordered migrations are not allowed here, so a new step must sort after every recorded one: a
  // 0380 step added once 0401 has run makes the migrator fail instead of running it.
  const migrator = new Migrator({ db, provider: new CodeMigrationProvider(kind) })
  // Kysely returns a failure in error instead of throwing it, so leaving error unchecked would let
  // a start continue on an incomplete schema.
  const { error, results } = await migrator.migrateToLatest()
  // At most one step has the status Error, since the run stops there. Results can be undefined
  // when the failure came before any step ran, and the message below then names no migration.
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`数据库迁移失败${failed ? `（${failed.migrationName}）` : ''}：${String(error)}`)
}
