// The tiles of a repeat chooser: weekdays for "每周", days of the month and "月末" for "每月",
// and what a tap on one does to the chosen numbers. Shared by the reminders' chooser and the
// repeating entries' sheet.
import { MONTH_END, WEEKDAY_NAMES, cycleLimit } from '@vellora/protocol'

export type TileKind = 'weeks' | 'months'
export interface DayTile { n: number; label: string }

export const WEEK_TILES: DayTile[] = WEEKDAY_NAMES.map((label, i) => ({ n: i + 1, label }))

export const MONTH_TILES: DayTile[] = [
  ...Array.from({ length: 31 }, (_, i) => ({ n: i + 1, label: String(i + 1) })),
  { n: MONTH_END, label: '月末' },
]

export function isTileKind(kind: string): kind is TileKind {
  return kind === 'weeks' || kind === 'months'
}

/** The tiles a kind shows; none for a kind without a choice of days. */
export function tilesOf(kind: string): DayTile[] {
  return kind === 'weeks' ? WEEK_TILES : kind === 'months' ? MONTH_TILES : []
}

/** A tap on a tile: removes a chosen one, adds another unless the kind's limit is reached. */
export function tapTile(kind: TileKind, list: readonly number[], n: number): { list: number[]; toast?: string } {
  if (list.includes(n)) return { list: list.filter((v) => v !== n) }
  const limit = cycleLimit(kind)
  if (list.length >= limit) return { list: [...list], toast: `最多可添加${limit}天` }
  return { list: [...list, n] }
}
