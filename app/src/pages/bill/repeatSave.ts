// Saving a new entry that repeats: the entry's fields and the chosen repeat go out together with
// `addRepeat`, which records the entry as the first of the series when its day has come.
import type { ParamsOf } from '@vellora/protocol'
import { repeatFields, type RepeatChoice } from '@/utils/repeatChoice'
import type { ConfirmRecord } from './entryForm'

export function repeatSaveParams(
  record: ConfirmRecord, kind: 'expend' | 'income', classId: number, choice: RepeatChoice, bookId: string,
): ParamsOf<'addRepeat'> {
  return {
    bookId,
    switchType: kind,
    moneys: record.moneys,
    mainid: classId,
    meanid: record.meanid,
    remark: record.remarks,
    chooseDate: record.date,
    imgurls: record.imgurls,
    ...repeatFields(choice),
  }
}

/** The success text: the first entry recorded now, or only the rule (its first day is ahead). */
export function repeatSavedText(orderId: number): string {
  return orderId > 0 ? '记账成功' : '已添加周期记账'
}
