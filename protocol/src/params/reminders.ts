// Parameters of reminders.
import { z } from 'zod'
import { idText, noParams, rawText, text } from './fields'

export const reminderParams = {
  getReminds: noParams,
  // Kept in the table without a screen that calls them: nothing is sent beyond the envelope.
  getRemindInfos: noParams,
  getDateRemind: noParams,
  addReminds: z.object({
    remindType: text(4, '请选择提醒次数'),
    remindCtn: rawText(400),
    remindDate: text(200, '提醒日期不正确'),
    remindMinutes: text(10, '请选择提醒时间'),
    cycleType: text(10, '请选择提醒日期'),
  }),
  delReminds: z.object({ id: idText('提醒编号不正确') }),
}
