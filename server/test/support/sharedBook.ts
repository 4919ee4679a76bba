// A shared book for the access matrix and the near-valid fuzz: its creator (the manager) and a
// plain member, and a stranger with a book of their own, with a row of every kind a request can
// name. The shared book and the creator's own things
// carry marker texts, so a reply that leaks them is easy to see.
import { addMessage } from '../../src/domains/messages/addMessage'
import { createBook } from '../../src/domains/books/books'
import { commitImport } from '../../src/domains/imports/commit'
import { previewImport } from '../../src/domains/imports/preview'
import {
  callApi, createMeanAccount, insertEntry, signInUser, type TestServer,
} from '../../src/testing'

export type Me = Awaited<ReturnType<typeof signInUser>>
export type Role = 'stranger' | 'member' | 'manager'
export const roles: readonly Role[] = ['stranger', 'member', 'manager']

/** Texts only members of the shared book may see. */
export const bookSecrets = ['共享账本甲', '创建者备注甲', '成员备注甲', '秘密分类']
/** Texts only the creator may see (their own account, reminder, card, invoice title, message). */
export const ownerSecrets = ['创建者账户甲', '创建者提醒甲', '6222000011112222', '创建者公司甲', '创建者消息甲']

export interface World {
  users: Record<Role, Me>
  /** The shared book (the manager's first book). */
  book: number
  /** Each role's book that no other role is in. */
  personal: Record<Role, number>
  ownerEntry: number
  memberEntry: number
  /** A class of the shared book that may be changed. */
  bookClass: number
  /** A second class of the same kind. */
  bookClass2: number
  /** Every changeable expense class of the shared book, in order. */
  expendClasses: number[]
  /** An entry of each role in their own book. */
  personalEntry: Record<Role, number>
  ownerAccount: number
  /** An account of each role (the creator's is another one than ownerAccount). */
  accounts: Record<Role, number>
  budget: number
  ownerReminder: number
  ownerRepeat: number
  ownerCard: number
  ownerReceipt: number
  ownerMessage: number
  invitation: Record<string, string>
  /** A check-in post of the creator, with a comment of the creator and one of the member. */
  ownerPost: number
  ownerComment: number
  memberComment: number
  /** A preview of the creator's, not imported yet, and an import of the creator's into the shared book. */
  ownerDraft: number
  ownerImport: number
}

/** A small Alipay bill (UTF-8), the kind of file the import screen sends. */
export const smallAlipayBill = Buffer.from([
  '交易时间,交易分类,交易对方,对方账号,商品说明,收/支,金额,收/付款方式,交易状态',
  '2024-05-10 12:00:00,餐饮美食,某面馆,,牛肉面,支出,18.00,余额,交易成功',
].join('\n'), 'utf8').toString('base64')

async function ok<T>(p: Promise<{ code: number; message: string; data: T }>, what: string): Promise<T> {
  const r = await p
  if (r.code !== 0) throw new Error(`${what}: ${r.message}`)
  return r.data
}

/** The session as it would send `bookId`. */
export const inBook = (me: Me, bookid: number): Me => ({ ...me, bookid })

export async function buildWorld(server: TestServer): Promise<World> {
  const db = server.app.database.db
  const nowSec = Math.floor(server.clock.ms / 1000)
  const day = new Date(server.clock.ms).toISOString().slice(0, 10)
  const manager = await signInUser(server)
  const member = await signInUser(server)
  const stranger = await signInUser(server)
  const book = Number(manager.bookid)
  await ok(callApi(server, 'updateBookName', { bookName: '共享账本甲' }, manager), 'rename')
  const detail = await ok(callApi(server, 'getBookDetail', {}, manager), 'detail')
  const q = new URLSearchParams(detail.invite_path.split('?')[1])
  const invitation = { joinBookId: q.get('bookId')!, shareUid: q.get('shareUid')!, t: q.get('t')!, code: q.get('code')! }
  const memberOwnBook = Number(member.bookid)
  await ok(callApi(server, 'joinBook', invitation, member), 'join')
  const managerOwnBook = await createBook(db, Number(manager.uid), '创建者另一账本', nowSec)

  const classes = await db.selectFrom('classes').select(['id', 'name', 'jitype', 'is_fixed'])
    .where('book_id', '=', book).where('jitype', '=', 'expend').where('is_fixed', '=', 0).orderBy('id').execute()
  await db.updateTable('classes').set({ name: '秘密分类' }).where('id', '=', classes[0].id).execute()

  const ownerEntry = await insertEntry(db, {
    bookId: book, userId: Number(manager.uid), jitype: 'expend', classId: classes[0].id, amountFen: 1250, day,
    remark: '创建者备注甲', nowSec,
  })
  const memberEntry = await insertEntry(db, {
    bookId: book, userId: Number(member.uid), jitype: 'expend', classId: classes[1].id, amountFen: 300, day,
    remark: '成员备注甲', nowSec,
  })
  const account = (uid: number | string, name: string) =>
    createMeanAccount(db, Number(uid), { typeName: '现金', name, amountFen: 10000, nowSec })
  const ownerAccount = await account(manager.uid, '创建者账户甲')
  const accounts = { manager: await account(manager.uid, '创建者现金'), member: await account(member.uid, '成员账户'), stranger: await account(stranger.uid, '外人账户') }

  const personalEntry = {} as Record<Role, number>
  const personal = { manager: managerOwnBook, member: memberOwnBook, stranger: Number(stranger.bookid) }
  const users = { manager, member, stranger }
  for (const role of roles) {
    const income = await db.selectFrom('classes').select('id')
      .where('book_id', '=', personal[role]).where('jitype', '=', 'income').orderBy('id').executeTakeFirstOrThrow()
    personalEntry[role] = await insertEntry(db, {
      bookId: personal[role], userId: Number(users[role].uid), jitype: 'income', classId: income.id, amountFen: 100, day, nowSec,
    })
  }

  await ok(callApi(server, 'budgetSetting', { bookId: book, moneys: '500', class_id: classes[0].id, class_name: '' }, manager), 'budget')
  const budget = await db.selectFrom('budgets').select('id').where('book_id', '=', book).executeTakeFirstOrThrow()

  await ok(callApi(server, 'addReminds', {
    remindType: '2', remindCtn: '创建者提醒甲', remindDate: '', remindMinutes: '20:00', cycleType: 'days',
  }, manager), 'reminder')
  const reminder = await db.selectFrom('reminders').select('id').where('user_id', '=', Number(manager.uid)).executeTakeFirstOrThrow()
  const repeat = await ok(callApi(server, 'addRepeat', {
    bookId: book, switchType: 'expend', moneys: '10', mainid: classes[0].id, chooseDate: '2030-01-01', cycleType: 'days',
  }, inBook(manager, book)), 'repeat') as { id: number }
  const card = await ok(callApi(server, 'addCard', { itype: 'card', bank_name: '招商银行', card_no: '6222000011112222', card_user: '张三' }, manager), 'card') as { id: number }
  const receipt = await ok(callApi(server, 'addCard', { itype: 'receipt', company_name: '创建者公司甲', tax_no: '91310000MA1K000000' }, manager), 'receipt') as { id: number }
  const ownerMessage = await addMessage(db, Number(manager.uid), { title: '通知', content: '创建者消息甲', atSec: nowSec })

  await ok(callApi(server, 'setDaka', { contents: '创建者打卡', imgurls: '' }, manager), 'post')
  const post = await db.selectFrom('daka_posts').select('id').where('user_id', '=', Number(manager.uid)).executeTakeFirstOrThrow()
  await ok(callApi(server, 'setComments', { ftype: 'daka', fid: post.id, contents: '创建者评论' }, manager), 'comment')
  await ok(callApi(server, 'setComments', { ftype: 'daka', fid: post.id, contents: '成员评论' }, member), 'comment')
  const comment = (uid: number | string) => db.selectFrom('daka_comments').select('id')
    .where('post_id', '=', post.id).where('user_id', '=', Number(uid)).executeTakeFirstOrThrow()

  const preview = (nowMs: number) => previewImport(db, {
    userId: Number(manager.uid), bookId: book, meanId: 0, fileName: 'bill.csv', bytes: Buffer.from(smallAlipayBill, 'base64'), mapping: null, nowMs,
  })
  const imported = await commitImport(db, { userId: Number(manager.uid), draftId: (await preview(server.clock.ms)).draftId, ticked: [], classes: [], nowMs: server.clock.ms })
  const ownerDraft = (await preview(server.clock.ms)).draftId

  return {
    ownerDraft, ownerImport: imported.batchId,
    ownerPost: post.id, ownerComment: (await comment(manager.uid)).id, memberComment: (await comment(member.uid)).id,
    users: { manager: inBook(manager, book), member: inBook(member, book), stranger },
    book,
    personal, personalEntry,
    ownerEntry, memberEntry, bookClass: classes[0].id, bookClass2: classes[1].id, expendClasses: classes.map((c) => c.id),
    ownerAccount, accounts, budget: budget.id, ownerReminder: reminder.id, ownerRepeat: repeat.id, ownerCard: card.id, ownerReceipt: receipt.id,
    ownerMessage, invitation,
  }
}
