// What each member of a book may do, as the book's settings and roles allow it.
import type { BookDetailReply, Member } from '@vellora/protocol'

const editLimits: Record<number, string> = {
  0: '修改和删除自己记的账单，不限时间',
  1: '修改和删除自己当天记的账单',
  3: '修改和删除自己3天内记的账单',
  7: '修改和删除自己7天内记的账单',
  15: '修改和删除自己15天内记的账单',
  30: '修改和删除自己本月内记的账单',
}

export interface MemberRights {
  member: Member
  role: string
  rights: string[]
}

/** The book's creator (its first member) manages it; every other member records and edits within the limit. */
export function memberRights(detail: Pick<BookDetailReply, 'bookInfo' | 'members'>): MemberRights[] {
  const creator = detail.bookInfo.uid
  return detail.members.map((member) => {
    if (member.uid === creator) {
      return {
        member, role: '创建者',
        rights: ['记账，修改和删除自己记的账单', '邀请和移除成员', '修改账本名称和账本设置', '删除账本'],
      }
    }
    return {
      member, role: '成员',
      rights: ['记账，查看账本里所有账单和统计', editLimits[detail.bookInfo.orderupdate_time] ?? editLimits[0], '退出账本'],
    }
  })
}
