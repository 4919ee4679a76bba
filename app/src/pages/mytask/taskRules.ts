// The coin centre's rules: which tasks are listed, what a task's button does, where the sign-in
// row goes.
import type { RewardTask } from '@vellora/protocol'

export type TaskAction = 'market' | 'activities' | 'video'

/** Only tasks with `isView` 1 are listed. */
export function listedTasks(tasks: readonly RewardTask[] | undefined): RewardTask[] {
  return (tasks ?? []).filter((t) => Number(t.isView) === 1)
}

export function taskAction(link: string): TaskAction {
  if (link.includes('comment')) return 'market'
  if (link.includes('interact')) return 'activities'
  return 'video'
}

export function isSignTask(task: Pick<RewardTask, 'link'>): boolean {
  return task.link.includes('sign')
}

/** The sign-in row stands under the sign task when either figure is above 0. */
export function showsSignRow(task: Pick<RewardTask, 'link'>, data: { isSign?: number; needSignCoins?: number }): boolean {
  return isSignTask(task) && (Number(data.isSign) > 0 || Number(data.needSignCoins) > 0)
}

/** "+300" for a task with a reward, '' without. */
export function rewardTag(task: Pick<RewardTask, 'moneys'>): string {
  return task.moneys ? `+${task.moneys}` : ''
}

export function isCashTask(task: Pick<RewardTask, 'types'>): boolean {
  return task.types === 'money'
}

/** The label under a cell of the sign-in row: "1天", "2天", ... */
export function dayLabel(index: number): string {
  return `${index + 1}天`
}

/** The outside activities page with the app's key, or '' when none is configured. */
export function activitiesAddress(base: string, appKey: string): string {
  if (!base) return ''
  try {
    const url = new URL(base)
    url.searchParams.set('appKey', appKey)
    url.searchParams.set('appEntrance', '2')
    url.searchParams.set('business', 'money')
    return url.toString()
  } catch {
    return ''
  }
}
