// The class of each imported row: the class the file names (when the book has it), else the class
// of the user's latest entry with the same counterparty or remark, else one by keywords, else
// "其他" of the row's kind.
import { otherClassName } from '../../db/seed'
import { classKeywords } from './classKeywords'

export interface BookClassRef {
  id: number
  name: string
  jitype: 'expend' | 'income'
}

export interface EarlierEntry {
  jitype: string
  classId: number
  remark: string
}

/** The counterparty of an imported remark ("party · item"), else the remark itself. */
export function partyOfRemark(remark: string): string {
  return remark.split(' · ')[0].trim()
}

export interface ClassPicker {
  pick(row: { jitype: 'expend' | 'income'; className: string; party: string; remark: string }): BookClassRef
  byId(id: number, jitype: 'expend' | 'income'): BookClassRef | undefined
}

/** `earlier`: the user's entries of the book, newest first. */
export function classPicker(classes: readonly BookClassRef[], earlier: readonly EarlierEntry[]): ClassPicker {
  const byName = new Map<string, BookClassRef>()
  const byIdMap = new Map<string, BookClassRef>()
  for (const c of classes) {
    if (!byName.has(`${c.jitype}|${c.name}`)) byName.set(`${c.jitype}|${c.name}`, c)
    byIdMap.set(`${c.jitype}|${c.id}`, c)
  }
  const learned = new Map<string, BookClassRef>()
  for (const e of earlier) {
    if (e.jitype !== 'expend' && e.jitype !== 'income') continue
    const cls = byIdMap.get(`${e.jitype}|${e.classId}`)
    if (!cls || !e.remark) continue
    for (const text of [e.remark, partyOfRemark(e.remark)]) {
      const key = `${e.jitype}|${text}`
      if (!learned.has(key)) learned.set(key, cls)
    }
  }
  const fallback = (jitype: 'expend' | 'income'): BookClassRef => {
    const other = byName.get(`${jitype}|${otherClassName}`) ?? classes.find((c) => c.jitype === jitype)
    if (!other) throw new Error(`book without ${jitype} classes`)
    return other
  }
  return {
    byId: (id, jitype) => byIdMap.get(`${jitype}|${id}`),
    pick(row) {
      const named = row.className ? byName.get(`${row.jitype}|${row.className}`) : undefined
      if (named) return named
      for (const text of [row.remark, row.party]) {
        const hit = text ? learned.get(`${row.jitype}|${text}`) : undefined
        if (hit) return hit
      }
      const words = `${row.party} ${row.remark}`
      for (const [name, list] of Object.entries(classKeywords[row.jitype])) {
        const cls = byName.get(`${row.jitype}|${name}`)
        if (cls && list.some((w) => words.includes(w))) return cls
      }
      return fallback(row.jitype)
    },
  }
}
