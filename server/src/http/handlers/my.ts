// Endpoints of the "我" tab and what lies behind it: the counters, the profile, the start
// password, reminders, messages, help, sign-out, search and the calendar.
import { z } from 'zod'
import type {
  CalendarViewReply, CheckPwdReply, DayOrderReply, DeveloperReply, MineReply, ProblemsReply, ReadMsgReply,
  RemindsReply, SearchOrderReply, UinfoReply,
} from '@vellora/protocol'
import { resolveBook } from '../../domains/books'
import { todayIn } from '../../domains/calendar'
import { developerIntro, problems } from '../../domains/help/helpTexts'
import { messageList, unreadCount } from '../../domains/messages'
import { markMessageRead } from '../../domains/messages/readMessages'
import { mineCounts } from '../../domains/mine/mineCounts'
import { consumeCode, isPhoneNumber } from '../../domains/phoneCodes'
import { bindPhone, profileOf, setAvatar, setNickname, setSex } from '../../domains/profile/profile'
import { checkReminder } from '../../domains/reminders/input'
import { addReminder, deleteReminder, listReminders } from '../../domains/reminders/store'
import { refuse } from '../../domains/refusal'
import { mineRewardFields } from '../../domains/rewards/mine'
import { readKeyword } from '../../domains/search/amountKeyword'
import { calendarMonth, dayEntries, searchEntries } from '../../domains/search/findEntries'
import { endSession } from '../../domains/sessions'
import { checkStartPassword, setStartPassword } from '../../domains/startPassword/startPassword'
import { presetBackgrounds, setBackground } from '../../domains/users'
import { ownAssetPath } from '../../domains/assetUrls'
import { idText, lenientIdText, noParams, pageText, text } from '../params'
import { open, signedIn, type EndpointTable } from '../endpoint'

/**
 * Answers the tab's calls by parsing the parameters with a zod schema beside each endpoint and
 * passing them, with ctx.db and the user, to the domain functions. The schemas bound length and
 * shape; other rules are tested in the handlers or left to the domain. refuse does not return, so
 * code after it relies on the tested condition. Calls about a book resolve it first and continue
 * with the resolved id, not the one asked for. Time comes from ctx.nowMs, which nowSec rounds down
 * for functions that count in seconds: 1999 becomes 1.
 */
const nowSec = (nowMs: number) => Math.floor(nowMs / 1000)
/** Typed texts, not trimmed here: the domain decides. */
const raw = (max: number, message: string) => z.string().max(max, { error: message }).optional().default('')

/**
 * Used where no book supplies a zone: for reminders of a user without a book and for the date in
 * the developer's introduction.
 */
const defaultTimeZone = 'Asia/Shanghai'

export const myEndpoints: EndpointTable = {
  getMine: signedIn(noParams, async (ctx): Promise<MineReply> => {
    const u = ctx.user
    // Later spreads overwrite earlier fields of the same name, so daka_nums 0 and isdaka 1 hold
    // unless one of the two lookups returns them.
    return {
      avatar: profileOf(u, ctx.assetBase).avatar, nickname: u.nickname, id: u.id,
      daka_nums: 0, isdaka: 1,
      ...(await mineCounts(ctx.db, u.id)),
      ...(await mineRewardFields(ctx.db, u.id, ctx.nowMs)),
    }
  }),

  existLogin: signedIn(noParams, async (ctx) => {
    // The session is picked by the token this request came with, not by the user's id.
    await endSession(ctx.db, ctx.envelope.token)
    return null
  }),

  setPwd: signedIn(z.object({ pwd: z.string().trim().max(10, { error: '请输入四位数字密码' }).optional().default('') }), async (ctx, p) => {
    // The schema trims, caps the length at ten and turns a missing pwd into an empty text, so an
    // empty value can reach this call.
    await setStartPassword(ctx.db, ctx.user.id, p.pwd)
    return null
  }),

  checkPwd: signedIn(z.object({ pwd: z.string().trim().max(10).optional().default('') }), async (ctx, p): Promise<CheckPwdReply> => ({
    match: (await checkStartPassword(ctx.db, ctx.user.id, p.pwd, nowSec(ctx.nowMs))) ? 1 : 0,
  })),

  getReminds: signedIn(noParams, async (ctx): Promise<RemindsReply> => ({ lists: await listReminders(ctx.db, ctx.user.id) })),

  addReminds: signedIn(
    z.object({
      remindType: text(4), remindCtn: raw(400, '提醒内容最多50个字'), remindDate: text(200, '提醒日期不正确'),
      remindMinutes: text(10, '请选择提醒时间'), cycleType: text(10),
    }),
    async (ctx, p) => {
      // The request names no book, so 0 is passed; the resolved book matters only for its time
      // zone.
      const book = await resolveBook(ctx.db, ctx.user, 0)
      const input = checkReminder(p, book?.time_zone ?? defaultTimeZone, ctx.nowMs)
      // checkReminder takes milliseconds but addReminder takes seconds; mixing them up would shift
      // the time by a factor of 1000.
      await addReminder(ctx.db, ctx.user.id, input, nowSec(ctx.nowMs))
      return null
    },
  ),

  delReminds: signedIn(z.object({ id: idText('提醒编号不正确') }), async (ctx, p) => {
    // The user's id goes along with the reminder's, and a false result is turned into a refusal
    // instead of a silent null.
    if (!(await deleteReminder(ctx.db, ctx.user.id, p.id))) refuse('提醒不存在或已删除')
    return null
  }),

  getReadMsg: signedIn(z.object({ itype: text(20) }), async (ctx, p): Promise<ReadMsgReply> => {
    const reply: ReadMsgReply = { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
    // Only 'num' leaves the list out; an empty or unknown itype gets count and list together.
    if (p.itype !== 'num') reply.lists = await messageList(ctx.db, ctx.user.id)
    return reply
  }),

  readMsg: signedIn(z.object({ mid: idText('消息编号不正确') }), async (ctx, p): Promise<ReadMsgReply> => {
    // Must finish before the count below, or the reply could still include this message as unread.
    if (!(await markMessageRead(ctx.db, ctx.user.id, p.mid))) refuse('消息不存在')
    return { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
  }),

  getProblems: open(noParams, async (): Promise<ProblemsReply> => ({ lists: problems })),

  getDevloper: signedIn(noParams, async (ctx): Promise<DeveloperReply> => developerIntro(ctx.assetBase, todayIn(defaultTimeZone, ctx.nowMs))),

  getUinfo: signedIn(noParams, async (ctx): Promise<UinfoReply> => profileOf(ctx.user, ctx.assetBase)),

  updateUinfo: signedIn(
    z.object({
      updateType: text(20), itype: text(20), phoneNumber: text(20), phoneCode: text(10),
      avatar: text(1000, '头像地址太长'), sex: text(4), nickname: raw(200, '昵称最多12个字'), bg: text(1000, '背景图片地址太长'),
    }),
    async (ctx, p) => {
      const id = ctx.user.id
      // One call makes one change: updateType selects the field to use and the others are ignored.
      // Each case ends in a return or a refusal, so none runs on into the next.
      switch (p.updateType) {
        case 'avatar': {
          // The object key of the upload, or its full address on our asset server.
          const path = p.avatar.startsWith('assets/') ? p.avatar : ownAssetPath(ctx.ownAssetBases, p.avatar)
          // When ownAssetPath finds no path, setAvatar receives an empty text; the address is not
          // refused here.
          await setAvatar(ctx.db, id, path ?? '')
          return null
        }
        case 'sex':
          await setSex(ctx.db, id, p.sex)
          return null
        case 'nickname':
          await setNickname(ctx.db, id, p.nickname)
          return null
        case 'iphone': {
          if (p.itype === 'verify') refuse('本机号码认证暂未开通，请使用验证码绑定')
          if (!isPhoneNumber(p.phoneNumber)) refuse('手机号码格式不对')
          if (!/^\d{4,8}$/.test(p.phoneCode)) refuse('请输入验证码')
          // The format tests come first, so a malformed number or code never gets as far as
          // consuming one. The result is not looked at: only a throw from consumeCode keeps
          // bindPhone from running, so the two must stay in this order.
          await consumeCode(ctx.db, p.phoneNumber, p.phoneCode, nowSec(ctx.nowMs))
          await bindPhone(ctx.db, id, p.phoneNumber)
          return null
        }
        case 'bg': {
          // Presets are matched exactly and stored as sent. The cast is for the type checker,
          // which would otherwise accept only the preset literals as an argument of includes.
          if ((presetBackgrounds as readonly string[]).includes(p.bg)) {
            await setBackground(ctx.db, id, p.bg)
            return null
          }
          // An uploaded picture: only an address on our own asset server, stored as its path.
          const path = ownAssetPath(ctx.ownAssetBases, p.bg)
          // A slash must follow the folder name: assets/account/a.jpg and assets/accountimg/a.jpg
          // pass, while assets/feed/a.jpg and assets/accounts/a.jpg are refused.
          if (!path || !/^assets\/(accountimg|account)\//.test(path)) refuse('背景图片地址无效，请重新上传')
          await setBackground(ctx.db, id, path)
          return null
        }
        default:
          refuse('不支持的修改类型')
      }
    },
  ),

  wxAuth: signedIn(z.object({ code: text(500) }), async (ctx) => {
    if (!ctx.settings.WECHAT_APP_ID) refuse('微信授权暂未开通')
    refuse('微信授权暂不可用')
  }),

  searchOrder: signedIn(
    z.object({ bookId: lenientIdText, keyword: raw(200, '搜索内容最多50个字'), page: pageText }),
    async (ctx, p): Promise<SearchOrderReply> => {
      const k = readKeyword(p.keyword)
      // Past this line k is known to be the successful variant, which is what makes k.text and
      // k.amountFen available below.
      if (!k.ok) refuse(k.message)
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      // Having no book is an empty result here and in getDayOrder, whereas calendarView refuses.
      if (!book) return { list: [], page: p.page, more: 0 }
      const found = await searchEntries(ctx.db, { userId: ctx.user.id, assetBase: ctx.assetBase }, book.id, {
        text: k.text, amountFen: k.amountFen, page: p.page,
      })
      return { list: found.list, page: p.page, more: found.more ? 1 : 0 }
    },
  ),

  calendarView: signedIn(
    z.object({
      bookId: lenientIdText,
      showyear: z.string().trim().regex(/^(\d{4})?$/, { error: '年份不正确' }).optional().default(''),
      showmonth: z.string().trim().regex(/^(\d{1,2})?$/, { error: '月份不正确' }).optional().default(''),
    }),
    async (ctx, p): Promise<CalendarViewReply> => {
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) refuse('暂无账本')
      const today = todayIn(book.time_zone, ctx.nowMs)
      // Today in the book's zone gives the defaults: 2024-03-09 yields year 2024 and month 3.
      let year = Number(today.slice(0, 4))
      let month = Number(today.slice(5, 7))
      // The texts are tested before conversion, so a month of "0" counts as given and is refused
      // by the range test instead of falling back to today.
      if (p.showyear || p.showmonth) {
        // Year and month come as a pair; one alone is refused, not completed from today's date.
        if (!p.showyear || !p.showmonth) refuse('请选择年份和月份')
        year = Number(p.showyear)
        month = Number(p.showmonth)
        if (year < 1970 || year > 2999) refuse('年份不正确')
        if (month < 1 || month > 12) refuse('月份不正确')
      }
      return calendarMonth(ctx.db, book.id, year, month, today)
    },
  ),

  getDayOrder: signedIn(
    z.object({ bookId: lenientIdText, date: z.string().trim().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期不正确' }) }),
    async (ctx, p): Promise<DayOrderReply> => {
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) return { list: [] }
      return { list: await dayEntries(ctx.db, { userId: ctx.user.id, assetBase: ctx.assetBase }, book.id, p.date) }
    },
  ),
}
