// Parameters of entries that repeat: listing the user's rules, adding one with its first entry,
// changing, pausing and deleting one.
import { z } from 'zod'
import { REPEAT_COUNT_MAX, isRepeatCycle, type RepeatCycle } from '../repeats'
import { idText, lenientIdText, text } from './fields'

const dayText = (message: string) =>
  z.string().trim().regex(/^(\d{4}-\d{2}-\d{2})?$/, { error: message }).optional().default('')

/** What a rule records and when: the same fields for a new rule and a changed one. */
const ruleFields = {
  switchType: z.string().trim().optional().default('expend')
    .refine((v) => v === 'expend' || v === 'income', { error: '周期记账只支持支出和收入' })
    .transform((v) => v as 'expend' | 'income'),
  moneys: z.string().optional().default(''),
  mainid: idText('分类不存在，请重新选择分类'),
  meanid: idText('资产账户不存在'),
  remark: text(50, '备注最多50个字'),
  cycleType: z.string().trim().optional().default('')
    .refine((v) => isRepeatCycle(v), { error: '请选择重复周期' })
    .transform((v) => v as RepeatCycle),
  /** Weekdays 1-7 or month days 1-32 (32 the last day), joined by ","; empty otherwise. */
  cycleVal: text(100, '重复日期不正确'),
  /** The last day a rule may record on; empty for none. */
  endDate: dayText('结束日期不正确'),
  /** How many times the rule records in all, the first entry included; empty or 0 for no limit. */
  endCount: z.string().trim().regex(/^\d{0,4}$/, { error: '重复次数不正确' }).optional().default('')
    .transform((v) => (v === '' ? 0 : Number(v)))
    .refine((v) => v <= REPEAT_COUNT_MAX, { error: `重复次数最多${REPEAT_COUNT_MAX}次` }),
}

export const repeatParams = {
  /** `book` 0 lists the rules of all the user's books. */
  getRepeats: z.object({ book: lenientIdText }),
  addRepeat: z.object({
    bookId: lenientIdText,
    /** The first day; the first entry when it is today or earlier. */
    chooseDate: dayText('请选择正确的日期'),
    /** Photos of the first entry only. */
    imgurls: text(2000, '照片太多了'),
    ...ruleFields,
  }),
  updateRepeat: z.object({ repeatId: idText('周期记账不存在'), ...ruleFields }),
  /** `paused` 1 pauses, 0 lets the rule record again. */
  pauseRepeat: z.object({
    repeatId: idText('周期记账不存在'),
    paused: z.string().trim().regex(/^[01]$/, { error: '状态不正确' }).optional().default('1')
      .transform((v) => v === '1'),
  }),
  delRepeat: z.object({ repeatId: idText('周期记账不存在') }),
}
