// The check-in feed (posts, likes, comments) and the rewards ledger with its claims, the coin
// timer's state, issued ad views and payouts.
import { withId, type Migration } from './migration'

export const migration: Migration = {
  async up(db, kind) {

    await withId(db.schema.createTable('daka_posts'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contents', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('imgs', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('regions', 'text', (c) => c.notNull().defaultTo(''))
      // The author's calendar day of the post; cleared when the post is deleted, so that the
      // unique index allows one live post per user and day.
      .addColumn('daka_day', 'text')
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('daka_posts_user_day').unique().on('daka_posts').columns(['user_id', 'daka_day']).execute()
    await db.schema.createIndex('daka_posts_created').on('daka_posts').columns(['deleted', 'created_at']).execute()

    await db.schema.createTable('daka_likes')
      .addColumn('post_id', 'integer', (c) => c.notNull().references('daka_posts.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('daka_likes_pk', ['post_id', 'user_id'])
      .execute()

    await withId(db.schema.createTable('daka_comments'), kind)
      .addColumn('post_id', 'integer', (c) => c.notNull().references('daka_posts.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contents', 'text', (c) => c.notNull())
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('daka_comments_post').on('daka_comments').columns(['post_id', 'deleted']).execute()

    // Every change of coins or points is one row; a balance is the sum of its rows. A claim that
    // may happen only once carries a claim key, unique per user, so that a second claim (also one
    // sent at the same moment) fails on the index and changes nothing.
    await withId(db.schema.createTable('reward_ledger'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('claim_key', 'text')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('reward_ledger_claim').unique().on('reward_ledger').columns(['user_id', 'claim_key']).execute()
    await db.schema.createIndex('reward_ledger_user').on('reward_ledger').columns(['user_id', 'currency', 'day']).execute()

    await db.schema.createTable('reward_timers')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      // When the running circle was handed out (ms); null: no circle is running.
      .addColumn('circle_started_ms', 'bigint')
      .addColumn('cur_circle', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('circles_total', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db.schema.createTable('reward_ad_views'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('issued_ms', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('reward_ad_views_user').on('reward_ad_views').columns(['user_id', 'used']).execute()

    await withId(db.schema.createTable('payouts'), kind)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('coins', 'integer', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('payouts_user').on('payouts').columns(['user_id', 'created_at']).execute()
  },
}
