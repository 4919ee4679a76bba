// The check-in feed: the listed posts with likes and comments, one post a day per user, likes
// that toggle, comments that only their author or the post's author may delete.
import type { DakaComment, DakaListReply, DakaPost } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { assetUrl } from '../assetUrls'
import { refuse } from '../refusal'
import { isUniqueViolation } from '../rewards/ledger'
import { userToday } from '../rewards/userDay'
import type { PostInput } from './input'
import { claimUploads } from '../uploads/uploadOwners'

/** How many of the newest posts the feed lists. */
export const feedLength = 100

const defaultAvatar = 'assets/account/account-default-avatar.png'

export async function hasCheckedInToday(db: Db, userId: number, nowMs: number): Promise<boolean> {
  const day = await userToday(db, userId, nowMs)
  const row = await db.selectFrom('daka_posts').select('id')
    .where('user_id', '=', userId).where('daka_day', '=', day).where('deleted', '=', 0)
    .executeTakeFirst()
  return Boolean(row)
}

/** The check-in counters of the "我" tab: days with a check-in, and whether today has one (1) or not (0). */
export async function checkInCounts(db: Db, userId: number, nowMs: number): Promise<{ daka_nums: number; isdaka: number }> {
  const row = await db.selectFrom('daka_posts')
    .select((eb) => eb.fn.count<number>('daka_day').distinct().as('days'))
    .where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return { daka_nums: Number(row.days), isdaka: (await hasCheckedInToday(db, userId, nowMs)) ? 1 : 0 }
}

export async function feedList(db: Db, userId: number, nowMs: number, assetBase: string): Promise<DakaListReply> {
  const r = db
  const posts = await r.selectFrom('daka_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      'p.id', 'p.user_id', 'p.contents', 'p.imgs', 'p.regions', 'p.created_at', 'u.avatar', 'u.nickname',
      eb.selectFrom('daka_likes as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.post_id', '=', 'p.id').as('zan_num'),
      eb.selectFrom('daka_likes as l').select('l.user_id').whereRef('l.post_id', '=', 'p.id').where('l.user_id', '=', userId).as('my_like'),
    ])
    .where('p.deleted', '=', 0)
    .orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
    .limit(feedLength)
    .execute()
  const ids = posts.map((p) => p.id)
  const comments = ids.length === 0 ? [] : await r.selectFrom('daka_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.post_id', 'c.user_id', 'c.contents', 'u.avatar', 'u.nickname'])
    .where('c.post_id', 'in', ids).where('c.deleted', '=', 0)
    .orderBy('c.created_at', 'asc').orderBy('c.id', 'asc')
    .execute()
  const byPost = new Map<number, DakaComment[]>()
  for (const c of comments) {
    const list = byPost.get(c.post_id) ?? []
    list.push({ id: c.id, uid: c.user_id, avatar: assetUrl(assetBase, c.avatar || defaultAvatar), nickname: c.nickname, contents: c.contents })
    byPost.set(c.post_id, list)
  }
  const list: DakaPost[] = posts.map((p) => {
    const postComments = byPost.get(p.id) ?? []
    const imgs = p.imgs ? p.imgs.split(',').filter(Boolean) : []
    return {
      id: p.id,
      uid: p.user_id,
      avatar: assetUrl(assetBase, p.avatar || defaultAvatar),
      nickname: p.nickname,
      regions: p.regions,
      contents: p.contents,
      ...(imgs.length > 0 ? { imglist: imgs.map((path) => assetUrl(assetBase, path)) } : {}),
      times: Number(p.created_at),
      iszan: p.my_like === null || p.my_like === undefined ? 0 : 1,
      zanNum: Number(p.zan_num ?? 0),
      commentsNum: postComments.length,
      comments: postComments,
    }
  })
  return { list, isdaka: (await hasCheckedInToday(db, userId, nowMs)) ? 1 : 0, uid: userId }
}

/** Today's check-in; a second one on the same day (also one sent at the same moment) is refused. */
export async function createPost(db: Db, userId: number, input: PostInput, nowMs: number): Promise<number> {
  await claimUploads(db, userId, input.imgs)
  const day = await userToday(db, userId, nowMs)
  try {
    const row = await db.insertInto('daka_posts').values({
      user_id: userId, contents: input.contents, imgs: input.imgs.join(','), regions: '',
      daka_day: day, created_at: Math.floor(nowMs / 1000),
    }).returning('id').executeTakeFirstOrThrow()
    return row.id
  } catch (err) {
    if (isUniqueViolation(err)) refuse('你今日已打卡，明天再来打卡')
    throw err
  }
}

/** Deletes one of the user's own posts. */
export async function deletePost(db: Db, userId: number, postId: number): Promise<void> {
  const res = await db.updateTable('daka_posts').set({ deleted: 1, daka_day: null })
    .where('id', '=', postId).where('user_id', '=', userId).where('deleted', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) refuse('打卡不存在或已删除')
}

async function livePost(db: Db, postId: number): Promise<{ id: number; user_id: number }> {
  const post = await db.selectFrom('daka_posts').select(['id', 'user_id'])
    .where('id', '=', postId).where('deleted', '=', 0).executeTakeFirst()
  if (!post) refuse('打卡不存在或已删除')
  return post
}

/**
 * Turns the user's like of a post on (`iszan` 0, as the client saw it) or off (1). A like that is
 * already in the asked state stays as it is, so a repeated tap never counts twice.
 */
export async function setLike(db: Db, userId: number, postId: number, iszan: 0 | 1, nowMs: number): Promise<void> {
  await livePost(db, postId)
  const r = db
  if (iszan === 0) {
    await r.insertInto('daka_likes').values({ post_id: postId, user_id: userId, created_at: Math.floor(nowMs / 1000) })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .execute()
  } else {
    await r.deleteFrom('daka_likes').where('post_id', '=', postId).where('user_id', '=', userId).execute()
  }
}

export async function addComment(db: Db, userId: number, postId: number, contents: string, nowMs: number): Promise<number> {
  await livePost(db, postId)
  const row = await db.insertInto('daka_comments').values({
    post_id: postId, user_id: userId, contents, created_at: Math.floor(nowMs / 1000),
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Deletes a comment the user wrote, or any comment on the user's own post. */
export async function deleteComment(db: Db, userId: number, commentId: number): Promise<void> {
  const r = db
  const comment = await r.selectFrom('daka_comments as c')
    .innerJoin('daka_posts as p', 'p.id', 'c.post_id')
    .select(['c.id'])
    .where('c.id', '=', commentId).where('c.deleted', '=', 0).where('p.deleted', '=', 0)
    .where((eb) => eb.or([eb('c.user_id', '=', userId), eb('p.user_id', '=', userId)]))
    .executeTakeFirst()
  if (!comment) refuse('评论不存在或无权删除')
  await r.updateTable('daka_comments').set({ deleted: 1 }).where('id', '=', comment.id).execute()
}
