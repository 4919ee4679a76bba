// An uploaded picture belongs to its uploader: another user who learns its key (it shows in the
// feed, on an avatar, in a shared book) cannot post it, wear it or attach it as their own. A
// picture already on a shared entry stays when another member of the book edits that entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migration as uploadOwnersMigration } from '../../src/db/migrations/0761_upload_owners'
import { notOwnUpload } from '../../src/domains/uploads/uploadOwners'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'
import { uploadPicture } from '../support/uploads'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

const db = () => server.app.database.db
/**
 * The tests send a picture both as a bare key and as this full address. The server is expected to
 * treat the two alike, and the stored row checked further down holds bare keys.
 */
const assetUrl = (key: string) => `http://localhost:80/files/${key}`

async function firstExpendClass(me: Session): Promise<number> {
  const classes = await callApi(server, 'getAccountClass', {}, me)
  expect(classes.code, classes.message).toBe(0)
  return classes.data.expendClass[0].id
}

/**
 * An empty orderId makes a new entry, while the id of an existing one edits it. The same body
 * therefore serves for both cases, and imgurls is a comma-separated list of keys or addresses.
 */
const entry = (mainid: number, imgurls: string, orderId: number | '' = '') => ({
  orderId, switchType: 'expend', moneys: '12.50', chooseDate: '2024-05-15', mainid, imgurls, remark: '图',
})

/** The four ways to put a picture to use, each answering the reply record. */
const uses: [string, (me: Session, key: string) => Promise<{ code: number; message: string }>][] = [
  ['a post', (me, key) => callApi(server, 'setDaka', { contents: '', imgurls: assetUrl(key) }, me)],
  ['an avatar', (me, key) => callApi(server, 'updateUinfo', { updateType: 'avatar', avatar: key }, me)],
  ['a background', (me, key) => callApi(server, 'updateUinfo', { updateType: 'bg', bg: assetUrl(key) }, me)],
  ['an entry picture', async (me, key) => callApi(server, 'orderAdds', entry(await firstExpendClass(me), key), me)],
]

// Runs both tests once for each row of the table, with users and a picture of their own each time.
// A new way to use a picture needs only another row there.
describe.each(uses)('as %s', (_what, use) => {
  it("takes the user's own upload, again later too, and refuses it to anyone else", async () => {
    const owner = await signInUser(server)
    const other = await signInUser(server)
    const key = await uploadPicture(server)
    expect((await use(owner, key)).code).toBe(0)
    const theirs = await use(other, key)
    // Only the message is fixed exactly; the code just has to differ from 0. Comparing them as a
    // pair shows both values when the check fails.
    expect([theirs.code !== 0, theirs.message]).toEqual([true, notOwnUpload])
    // The next day (a post is once a day).
    server.clock.ms += 86_400_000
    // Using the picture first must not use up the owner's right to it. The moved clock belongs to
    // the whole server, so the tests after this one run on later days.
    expect((await use(owner, key)).code).toBe(0)
  })

  it('refuses a picture whose uploader used it elsewhere first', async () => {
    const owner = await signInUser(server)
    const other = await signInUser(server)
    const key = await uploadPicture(server)
    // Shown in the feed, the key is public from then on.
    expect((await callApi(server, 'setDaka', { contents: '看', imgurls: key }, owner)).code).toBe(0)
    expect((await use(other, key)).message).toBe(notOwnUpload)
  })
})

describe('a shared entry', () => {
  it('keeps the pictures a member added when another member edits it, but lends them to no new entry', async () => {
    const creator = await signInUser(server)
    const member = await signInUser(server)
    const detail = await callApi(server, 'getBookDetail', {}, creator)
    // The invite path is a relative path, so the query is cut off at the question mark and parsed
    // by itself. Its values go back unchanged to joinBook.
    const q = new URLSearchParams(detail.data.invite_path.split('?')[1])
    const joined = await callApi(server, 'joinBook', { joinBookId: q.get('bookId')!, shareUid: q.get('shareUid')!, t: q.get('t')!, code: q.get('code')! }, member)
    expect(joined.code, joined.message).toBe(0)
    // Points the member's session at the shared book, so that the entry is added there and the
    // creator's class id fits it.
    const inBook = { ...member, bookid: creator.bookid }
    const cls = await firstExpendClass(creator)

    const picture = await uploadPicture(server)
    const added = await callApi(server, 'orderAdds', entry(cls, picture), inBook)
    expect(added.code, added.message).toBe(0)
    // The creator edits the member's entry as the detail screen sends it: the picture's address kept.
    const mine = await uploadPicture(server)
    // The list mixes the two cases an edit has to tell apart: a picture of the member that is
    // already on the entry, and a new upload the creator is the first to use.
    const edited = await callApi(server, 'orderAdds', entry(cls, `${assetUrl(picture)},${mine}`, added.data.id), creator)
    expect(edited.code, edited.message).toBe(0)
    const stored = await db().selectFrom('entries').select('imgs').where('id', '=', added.data.id).executeTakeFirstOrThrow()
    // Addresses are cut down to keys, and the order sent is kept.
    expect(stored.imgs).toBe(`${picture},${mine}`)

    // Being in the same book, or having just saved an entry that carries the picture, gives the
    // creator no right to put it on a new entry.
    expect((await callApi(server, 'orderAdds', entry(cls, picture), creator)).message).toBe(notOwnUpload)
    const own = await callApi(server, 'orderAdds', entry(cls, ''), creator)
    // Editing is no way around the rule either: the exception covers pictures already on the very
    // entry being edited, and this one was saved without any.
    expect((await callApi(server, 'orderAdds', entry(cls, picture, own.data.id), creator)).message).toBe(notOwnUpload)
  })
})

describe('pictures in use before owners were recorded', () => {
  it('belong to the user who used each first', async () => {
    const early = await signInUser(server)
    const late = await signInUser(server)
    const key = await uploadPicture(server)
    const avatarKey = await uploadPicture(server)
    // Written straight to the table, so the avatar is in use without passing through the call that
    // checks owners.
    await db().updateTable('users').set({ avatar: avatarKey }).where('id', '=', early.uid).execute()
    const nowSec = Math.floor(server.clock.ms / 1000)
    // The later post names both keys. For the first key the earlier post has to win, 100 seconds
    // against 200; for the second, the avatar has to win over a post.
    await db().insertInto('daka_posts').values([
      { user_id: early.uid, contents: '', imgs: key, regions: '', daka_day: null, created_at: nowSec + 100 },
      { user_id: late.uid, contents: '', imgs: `${key},${avatarKey}`, regions: '', daka_day: null, created_at: nowSec + 200 },
    ]).execute()
    // Dropping the table brings back the state before the migration, which then has to work out
    // the owners from the pictures in use.
    await db().schema.dropTable('upload_owners').execute()
    await uploadOwnersMigration.up(db(), server.app.database.kind)
    const owners = await db().selectFrom('upload_owners').select(['upload_key', 'user_id'])
      .where('upload_key', 'in', [key, avatarKey]).orderBy('upload_key').execute()
    // Both sides are sorted because it is not known which of the two upload keys comes first.
    expect(owners.map((o) => [o.upload_key, o.user_id]).sort()).toEqual([[avatarKey, early.uid], [key, early.uid]].sort())
    // The late user is refused even though an older post of theirs shows the picture.
    expect((await callApi(server, 'setDaka', { contents: '', imgurls: key }, late)).message).toBe(notOwnUpload)
  })
})
