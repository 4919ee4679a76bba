/*
 * Checks the coin centre's task rules as pure functions: which tasks are listed, what a tap does,
 * when the sign-in row and reward tag show, and how the activities address is built.
 */
import { describe, expect, it } from 'vitest'
import type { RewardTask } from '@vellora/protocol'
import { activitiesAddress, listedTasks, rewardTag, showsSignRow, taskAction } from '@/pages/mytask/taskRules'

const task = (over: Partial<RewardTask>): RewardTask => ({
  isView: 1, title: 't', desc: '', moneys: '', types: '', status: 0, btns: '去做', btn_ed: '已完成', anim: 0, link: 'video', ...over,
})

describe('coin centre tasks', () => {
  it('lists only tasks with isView 1', () => {
    // Value 2 is dropped as well, so a plain truthiness test on `isView` would be wrong.
    expect(listedTasks([task({ link: 'a' }), task({ link: 'b', isView: 0 }), task({ link: 'c', isView: 2 })]).map((t) => t.link)).toEqual(['a'])
  })

  it.each([
    ['goodcomment', 'market'],
    ['interact_money', 'activities'],
    ['sign', 'video'],
    ['video', 'video'],
  ])('link %s: %s', (link, action) => {
    // The sign-in task shares the video action; only its link sets it apart.
    expect(taskAction(link)).toBe(action)
  })

  it.each([
    ['sign', 0, 100, true],
    ['sign', 1, 0, true],
    ['sign', 0, 0, false],
    ['video', 1, 100, false],
  ])('sign-in row under %s with isSign %i, needSignCoins %i: %s', (link, isSign, needSignCoins, shown) => {
    // The row needs the 'sign' link and, besides that, either a finished sign-in or a coin amount
    // above 0.
    expect(showsSignRow(task({ link }), { isSign, needSignCoins })).toBe(shown)
  })

  it('has no reward tag without moneys', () => {
    expect(rewardTag(task({ moneys: '' }))).toBe('')
    expect(rewardTag(task({ moneys: '300' }))).toBe('+300')
  })
})

describe('the activities page of the "interact" task', () => {
  it('carries the app key and the entrance, or is missing when not configured', () => {
    // An empty and an unparsable address both give an empty text instead of throwing.
    expect(activitiesAddress('', 'k')).toBe('')
    expect(activitiesAddress('not an address', 'k')).toBe('')
    const url = new URL(activitiesAddress('https://act.example.com/a?x=1', 'key 1'))
    // The query already in the address survives, and reading it through `searchParams` decodes the
    // key, so its space must have been encoded properly.
    expect(Object.fromEntries(url.searchParams)).toEqual({ x: '1', appKey: 'key 1', appEntrance: '2', business: 'money' })
  })
})
