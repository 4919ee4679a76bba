/*
 * Drives the check-in feed through the server's named calls, from posting and pictures to likes,
 * comments and the counters of getMine. One server is started before the tests and closed after
 * them, and they share its database and its settable clock. Each test therefore signs in users of
 * its own and picks out posts by id or uid instead of comparing the whole list. The helpers build
 * on each other: postOk posts, then reads the feed back for the id that later calls pass on.
 * Nothing sets the clock back, so a test must not assume the real date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signInUser, type Session, type TestServer } from '../../src/testing'
import { uploadPicture as uploadSupportPicture } from '../support/uploads'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/** Uploads a picture as the client does and answers its key. */
const uploadPicture = () => uploadSupportPicture(server, 'daka')

/**
 * Fails the test with the server's own message when the call is refused, so callers can use the
 * data unchecked.
 */
async function feed(me: Session) {
  const res = await callApi(server, 'getDakaList', {}, me)
  expect(res.code, res.message).toBe(0)
  return res.data
}

/**
 * Answers the raw reply, so that refusals can be examined; imgurls is one string of keys joined by
 * commas.
 */
const post = (me: Session, contents: string, imgurls = '') => callApi(server, 'setDaka', { contents, imgurls }, me)

/**
 * The id comes from the first entry of this user in the feed. For a user with an older post that
 * is the new one only while the feed lists newer posts first, which the counters test needs when
 * it deletes the second day's post.
 */
async function postOk(me: Session, contents: string, imgurls = ''): Promise<number> {
  const res = await post(me, contents, imgurls)
  expect(res.code, res.message).toBe(0)
  const mine = (await feed(me)).list.find((p) => p.uid === Number(me.uid))
  return mine!.id
}

/**
 * Writes the zone straight into the row of the user's current book.
 */
const setZone = (me: { bookid: number }, zone: string) =>
  server.app.database.db.updateTable('books').set({ time_zone: zone }).where('id', '=', me.bookid).execute()

describe('one check-in a day', () => {
  it.each([
    // [book time zone, last minute of a day, first minute of the next day]
    ['Asia/Shanghai', '2024-05-15T15:59:00Z', '2024-05-15T16:00:30Z'],
    ['America/Los_Angeles', '2024-05-16T06:59:00Z', '2024-05-16T07:00:30Z'],
  ])('in %s a second post the same day is refused, the next day is free again', async (zone, lastMinute, nextDay) => {
    const me = await signInUser(server)
    await setZone(me, zone)
    // The first post falls at 22:59 local time, the refused one at 23:59 and the last at 00:00:30.
    // In each row all three moments share one UTC date (15 May for Shanghai, 16 May for Los
    // Angeles), so counting days in UTC would refuse the last post.
    server.clock.ms = Date.parse(lastMinute) - 3600_000
    await postOk(me, '早上好')
    expect((await feed(me)).isdaka).toBe(1)
    server.clock.ms = Date.parse(lastMinute)
    const again = await post(me, '再来一次')
    expect(again.code).not.toBe(0)
    expect(again.message).toBe('你今日已打卡，明天再来打卡')
    server.clock.ms = Date.parse(nextDay)
    expect((await feed(me)).isdaka).toBe(0)
    await postOk(me, '新的一天')
    // Exactly two also shows that the refused post was not stored.
    expect((await feed(me)).list.filter((p) => p.uid === me.uid)).toHaveLength(2)
  })

  it('two posts sent at once make one check-in', async () => {
    const me = await signInUser(server)
    // All three requests start before any reply is awaited, so they can overlap. Which one wins is
    // left open; only the number of successes and of stored posts is fixed.
    const replies = await Promise.all([post(me, 'a'), post(me, 'b'), post(me, 'c')])
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect((await feed(me)).list.filter((p) => p.uid === me.uid)).toHaveLength(1)
  })

  it('deleting today\'s post allows posting again, and only the author may delete', async () => {
    const me = await signInUser(server)
    const other = await signInUser(server)
    const id = await postOk(me, '写错了')
    // The other user must try while the post still exists, or the refusal would not show that
    // authorship is checked.
    expect((await callApi(server, 'delDaka', { id }, other)).code).not.toBe(0)
    expect((await feed(me)).list.some((p) => p.id === id)).toBe(true)
    expect((await callApi(server, 'delDaka', { id }, me)).code).toBe(0)
    expect((await feed(me)).list.some((p) => p.id === id)).toBe(false)
    expect((await feed(me)).isdaka).toBe(0)
    await postOk(me, '重新写')
  })
})

describe('what a post may hold', () => {
  it('keeps text as typed and pictures as full addresses of our uploads', async () => {
    const me = await signInUser(server)
    const a = await uploadPicture()
    const b = await uploadPicture()
    const id = await postOk(me, ' 今天记了三笔 ', `${a},${b}`)
    const shown = (await feed(me)).list.find((p) => p.id === id)!
    expect(shown.contents).toBe(' 今天记了三笔 ')
    expect(shown.imglist).toHaveLength(2)
    expect(shown.imglist![0]).toMatch(/^https?:\/\/.+\/files\/assets\/accountimg\/daka-[\d-]+\.png$/)
    // The address prefix belongs to the server, so only the end is compared; finding b second
    // shows that the order of upload keys is kept.
    expect(shown.imglist![1].endsWith(b)).toBe(true)
  })

  it('accepts pictures without text and 140 characters of text', async () => {
    // Each post needs a new user, as a second one by the same user that day would be refused.
    expect((await post(await signInUser(server), '', await uploadPicture())).code).toBe(0)
    expect((await post(await signInUser(server), '记'.repeat(140))).code).toBe(0)
  })

  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has made the server that uploadPicture needs.
  it.each([
    ['no text, no picture', async () => ['', ''], '请输入打卡内容或者上传图片'],
    ['only blanks', async () => ['   \n ', ''], '请输入打卡内容或者上传图片'],
    ['141 characters', async () => ['记'.repeat(141), ''], '打卡内容最多140个字'],
    ['a picture elsewhere', async () => ['看图', 'https://example.com/a.png'], '图片地址无效，请重新上传'],
    ['a key never uploaded', async () => ['看图', 'assets/accountimg/never-uploaded.png'], '图片地址无效，请重新上传'],
    ['a path outside the upload folder', async () => ['看图', 'assets/account/ic-food.png'], '图片地址无效，请重新上传'],
    ['four pictures', async () => ['看图', (await Promise.all([1, 2, 3, 4].map(() => uploadPicture()))).join(',')], '最多可上传3张图片'],
  ])('refuses %s and stores nothing', async (_name, input, message) => {
    const me = await signInUser(server)
    const [contents, imgurls] = await input()
    const res = await post(me, contents, imgurls)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    const after = await feed(me)
    // A refused post must not use up the day's check-in.
    expect(after.isdaka).toBe(0)
    expect(after.list.some((p) => p.uid === me.uid)).toBe(false)
  })
})

describe('likes', () => {
  it('toggle, count once per user, and refuse a deleted post', async () => {
    const author = await signInUser(server)
    const fan = await signInUser(server)
    const id = await postOk(author, '点个赞吧')
    // iszan is the state the client currently shows, not the one wanted: 0 asks for a like, 1
    // takes it back.
    const like = (who: Session, iszan: 0 | 1) => callApi(server, 'setZan', { ftype: 'daka', fid: id, iszan }, who)
    // Read anew for each viewer, since iszan depends on who asks while zanNum is the total.
    const seen = async (who: Session) => (await feed(who)).list.find((p) => p.id === id)!

    expect(await seen(fan)).toMatchObject({ iszan: 0, zanNum: 0 })
    expect((await like(fan, 0)).code).toBe(0)
    expect(await seen(fan)).toMatchObject({ iszan: 1, zanNum: 1 })
    // A repeated "like" (a double tap on a stale list) does not count twice.
    expect((await like(fan, 0)).code).toBe(0)
    await like(author, 0)
    expect(await seen(fan)).toMatchObject({ iszan: 1, zanNum: 2 })
    expect(await seen(author)).toMatchObject({ iszan: 1, zanNum: 2 })
    // Only the fan's like goes: the total falls from 2 to 1, the author's own like remaining.
    await like(fan, 1)
    expect(await seen(fan)).toMatchObject({ iszan: 0, zanNum: 1 })

    await callApi(server, 'delDaka', { id }, author)
    // The fan has no like at this point, so the refusal comes from the deletion and not from a
    // repeated like.
    const late = await like(fan, 0)
    expect(late.code).not.toBe(0)
    expect(late.message).toBe('打卡不存在或已删除')
  })
})

describe('comments', () => {
  it('are added trimmed and deleted only by their author or the post\'s author', async () => {
    const author = await signInUser(server)
    const writer = await signInUser(server)
    const stranger = await signInUser(server)
    const id = await postOk(author, '欢迎评论')
    const comment = (who: Session, contents: string) => callApi(server, 'setComments', { ftype: 'daka', fid: id, contents }, who)
    const comments = async () => (await feed(author)).list.find((p) => p.id === id)!.comments

    expect((await comment(writer, '  加油  ')).code).toBe(0)
    expect((await comment(writer, '第二条')).code).toBe(0)
    // Relies on comments being listed oldest first.
    const [first, second] = await comments()
    expect(first).toMatchObject({ uid: writer.uid, contents: '加油' })
    expect((await feed(author)).list.find((p) => p.id === id)!.commentsNum).toBe(2)

    expect((await callApi(server, 'delComments', { id: first.id }, stranger)).code).not.toBe(0)
    expect(await comments()).toHaveLength(2)
    expect((await callApi(server, 'delComments', { id: first.id }, writer)).code).toBe(0)
    // The post's author did not write this comment, so success here rests on owning the post.
    expect((await callApi(server, 'delComments', { id: second.id }, author)).code).toBe(0)
    expect(await comments()).toHaveLength(0)
  })

  it.each([
    ['an empty text', '   ', '请输入内容'],
    ['51 characters', '好'.repeat(51), '评论最多50个字'],
  ])('refuses %s', async (_name, contents, message) => {
    const author = await signInUser(server)
    const id = await postOk(author, '评论测试')
    const res = await callApi(server, 'setComments', { ftype: 'daka', fid: id, contents }, author)
    expect(res.message).toBe(message)
    expect((await feed(author)).list.find((p) => p.id === id)!.commentsNum).toBe(0)
  })

  it('refuses a comment on another user\'s deleted post', async () => {
    const author = await signInUser(server)
    const id = await postOk(author, '马上删除')
    await callApi(server, 'delDaka', { id }, author)
    const res = await callApi(server, 'setComments', { ftype: 'daka', fid: id, contents: '来晚了' }, await signInUser(server))
    expect(res.code).not.toBe(0)
    expect(res.message).toBe('打卡不存在或已删除')
  })
})

describe('the check-in counters of the "我" reply', () => {
  it('count the days with a check-in and say whether today has one; a deleted post counts no more', async () => {
    const me = await signInUser(server)
    await setZone(me, 'Asia/Shanghai')
    const mine = async () => {
      const res = await callApi(server, 'getMine', {}, me)
      expect(res.code, res.message).toBe(0)
      return res.data
    }
    server.clock.ms = Date.parse('2024-07-01T02:00:00Z')
    expect(await mine()).toMatchObject({ daka_nums: 0, isdaka: 0, book_nums: 1 })
    await postOk(me, '第一天')
    expect(await mine()).toMatchObject({ daka_nums: 1, isdaka: 1 })
    server.clock.ms = Date.parse('2024-07-02T02:00:00Z')
    // A new day clears isdaka but keeps the total.
    expect(await mine()).toMatchObject({ daka_nums: 1, isdaka: 0 })
    const second = await postOk(me, '第二天')
    expect(await mine()).toMatchObject({ daka_nums: 2, isdaka: 1 })
    expect((await callApi(server, 'delDaka', { id: second }, me)).code).toBe(0)
    // Removing the second day's only post takes the total from 2 back to 1; the first day still
    // counts.
    expect(await mine()).toMatchObject({ daka_nums: 1, isdaka: 0 })
  })
})
