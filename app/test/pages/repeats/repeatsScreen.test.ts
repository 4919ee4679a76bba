/*
 * Checks which classes a repeat rule may switch to and how its edit form starts. classOptions
 * finds the rule's book by book_id and takes the list that fits jitype. startEdit fills state.edit
 * from the rule, and editProblem reads that state, where an empty text means that nothing blocks
 * saving.
 */
import { describe, expect, it } from 'vitest'
import type { BookClass, RepeatBook, RepeatRule } from '@vellora/protocol'
import { classOptions, createRepeatsScreen, editProblem } from '@/pages/repeats/repeatsScreen'

const cls = (id: number, mname: string): BookClass => ({ id, mname, icons: '', eid: 0 })

/**
 * A daily expense rule of class 11 in book 1. The overrides are spread last, so a case names only
 * what differs.
 */
const rule = (over: Partial<RepeatRule> = {}): RepeatRule => ({
  id: 7, book_id: 1, jitype: 'expend', mainid: 11, mname: '餐饮', icons: '', meanid: 0, aname: '', moneys: '30.00', remark: '房租',
  start_date: '2024-05-15', cycle_type: 'days', cycle_val: '', end_date: '', end_count: 0, made_count: 1, next_day: '2024-05-16',
  status: 1, pause_reason: '', ...over,
})

/**
 * Book 2 is listed without classes while book 3 is not listed at all; both must give an empty
 * choice.
 */
const books: RepeatBook[] = [
  { id: 1, acname: '日常', lists: [], expendClass: [cls(11, '餐饮'), cls(12, '交通')], incomeClass: [cls(21, '工资')] },
  { id: 2, acname: '已退出', lists: [], expendClass: [], incomeClass: [] },
]

describe('changing a rule', () => {
  it.each([
    ['an expense rule', rule(), ['餐饮', '交通']],
    ['an income rule', rule({ jitype: 'income', mainid: 21 }), ['工资']],
    ['a rule of a book the user left', rule({ book_id: 2 }), []],
    ['a rule of a book not listed', rule({ book_id: 3 }), []],
  ])('offers the classes of its book and kind: %s', (_name, r, names) => {
    expect(classOptions(books, r).map((c) => c.mname)).toEqual(names)
  })

  it('starts from the rule\'s class and account; a rule whose class is gone must choose one before saving', () => {
    const screen = createRepeatsScreen()
    screen.startEdit(rule({ meanid: 5, aname: '工资卡' }))
    expect(screen.state.edit).toMatchObject({ classId: 11, className: '餐饮', meanid: 5, meanName: '工资卡' })
    expect(editProblem(screen.state.edit)).toBe('')

    // The empty mname marks the class as gone. mainid is still 11 here, yet the form must start at
    // class 0, or the missing class could be saved again.
    screen.startEdit(rule({ mname: '' }))
    expect(screen.state.edit).toMatchObject({ classId: 0, className: '' })
    expect(editProblem(screen.state.edit)).toBe('请选择分类')
  })
})
