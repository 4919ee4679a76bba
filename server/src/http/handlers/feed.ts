// Endpoints of the check-in feed.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { checkComment, checkPost } from '../../domains/feed/input'
import { addComment, createPost, deleteComment, deletePost, feedList, setLike } from '../../domains/feed/posts'
import { uploadsDir } from '../upload'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Ties every read and write to ctx.user.id, so a request can't name another user as the one
 * acting. Only posts and comments go through an input check first; the writes then await the feed
 * domain and answer null, so a failure has to arrive as a throw.
 */
export const feedEndpoints: EndpointTable = {
  getDakaList: signedIn('getDakaList', (ctx) => feedList(ctx.db, ctx.user.id, ctx.nowMs, ctx.assetBase)),

  setDaka: signedIn('setDaka', async (ctx, p) => {
    const root = uploadsDir(ctx.settings)
    // The leading assets/ is cut before the disk lookup: assets/feed/a.jpg is looked for as
    // feed/a.jpg under the uploads root.
    const post = checkPost(p.contents, p.imgurls, ctx.ownAssetBases, (path) => existsSync(join(root, path.replace(/^assets\//, ''))))
    await createPost(ctx.db, ctx.user.id, post, ctx.nowMs)
    return null
  }),

  delDaka: signedIn('delDaka', async (ctx, p) => {
    await deletePost(ctx.db, ctx.user.id, p.id)
    return null
  }),

  setZan: signedIn('setZan', async (ctx, p) => {
    await setLike(ctx.db, ctx.user.id, p.fid, p.iszan, ctx.nowMs)
    return null
  }),

  setComments: signedIn('setComments', async (ctx, p) => {
    await addComment(ctx.db, ctx.user.id, p.fid, checkComment(p.contents), ctx.nowMs)
    return null
  }),

  delComments: signedIn('delComments', async (ctx, p) => {
    await deleteComment(ctx.db, ctx.user.id, p.id)
    return null
  }),
}
