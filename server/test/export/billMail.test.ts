/*
 * Exports a book's entries as a CSV attachment and checks the mail that results. The main server
 * writes mails to an outbox directory, from which outbox reads them and attachmentOf decodes the
 * CSV. The transport tests start servers of their own with other settings, two of them talking to
 * a small SMTP server that records the conversation. The last group tests the cell quoting and the
 * dot rule of SMTP without a server. Tests that read a particular mail empty the outbox first,
 * since the server is shared.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { csvCell } from '../../src/domains/export/billExport'
import { dotStuffed } from '../../src/services/mail/smtpClient'
import { callApi, createMeanAccount, createTestServer, insertEntry, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
// An empty SMTP_HOST together with MAIL_OUTBOX set to 1 makes mails land as files in
// dataDir/outbox, where the tests can read them.
beforeAll(async () => { server = await createTestServer({ MAIL_OUTBOX: '1', SMTP_HOST: '' }) })
afterAll(() => server.close())

const db = () => server.app.database.db
type Me = Awaited<ReturnType<typeof signInUser>>

const outbox = (s: TestServer) => {
  // The directory is missing after a test has removed it and no mail has followed, so a failed
  // read counts as no mails.
  try { return readdirSync(join(s.dataDir, 'outbox')).map((f) => readFileSync(join(s.dataDir, 'outbox', f), 'utf8')) } catch { return [] }
}

/** The decoded attachment of a MIME mail. */
function attachmentOf(mime: string): string {
  // Expects Content-Disposition to be the last header of its part and to fit on one line. After
  // the blank line it takes base64 text up to the first line that starts with two dashes, which is
  // the MIME boundary.
  const m = /Content-Disposition: attachment[^\r\n]*\r\n\r\n([A-Za-z0-9+/=\r\n]+?)\r\n--/.exec(mime)
  if (!m) throw new Error('no attachment')
  // The base64 text is wrapped into lines, so the breaks are removed before decoding.
  return Buffer.from(m[1].replace(/\r\n/g, ''), 'base64').toString('utf8')
}

async function classId(bookId: number, jitype: 'expend' | 'income', name: string) {
  const row = await db().selectFrom('classes').select('id').where('book_id', '=', bookId).where('jitype', '=', jitype).where('name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

/** A shared book with entries of May 2024 (the test clock's month) and around it. */
async function bookWithEntries(): Promise<{ owner: Me; member: Me; bookId: number }> {
  const owner = await signInUser(server)
  const member = await signInUser(server)
  const bookId = owner.bookid
  await db().insertInto('book_members').values({ book_id: bookId, user_id: member.uid, role: 'member', joined_at: 1 }).execute()
  const cash = await createMeanAccount(db(), owner.uid, { typeName: '现金', name: '钱包' })
  const savings = await createMeanAccount(db(), owner.uid, { typeName: '储蓄卡', name: '存钱罐' })
  // Belongs to the member and not to the owner, so the owner's export must leave this account out.
  const card = await createMeanAccount(db(), member.uid, { typeName: '储蓄卡', name: '私房卡', cardnum: '9999', hasCard: true })
  const food = await classId(bookId, 'expend', '餐饮')
  const salary = await classId(bookId, 'income', '工资')
  // Fills in a plain expense of 1.00 and lets e override it. The transfer below keeps the food
  // class from here, yet its CSV row must show 转账 as the class.
  const add = (userId: number, e: Partial<Parameters<typeof insertEntry>[1]>) =>
    insertEntry(db(), { bookId, userId, jitype: 'expend', classId: food, amountFen: 100, day: '2024-05-01', ...e })
  // The remark starts with an equals sign and contains quotes, so it exercises both the formula
  // rule and the quoting of a cell.
  await add(owner.uid, { amountFen: 1250, day: '2024-05-03', meanId: cash, remark: '=HYPERLINK("x")' })
  await add(member.uid, { jitype: 'income', classId: salary, amountFen: 10_000, day: '2024-05-10', meanId: card, remark: '工资, 五月' })
  await add(owner.uid, { jitype: 'transfer', amountFen: 5_000, day: '2024-05-11', outMeanId: cash, inMeanId: savings })
  // This entry with adstatus 2 must appear in the list, marked 否, but stay out of the totals.
  await add(owner.uid, { amountFen: 700, day: '2024-05-12', adstatus: 2 })
  // The last day before May and, on the next line, the first day after it: a month range that is
  // off by one day would pick one of them up.
  await add(owner.uid, { amountFen: 999, day: '2024-04-30' })
  await add(owner.uid, { amountFen: 888, day: '2024-06-01' })
  const gone = await add(owner.uid, { amountFen: 777, day: '2024-05-20' })
  // insertEntry returns the new id, which lets this May entry be marked as deleted. It must not be
  // exported.
  await db().updateTable('entries').set({ deleted: 1 }).where('id', '=', gone).execute()
  return { owner, member, bookId }
}

describe('exportEmail', () => {
  it('mails this month\'s entries as a CSV with a BOM, the totals, and accounts only on the viewer\'s own entries', async () => {
    const { owner, bookId } = await bookWithEntries()
    // Removes mails of earlier tests so that exactly one can be expected. With force set, a
    // missing directory is no error.
    rmSync(join(server.dataDir, 'outbox'), { recursive: true, force: true })
    const r = await callApi(server, 'exportEmail', { itype: 'month', exportType: 1, bookId, sdate: '', edate: '', email: 'me@example.com' }, owner)
    expect(r.code, r.message).toBe(0)
    // Four entries remain: 3, 10, 11 and 12 May. The two outside the month and the deleted one are
    // gone.
    expect(r.data).toEqual({ rows: 4 })
    const mails = outbox(server)
    expect(mails).toHaveLength(1)
    const mime = mails[0]
    expect(mime).toMatch(/^To: me@example.com$/m)
    // The file name contains Chinese characters, so the header carries it as percent-encoded
    // UTF-8.
    expect(mime).toContain("filename*=UTF-8''Vellora%E8%B4%A6%E5%8D%95_2024-05-01_2024-05-31.csv")
    const csv = attachmentOf(mime)
    // The byte order mark tells spreadsheet programs that the text is UTF-8.
    expect(csv.startsWith('\ufeff')).toBe(true)
    // slice(1) drops the mark before splitting. Expenses are 12.50 because the 7.00 entry is
    // marked 否, the transfer counts on neither side, and 100.00 less 12.50 gives 87.50. The
    // member's income has an empty account cell, since the owner is the reader. The last empty
    // string comes from the closing line break.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '账本：日常生活账本',
      '账单范围：2024-05-01 至 2024-05-31',
      '日期,类型,分类,金额,账户,备注,记账人,计入收支',
      `2024-05-03,支出,餐饮,12.50,钱包,"'=HYPERLINK(""x"")",Vellora${owner.phoneNumber.slice(-4)},是`,
      expect.stringMatching(/^2024-05-10,收入,工资,100\.00,,"工资, 五月",Vellora\d{4},是$/),
      expect.stringMatching(/^2024-05-11,转账,转账,50\.00,钱包 → 存钱罐,钱包->存钱罐,Vellora\d{4},是$/),
      expect.stringMatching(/^2024-05-12,支出,餐饮,7\.00,,,Vellora\d{4},否$/),
      '',
      '合计支出,12.50',
      '合计收入,100.00',
      '结余,87.50',
      '',
    ])
  })

  it('exports a chosen period, showing the member\'s own account to the member', async () => {
    const { member, bookId } = await bookWithEntries()
    rmSync(join(server.dataDir, 'outbox'), { recursive: true, force: true })
    const r = await callApi(server, 'exportEmail', { itype: 'self', sdate: '2024-04-30', edate: '2024-05-10', email: 'm@example.cn' }, { ...member, bookid: bookId })
    // Both end dates belong to the period: 30 April, 3 May and 10 May make three rows.
    expect(r.data).toEqual({ rows: 3 })
    const csv = attachmentOf(outbox(server)[0])
    // The same income as in the owner's export, but here the reader owns the account, so its name
    // and card number are filled in.
    expect(csv).toContain('2024-05-10,收入,工资,100.00,私房卡(9999),')
    expect(csv).toContain('2024-04-30,支出,餐饮,9.99,,')
    // 12.50 and 9.99 add up to 22.49.
    expect(csv).toContain('合计支出,22.49')
  })

  it.each([
    [{ email: '' }, '请输入接收账单的邮箱地址'],
    [{ email: 'not-an-address' }, '邮箱地址格式不对'],
    [{ email: 'a@b' }, '邮箱地址格式不对'],
    [{ email: 'a b@example.com' }, '邮箱地址格式不对'],
    [{ email: 'x@example.com>\r\nRCPT TO:<y@example.com' }, '邮箱地址格式不对'],
    [{ email: 'abcdefghijklmnopqrstu@example.com' }, '邮箱地址格式不对'],
    [{ sdate: '' }, '请选择起始日期'],
    [{ edate: '' }, '请选择结束日期'],
    [{ sdate: '2024-02-30' }, '日期格式不正确'],
    [{ sdate: '2024-03-02', edate: '2024-03-01' }, '起始日期不能大于结束日期'],
    [{ sdate: '2024-01-01', edate: '2024-07-12' }, '最长只能导出六个月的账单'],
    [{ exportType: 2 }, '不支持的导出类型'],
    [{ itype: 'year' }, '请选择账单范围'],
  ])('refuses %o with "%s" and sends nothing', async (change, message) => {
    // A new user for each case keeps the hourly limit on exports from getting in the way.
    const me = await signInUser(server)
    // Other tests leave mails in the shared outbox, so the count is compared with its own start
    // and not with zero.
    const before = outbox(server).length
    // The base request is valid and change is spread last, so the message belongs to the changed
    // field.
    const r = await callApi(server, 'exportEmail', { itype: 'self', exportType: 1, sdate: '2024-01-01', edate: '2024-01-31', email: 'me@example.com', ...change }, me)
    expect([r.code, r.message]).toEqual([1, message])
    expect(outbox(server)).toHaveLength(before)
  })

  it.each([
    ['2024-01-01', '2024-07-11'],
    ['2024-03-05', '2024-03-05'],
  ])('accepts the period %s to %s', async (sdate, edate) => {
    const me = await signInUser(server)
    // With 12 July refused above, the first case fixes the limit to the day: from 1 January, 11
    // July is the last end date allowed. The second case shows that a period may be a single day.
    const r = await callApi(server, 'exportEmail', { itype: 'self', exportType: 1, sdate, edate, email: 'me@example.com' }, me)
    expect(r.code, r.message).toBe(0)
  })

  it('refuses the book of someone else', async () => {
    const { bookId } = await bookWithEntries()
    const stranger = await signInUser(server)
    // A signed-in user who is no member of the book, with the book's id put into the request.
    const r = await callApi(server, 'exportEmail', { itype: 'month', email: 'me@example.com' }, { ...stranger, bookid: bookId })
    expect([r.code, r.message]).toEqual([1, '账本不存在或您已不是该账本成员'])
  })

  it('limits the exports a user sends per hour', async () => {
    const me = await signInUser(server)
    const send = () => callApi(server, 'exportEmail', { itype: 'month', email: 'me@example.com' }, me)
    // Awaited one after another, so exactly ten have been counted before the eleventh is refused.
    for (let i = 0; i < 10; i += 1) expect((await send()).code).toBe(0)
    expect((await send()).message).toBe('导出太频繁了，请稍后再试')
    // One millisecond more than an hour, which puts the earlier exports outside the limit.
    server.clock.ms += 3_600_001
    expect((await send()).code).toBe(0)
    // Puts the shared clock back for the tests that follow on this server.
    server.clock.ms -= 3_600_001
  })
})

describe('mail transports', () => {
  it('refuses with "邮件服务暂未配置" when no mail server is set outside development', async () => {
    // Needs a server of its own, since the shared one has the outbox switched on.
    const s = await createTestServer({ MAIL_OUTBOX: '0', SMTP_HOST: '' })
    try {
      const me = await signInUser(s)
      const r = await callApi(s, 'exportEmail', { itype: 'month', email: 'me@example.com' }, me)
      expect([r.code, r.message]).toEqual([1, '邮件服务暂未配置'])
      expect(outbox(s)).toEqual([])
    } finally { await s.close() }
  })

  /** A mail server on 127.0.0.1 without TLS that records the conversation. */
  async function fakeSmtp(): Promise<{ port: number; lines: string[]; data: string[]; close(): Promise<void> }> {
    const lines: string[] = []
    const data: string[] = []
    // Keeps each connection so that close can end it.
    const sockets: Socket[] = []
    const srv: Server = createServer((sock) => {
      sockets.push(sock)
      // TCP delivers bytes in pieces of any size, so a line may arrive split or together with
      // others. Text waits here until its line break has come.
      let buf = ''
      let inData = false
      let body = ''
      sock.write('220 fake ESMTP\r\n')
      sock.on('data', (chunk) => {
        buf += chunk.toString('utf8')
        let i: number
        while ((i = buf.indexOf('\r\n')) >= 0) {
          const line = buf.slice(0, i)
          buf = buf.slice(i + 2)
          // After DATA, lines belong to the message and not to the commands, until a line with a
          // single dot ends it. Doubled dots are kept as received.
          if (inData) {
            if (line === '.') { inData = false; data.push(body); sock.write('250 queued\r\n') } else body += `${line}\r\n`
            continue
          }
          lines.push(line)
          // A dash after 250 announces another line and a space marks the last one. The answer
          // offers AUTH PLAIN but no STARTTLS, which the password test below depends on.
          if (line.startsWith('EHLO')) sock.write('250-fake\r\n250-SIZE 1000000\r\n250 AUTH PLAIN\r\n')
          else if (line === 'DATA') { inData = true; body = ''; sock.write('354 go\r\n') }
          else if (line === 'QUIT') { sock.write('221 bye\r\n'); sock.end() }
          else sock.write('250 ok\r\n')
        }
      })
    })
    // Port 0 lets the system choose a free one, so the number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
    const port = (srv.address() as { port: number }).port
    return {
      port, lines, data,
      // Destroys the connections first, because the callback of srv.close waits until all of them
      // have ended.
      close: () => new Promise((resolve) => { sockets.forEach((s) => s.destroy()); srv.close(() => resolve()) }),
    }
  }

  it('sends through the SMTP server: envelope addresses, the message with its attachment', async () => {
    const smtp = await fakeSmtp()
    // MAIL_OUTBOX is 1 here as well, yet the outbox must stay empty: a configured SMTP_HOST takes
    // precedence. The fake server has to run first because its port goes into these settings.
    const s = await createTestServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: smtp.port, SMTP_USER: '', MAIL_FROM: 'Vellora <bills@vellora.test>', MAIL_OUTBOX: '1' })
    try {
      const me = await signInUser(s)
      const r = await callApi(s, 'exportEmail', { itype: 'month', email: 'friend@example.com' }, me)
      expect(r.code, r.message).toBe(0)
      // With an empty SMTP_USER no login step appears between EHLO and MAIL FROM. The envelope
      // carries the bare address, while the From header checked below keeps the display name.
      expect(smtp.lines.slice(0, 4)).toEqual(['EHLO vellora', 'MAIL FROM:<bills@vellora.test>', 'RCPT TO:<friend@example.com>', 'DATA'])
      expect(smtp.data).toHaveLength(1)
      expect(smtp.data[0]).toMatch(/^From: Vellora <bills@vellora.test>$/m)
      // The new user has no entries, and the export is still sent, with totals of zero.
      expect(attachmentOf(smtp.data[0])).toContain('合计支出,0.00')
      expect(outbox(s)).toEqual([])
    } finally {
      await s.close()
      await smtp.close()
    }
  })

  it('never sends a password over a connection without TLS', async () => {
    const smtp = await fakeSmtp()
    // A user and a password are set, and the server offers AUTH but no encryption. The export must
    // fail rather than log in.
    const s = await createTestServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: smtp.port, SMTP_USER: 'u', SMTP_PASS: 'secret-pass' })
    try {
      const me = await signInUser(s)
      const r = await callApi(s, 'exportEmail', { itype: 'month', email: 'friend@example.com' }, me)
      expect([r.code, r.message]).toEqual([1, '邮件发送失败，请稍后再试'])
      // Looks at what actually reached the server, since the error message alone would not show
      // whether the password had been sent.
      expect(smtp.lines.some((l) => l.startsWith('AUTH'))).toBe(false)
      expect(smtp.data).toEqual([])
    } finally {
      await s.close()
      await smtp.close()
    }
  })
})

describe('file and wire forms', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+2', "'=1+2"],
    ['+86', "'+86"],
    ['@cmd', "'@cmd"],
    ['-3.50', '-3.50'],
    ['-x', "'-x"],
  ])('csvCell(%j) is %j', (value, cell) => {
    // A leading =, +, @ or - gets an apostrophe in front so that a spreadsheet does not read the
    // cell as a formula. A plain negative number such as -3.50 stays a number, while -x does not
    // count as one. Cells with commas or quotes are wrapped, with inner quotes doubled.
    expect(csvCell(value)).toBe(cell)
  })

  it('dot-stuffs lines that start with a dot', () => {
    // A bare \n counts as a line break too and leaves as \r\n, so ..c becomes ...c on its own
    // line. The dot at the end of d. is not at the start of a line and stays single.
    expect(dotStuffed('a\r\n.b\n..c\r\nd.')).toBe('a\r\n..b\r\n...c\r\nd.')
    // The start of the text counts as the start of a line.
    expect(dotStuffed('.first')).toBe('..first')
  })
})
