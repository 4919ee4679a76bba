/*
 * Checks the role and the list of rights shown for each member of a book, including how the edit
 * limit is worded.
 */
import { describe, expect, it } from 'vitest'
import type { BookDetailReply } from '@vellora/protocol'
import { memberRights } from '@/pages/bookOauth/memberRights'

/**
 * The book's `uid` 7 matches the first member, which makes that one the creator and the other a
 * plain member.
 */
const detail = (orderupdate_time: number) => ({
  bookInfo: { uid: 7, orderupdate_time } as BookDetailReply['bookInfo'],
  members: [{ uid: 7, avatar: '', nickname: '甲' }, { uid: 9, avatar: '', nickname: '乙' }],
})

describe('member rights', () => {
  it('names the creator and the edit limit of members', () => {
    const [creator, member] = memberRights(detail(3))
    expect([creator.role, creator.rights]).toEqual(['创建者', expect.arrayContaining(['邀请和移除成员', '删除账本'])])
    expect([member.role, member.rights[1]]).toEqual(['成员', '修改和删除自己3天内记的账单'])
    // A limit of 3 is told in days, but 30 reads as "this month".
    expect(memberRights(detail(30))[1].rights[1]).toBe('修改和删除自己本月内记的账单')
  })
})
