// A viewer's page of a month, put together from the viewer's own copy of each day: when a change
// rebuilds one day of the page, the viewer's other days are taken over as they were, so only
// the changed day is made again for each viewer.
import type { DayGroup } from '@vellora/protocol'
import type { Db } from '../../db/schema'
import { viewerPageText } from '../entries/dayGroupText'
import { viewerDayGroups } from '../entries/entryLists'
import type { KeptDay } from './monthPage'

/** The viewer's days of a page, by the kept day they were made from. */
export interface ViewerDays {
  /** The number of the viewer's asset accounts they show. */
  accounts: string
  byDay: Map<KeptDay, { group: DayGroup; text: Buffer }>
  /** The page these days made: the kept days in order, and what the viewer got of them. */
  page: { kept: KeptDay[]; alls: DayGroup[]; bytes: Buffer }
}

export interface ViewerMonth {
  alls: DayGroup[]
  /** The JSON of alls, as UTF-8 bytes. */
  bytes: Buffer
  days: ViewerDays
}

/**
 * The page of `kept` as `viewerId` sees it. `accounts` is the number of the viewer's asset
 * accounts; `earlier`, the viewer's days of the page this one replaces: a day made from the
 * same kept day under the same accounts is taken over.
 */
export async function viewerMonth(
  db: Db, assetBase: string, kept: KeptDay[], viewerId: number, accounts: string, earlier?: ViewerDays,
): Promise<ViewerMonth> {
  const reusable = earlier?.accounts === accounts ? earlier.byDay : undefined
  // A change elsewhere in the month (a day not on the page) leaves the page as it was.
  if (reusable && sameDays(earlier!.page.kept, kept)) return { alls: earlier!.page.alls, bytes: earlier!.page.bytes, days: earlier! }
  const missing = kept.filter((p) => !reusable?.has(p))
  const byDay = new Map<KeptDay, { group: DayGroup; text: Buffer }>()
  if (missing.length > 0) {
    // The missing days together: one look at the viewer's accounts for all of them.
    const groups = await viewerDayGroups(db, assetBase, {
      groups: missing.flatMap((p) => p.page.groups), meanIds: missing.flatMap((p) => p.page.meanIds), noAccountIcon: missing[0]!.page.noAccountIcon,
    }, viewerId)
    missing.forEach((day, i) => byDay.set(day, { group: groups[i]!, text: viewerPageText(day.text, [groups[i]!]) }))
  }
  const days = kept.map((p) => byDay.get(p) ?? reusable!.get(p)!)
  for (const [i, day] of kept.entries()) byDay.set(day, days[i]!)
  // Each day's text is an array of its one group: the brackets between them become commas.
  const pieces: Buffer[] = [Buffer.from('[')]
  days.forEach((d, i) => {
    if (i > 0) pieces.push(Buffer.from(','))
    pieces.push(d.text.subarray(1, d.text.length - 1))
  })
  pieces.push(Buffer.from(']'))
  const alls = days.map((d) => d.group)
  const bytes = Buffer.concat(pieces)
  return { alls, bytes, days: { accounts, byDay, page: { kept, alls, bytes } } }
}

function sameDays(a: KeptDay[], b: KeptDay[]): boolean {
  return a.length === b.length && a.every((day, i) => day === b[i])
}
