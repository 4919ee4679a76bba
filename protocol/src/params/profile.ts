// Parameters of the "我" tab and what lies behind it: the profile, the start password,
// reminders, messages, help, sign-out, search and the calendar.
import { z } from 'zod'
import { idText, lenientIdText, noParams, pageText, rawText, text } from './fields'
import { periodParams } from './home'

export const myParams = {
  getMine: noParams,
  existLogin: noParams,
  setPwd: z.object({ pwd: text(10, '请输入四位数字密码') }),
  checkPwd: z.object({ pwd: text(10, '密码错误') }),
  getReminds: noParams,
  addReminds: z.object({
    remindType: text(4, '请选择提醒次数'),
    remindCtn: rawText(400),
    remindDate: text(200, '提醒日期不正确'),
    remindMinutes: text(10, '请选择提醒时间'),
    cycleType: text(10, '请选择提醒日期'),
  }),
  delReminds: z.object({ id: idText('提醒编号不正确') }),
  getReadMsg: z.object({ itype: text(20) }),
  readMsg: z.object({ mid: idText('消息编号不正确') }),
  getProblems: noParams,
  getDevloper: noParams,
  getUinfo: noParams,
  updateUinfo: z.object({
    updateType: text(20),
    itype: text(20),
    phoneNumber: text(20, '手机号码格式不对'),
    phoneCode: text(10, '验证码错误'),
    openid: text(200),
    access_token: text(2000),
    avatar: text(1000, '头像地址太长'),
    sex: text(4),
    nickname: rawText(200),
    bg: text(1000, '背景图片地址太长'),
  }),
  wxAuth: z.object({ code: text(500) }),
  searchOrder: z.object({ bookId: lenientIdText, keyword: rawText(200), page: pageText }),
  calendarView: z.object({ bookId: lenientIdText, ...periodParams }),
  getDayOrder: z.object({
    bookId: lenientIdText,
    date: z.string({ error: '日期不正确' }).trim().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期不正确' }),
  }),
}
