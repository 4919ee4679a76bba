/*
 * Exercises joining a book by link end to end: a link comes from getBookDetail, its query becomes
 * the joinBook parameters, sometimes altered, and the member list is read back to see what
 * happened. The server, its database and its movable clock are shared by the tests, so each
 * joining test signs in fresh users and leaves other tests' books alone. The order of making a
 * link, removing a member and joining is what many cases turn on. The last group requests the
 * /invite page over plain HTTP instead of going through callApi.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inviteCode } from '../../src/domains/books/bookInvites'
import { callApi, createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer() })
afterAll(() => server.close())

/**
 * A function, because server is assigned only when beforeAll runs; reading it while the module
 * loads would find undefined.
 */
const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

/**
 * Unwraps a reply that has to succeed. The message is passed to expect so that an unexpected
 * refusal shows the server's own text in the failure. Refusals under test call callApi directly.
 */
async function ok<T>(p: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const r = await p
  expect(r.code, r.message).toBe(0)
  return r.data
}

/** The invitation of the inviter's current book, as the detail screen hands it out. */
async function invitation(inviter: Me): Promise<Record<string, string>> {
  // No book is named in the parameters: it comes from the session's bookid. To invite to a joined
  // book, a test therefore passes a session such as { ...a, bookid: owner.bookid }.
  const detail = await ok(callApi(server, 'getBookDetail', {}, inviter))
  const q = new URLSearchParams(detail.invite_path.split('?')[1])
  // The link says bookId where joinBook expects joinBookId. The values stay strings, so the cases
  // that alter a number convert it and turn it back. The ! marks only quiet the type checker; an
  // absent parameter would still be null here.
  return { joinBookId: q.get('bookId')!, shareUid: q.get('shareUid')!, t: q.get('t')!, n: q.get('n')!, code: q.get('code')! }
}

const membersOf = async (owner: Me) => (await ok(callApi(server, 'getBookDetail', {}, owner))).members.map((m) => m.uid)

describe('joining a book by invitation', () => {
  it('a friend joins as a plain member, the book becomes their current one; a second join changes nothing', async () => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    const inv = await invitation(owner)
    const joined = await ok(callApi(server, 'joinBook', inv, friend))
    expect(joined).toEqual({ bookid: owner.bookid, acname: '日常生活账本', joined: 1 })
    expect(await membersOf(owner)).toEqual([owner.uid, friend.uid])
    // The friend's session object still holds the book from sign-in, so the joined book has to be
    // put in by hand.
    const detail = await ok(callApi(server, 'getBookDetail', {}, { ...friend, bookid: owner.bookid }))
    expect(detail.isManager).toBe(0)
    const user = await db().selectFrom('users').select('current_book_id').where('id', '=', friend.uid).executeTakeFirstOrThrow()
    expect(user.current_book_id).toBe(owner.bookid)
    // Joining again is a success with joined 0, not an error, so opening the same link twice does
    // no harm.
    expect(await ok(callApi(server, 'joinBook', inv, friend))).toMatchObject({ joined: 0 })
    expect(await membersOf(owner)).toHaveLength(2)
  })

  it('a plain member may invite too', async () => {
    const owner = await signInUser(server)
    const a = await signInUser(server)
    const b = await signInUser(server)
    await ok(callApi(server, 'joinBook', await invitation(owner), a))
    await ok(callApi(server, 'joinBook', await invitation({ ...a, bookid: owner.bookid }), b))
    expect(await membersOf(owner)).toEqual([owner.uid, a.uid, b.uid])
  })

  // The first and last rows replace the code itself. The four between change one value and keep
  // the old code, for instance t 1000 becomes 1001 with the code made for 1000, which shows that
  // each of those values is bound to the code.
  it.each([
    ['a made-up code', (i: Record<string, string>) => ({ ...i, code: '0'.repeat(24) }), '邀请链接无效'],
    ['the code of another book', (i: Record<string, string>) => ({ ...i, joinBookId: String(Number(i.joinBookId) + 1) }), '邀请链接无效'],
    ['another inviter', (i: Record<string, string>) => ({ ...i, shareUid: String(Number(i.shareUid) + 1) }), '邀请链接无效'],
    ['a changed time', (i: Record<string, string>) => ({ ...i, t: String(Number(i.t) + 1) }), '邀请链接无效'],
    ['a changed invitation number', (i: Record<string, string>) => ({ ...i, n: String(Number(i.n) + 1) }), '邀请链接无效'],
    ['no code', (i: Record<string, string>) => ({ ...i, code: '' }), '邀请链接无效'],
  ])('refuses %s', async (_what, change, message) => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    const r = await callApi(server, 'joinBook', change(await invitation(owner)), friend)
    expect([r.code, r.message]).toEqual([1, message])
    // A refusal must also leave no membership behind, which the reply alone would not show.
    expect(await membersOf(owner)).toEqual([owner.uid])
  })

  it('refuses an invitation older than 30 days', async () => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    const inv = await invitation(owner)
    // One day is 86,400,000 ms, so this lands one day past the limit. The clock is shared, hence
    // the finally: a failed expectation must not leave later tests running a month ahead.
    server.clock.ms += 31 * 86_400_000
    try {
      const r = await callApi(server, 'joinBook', inv, friend)
      expect(r.message).toBe('邀请链接已过期，请让好友重新邀请')
    } finally { server.clock.ms -= 31 * 86_400_000 }
  })

  it('refuses when the inviter has left the book', async () => {
    const owner = await signInUser(server)
    const a = await signInUser(server)
    const friend = await signInUser(server)
    await ok(callApi(server, 'joinBook', await invitation(owner), a))
    // Has to be made while the inviter is still a member. The link itself stays genuine, so the
    // refusal below depends on the membership at the time of joining.
    const fromA = await invitation({ ...a, bookid: owner.bookid })
    await ok(callApi(server, 'bookExit', { exitbookid: owner.bookid }, a))
    const r = await callApi(server, 'joinBook', fromA, friend)
    expect(r.message).toBe('邀请已失效，该账本不存在或邀请人已不是账本成员')
  })

  it('a removed member cannot come back with an invitation made before the removal, but can with a new one', async () => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    const old = await invitation(owner)
    await ok(callApi(server, 'joinBook', old, friend))
    // A minute on each side of the removal gives the old link, the removal and the new link
    // different times; the next test covers the case where they are equal.
    server.clock.ms += 60_000
    await ok(callApi(server, 'removeMember', { uid: friend.uid }, owner))
    const again = await callApi(server, 'joinBook', old, friend)
    expect(again.message).toBe('你已被移出该账本，请联系账本成员重新邀请')
    server.clock.ms += 60_000
    await ok(callApi(server, 'joinBook', await invitation(owner), friend))
    expect(await membersOf(owner)).toEqual([owner.uid, friend.uid])
  })

  it('within one second: only a link made after the removal brings the member back', async () => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    await ok(callApi(server, 'joinBook', await invitation(owner), friend))
    // The clock stands still: link, removal and the next link all fall in the same second.
    const before = await invitation(owner)
    await ok(callApi(server, 'removeMember', { uid: friend.uid }, owner))
    const after = await invitation(owner)
    // With book, inviter and time all equal, only the number n is left to tell the two links
    // apart.
    expect(after.t).toBe(before.t)
    expect((await callApi(server, 'joinBook', before, friend)).message).toBe('你已被移出该账本，请联系账本成员重新邀请')
    expect(await membersOf(owner)).toEqual([owner.uid])
    await ok(callApi(server, 'joinBook', after, friend))
    expect(await membersOf(owner)).toEqual([owner.uid, friend.uid])
    // Removed a second time: the link that brought them back is old now.
    await ok(callApi(server, 'removeMember', { uid: friend.uid }, owner))
    expect((await callApi(server, 'joinBook', after, friend)).message).toBe('你已被移出该账本，请联系账本成员重新邀请')
  })

  it('links without a number and removals recorded before numbers existed still keep a removed member out', async () => {
    const owner = await signInUser(server)
    const friend = await signInUser(server)
    const stranger = await signInUser(server)
    // The clock counts milliseconds and links count whole seconds, so 5,999 ms gives t 5.
    const t = Math.floor(server.clock.ms / 1000)
    // A link as made before links carried a number (n 0, signed the earlier way).
    const legacy = { joinBookId: String(owner.bookid), shareUid: String(owner.uid), t: String(t) }
    // The code is made for n 0 while the request below leaves n out, so the join works only if a
    // missing number counts as 0.
    const code = inviteCode(server.settings.INVITE_SECRET, { bookId: owner.bookid, shareUid: owner.uid, t, n: 0 })
    await ok(callApi(server, 'joinBook', { ...legacy, code }, friend))
    // A removal recorded in the same second before numbers existed.
    await ok(callApi(server, 'removeMember', { uid: friend.uid }, owner))
    // Overwrites the removal just recorded so that it ties with the link in both time and number.
    // A tie has to count against the removed member.
    await db().updateTable('book_member_removals').set({ removed_seq: 0, removed_at: t })
      .where('book_id', '=', owner.bookid).where('user_id', '=', friend.uid).execute()
    expect((await callApi(server, 'joinBook', { ...legacy, code }, friend)).message).toBe('你已被移出该账本，请联系账本成员重新邀请')
    // Nobody else is affected: a link without a number still lets a new friend in.
    await ok(callApi(server, 'joinBook', { ...legacy, code }, stranger))
  })

  it('needs a sign-in', async () => {
    const owner = await signInUser(server)
    // The invitation is valid and only the session is missing; the reply code differs from the 1
    // used for refused links.
    const r = await callApi(server, 'joinBook', await invitation(owner), null)
    expect(r.code).toBe(10100)
  })

  it('codes depend on the secret', () => {
    const inv = { bookId: 1, shareUid: 2, t: 3, n: 0 }
    expect(inviteCode('a', inv)).not.toBe(inviteCode('b', inv))
  })
})

describe('the invitation page', () => {
  const builtPage = '<!doctype html><title>加入账本 - Vellora</title><script type="module" src="/assets/invite-x.js"></script>'

  it('is the built page of the client, sent as it is, with a code that is not passed on and never framed', async () => {
    const clientDir = join(server.dataDir, 'client')
    mkdirSync(clientDir, { recursive: true })
    writeFileSync(join(clientDir, 'invite.html'), builtPage)
    // A second server is needed because the client directory is given at creation. It is closed in
    // the finally, since afterAll closes only the shared one.
    const withClient = await createTestServer({ CLIENT_DIR: clientDir })
    try {
      // The bookId decodes to a script tag. The exact comparison of the body below would fail if
      // any part of the query were written into the page.
      const res = await withClient.app.inject({ method: 'GET', url: '/invite?bookId=%3Cscript%3Ealert(1)%3C/script%3E&shareUid=1' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      // The page's address carries the invitation code, and this header keeps the browser from
      // sending that address on in the Referer of later requests.
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.body).toBe(builtPage)
    } finally {
      await withClient.close()
    }
  })

  it('without a built client says how to build one', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/invite?bookId=1&shareUid=1' })
    // The shared server was created without a client directory, so the same route has no page to
    // send.
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build')
  })
})
