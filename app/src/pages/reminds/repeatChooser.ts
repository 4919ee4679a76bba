// The repeat chooser: the tabs "每天", "每周", "每月", the tiles and their limits.
import { cycleNumbers, type CycleType } from '@vellora/protocol'
import { isTileKind, tapTile } from '@/utils/dayTiles'

export interface ChooserState {
  itype: CycleType
  weekVals: number[]
  monthVals: number[]
}

export const CHOOSER_TABS: { kind: CycleType; label: string }[] = [
  { kind: 'days', label: '每天' },
  { kind: 'weeks', label: '每周' },
  { kind: 'months', label: '每月' },
]

/** Opens on the add sheet's kind and numbers; with no kind on "每天" with nothing chosen. */
export function openChooser(kind: CycleType | '', values: readonly number[]): ChooserState {
  const itype = kind || 'days'
  return {
    itype,
    weekVals: itype === 'weeks' ? [...values] : [],
    monthVals: itype === 'months' ? [...values] : [],
  }
}

/** Another tab clears both selections; the open tab changes nothing. */
export function switchTab(s: ChooserState, kind: CycleType): ChooserState {
  if (kind === s.itype) return s
  return { itype: kind, weekVals: [], monthVals: [] }
}

/** A tap on a tile: removes a chosen one, adds another unless the limit is reached. */
export function toggleTile(s: ChooserState, n: number): { state: ChooserState; toast?: string } {
  if (!isTileKind(s.itype)) return { state: s }
  const key = s.itype === 'weeks' ? 'weekVals' : 'monthVals'
  const r = tapTile(s.itype, s[key], n)
  return r.toast ? { state: s, toast: r.toast } : { state: { ...s, [key]: r.list } }
}

export type ChooserResult = { ok: true; kind: CycleType; values: number[] } | { ok: false; toast: string }

export function confirmChooser(s: ChooserState): ChooserResult {
  if (s.itype === 'days') return { ok: true, kind: 'days', values: [] }
  const values = cycleNumbers(s.itype === 'weeks' ? s.weekVals : s.monthVals)
  if (values.length === 0) return { ok: false, toast: '请选择具体日期' }
  return { ok: true, kind: s.itype, values }
}
