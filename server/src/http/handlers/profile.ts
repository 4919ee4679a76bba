// Endpoints of the "我" tab and what lies behind it: the counters, the profile, the start
// password, reminders, messages, help, sign-out, search and the calendar.
import type {
  CalendarViewReply, CheckPwdReply, DayOrderReply, DeveloperReply, MineReply, ProblemsReply, ReadMsgReply,
  RemindsReply, SearchOrderReply, UinfoReply,
} from '@vellora/protocol'
import { resolveBook } from '../../domains/books/books'
import { todayIn } from '../../domains/calendar'
import { developerIntro, problems } from '../../domains/help/helpTexts'
import { messageList, unreadCount } from '../../domains/messages/messages'
import { markMessageRead } from '../../domains/messages/readMessages'
import { checkInCounts } from '../../domains/feed/posts'
import { mineCounts } from '../../domains/profile/profileCounts'
import { consumeCode, isPhoneNumber } from '../../domains/signIn/phoneCodes'
import { bindPhone, profileOf, setAvatar, setNickname, setSex } from '../../domains/profile/profile'
import { checkReminder } from '../../domains/reminders/input'
import { addReminder, deleteReminder, listReminders } from '../../domains/reminders/store'
import { refuse } from '../../domains/refusal'
import { mineRewardFields } from '../../domains/rewards/mine'
import { rulesFromSettings } from '../../domains/rewards/settingsRules'
import { readKeyword } from '../../domains/search/amountKeyword'
import { calendarMonth, dayEntries, searchEntries } from '../../domains/search/findEntries'
import { endSession } from '../../domains/signIn/sessions'
import { checkStartPassword, setStartPassword } from '../../domains/startPassword/startPassword'
import { presetBackgrounds, setBackground } from '../../domains/users/users'
import { ownAssetPath } from '../../domains/assetUrls'
import { open, signedIn, type EndpointTable } from '../endpoint'

const nowSec = (nowMs: number) => Math.floor(nowMs / 1000)

const defaultTimeZone = 'Asia/Shanghai'

export const myEndpoints: EndpointTable = {
  getMine: signedIn('getMine', async (ctx): Promise<MineReply> => {
    const u = ctx.user
    return {
      avatar: profileOf(u, ctx.assetBase).avatar, nickname: u.nickname, id: u.id,
      ...(await mineCounts(ctx.db, u.id)),
      ...(await checkInCounts(ctx.db, u.id, ctx.nowMs)),
      ...(await mineRewardFields(ctx.db, u.id, ctx.nowMs, rulesFromSettings(ctx.settings))),
    }
  }),

  existLogin: signedIn('existLogin', async (ctx) => {
    await endSession(ctx.db, ctx.envelope.token)
    return null
  }),

  setPwd: signedIn('setPwd', async (ctx, p) => {
    await setStartPassword(ctx.db, ctx.user.id, p.pwd)
    return null
  }),

  checkPwd: signedIn('checkPwd', async (ctx, p): Promise<CheckPwdReply> => ({
    match: (await checkStartPassword(ctx.db, ctx.user.id, p.pwd, nowSec(ctx.nowMs))) ? 1 : 0,
  })),

  getReminds: signedIn('getReminds', async (ctx): Promise<RemindsReply> => ({ lists: await listReminders(ctx.db, ctx.user.id) })),

  addReminds: signedIn('addReminds', async (ctx, p) => {
      const book = await resolveBook(ctx.db, ctx.user, 0)
      const input = checkReminder(p, book?.time_zone ?? defaultTimeZone, ctx.nowMs)
      await addReminder(ctx.db, ctx.user.id, input, nowSec(ctx.nowMs))
      return null
    },
  ),

  delReminds: signedIn('delReminds', async (ctx, p) => {
    if (!(await deleteReminder(ctx.db, ctx.user.id, p.id))) refuse('提醒不存在或已删除')
    return null
  }),

  getReadMsg: signedIn('getReadMsg', async (ctx, p): Promise<ReadMsgReply> => {
    const reply: ReadMsgReply = { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
    if (p.itype !== 'num') reply.lists = await messageList(ctx.db, ctx.user.id)
    return reply
  }),

  readMsg: signedIn('readMsg', async (ctx, p): Promise<ReadMsgReply> => {
    if (!(await markMessageRead(ctx.db, ctx.user.id, p.mid))) refuse('消息不存在')
    return { unreadNum: await unreadCount(ctx.db, ctx.user.id) }
  }),

  getProblems: open('getProblems', async (): Promise<ProblemsReply> => ({ lists: problems })),

  getDevloper: signedIn('getDevloper', async (ctx): Promise<DeveloperReply> => developerIntro(ctx.assetBase, todayIn(defaultTimeZone, ctx.nowMs))),

  getUinfo: signedIn('getUinfo', async (ctx): Promise<UinfoReply> => profileOf(ctx.user, ctx.assetBase)),

  updateUinfo: signedIn('updateUinfo', async (ctx, p) => {
      const id = ctx.user.id
      switch (p.updateType) {
        case 'avatar': {
          // The object key of the upload, or its full address on our asset server.
          const path = p.avatar.startsWith('assets/') ? p.avatar : ownAssetPath(ctx.ownAssetBases, p.avatar)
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
          await consumeCode(ctx.db, p.phoneNumber, p.phoneCode, nowSec(ctx.nowMs))
          await bindPhone(ctx.db, id, p.phoneNumber)
          return null
        }
        case 'bg': {
          if ((presetBackgrounds as readonly string[]).includes(p.bg)) {
            await setBackground(ctx.db, id, p.bg)
            return null
          }
          // An uploaded picture: only an address on our own asset server, stored as its path.
          const path = ownAssetPath(ctx.ownAssetBases, p.bg)
          if (!path || !/^assets\/(accountimg|account)\//.test(path)) refuse('背景图片地址无效，请重新上传')
          await setBackground(ctx.db, id, path)
          return null
        }
        default:
          refuse('不支持的修改类型')
      }
    },
  ),

  wxAuth: signedIn('wxAuth', async (ctx) => {
    if (!ctx.settings.WECHAT_APP_ID) refuse('微信授权暂未开通')
    refuse('微信授权暂不可用')
  }),

  searchOrder: signedIn('searchOrder', async (ctx, p): Promise<SearchOrderReply> => {
      const k = readKeyword(p.keyword)
      if (!k.ok) refuse(k.message)
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) return { list: [], page: p.page, more: 0 }
      const found = await searchEntries(ctx.db, { userId: ctx.user.id, assetBase: ctx.assetBase }, book.id, {
        text: k.text, amountFen: k.amountFen, page: p.page,
      })
      return { list: found.list, page: p.page, more: found.more ? 1 : 0 }
    },
  ),

  calendarView: signedIn('calendarView', async (ctx, p): Promise<CalendarViewReply> => {
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) refuse('暂无账本')
      const today = todayIn(book.time_zone, ctx.nowMs)
      let year = Number(today.slice(0, 4))
      let month = Number(today.slice(5, 7))
      if (p.showyear || p.showmonth) {
        if (!p.showyear || !p.showmonth) refuse('请选择年份和月份')
        year = Number(p.showyear)
        month = Number(p.showmonth)
        if (year < 1970 || year > 2999) refuse('年份不正确')
        if (month < 1 || month > 12) refuse('月份不正确')
      }
      return calendarMonth(ctx.db, book.id, year, month, today)
    },
  ),

  getDayOrder: signedIn('getDayOrder', async (ctx, p): Promise<DayOrderReply> => {
      const book = await resolveBook(ctx.db, ctx.user, p.bookId)
      if (!book) return { list: [] }
      return { list: await dayEntries(ctx.db, { userId: ctx.user.id, assetBase: ctx.assetBase }, book.id, p.date) }
    },
  ),
}
