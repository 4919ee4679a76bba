// The JSON text of a page of day groups, made once for all members of the book and put together
// per viewer. In the shared page every entry has myuid 0 and no account, so each entry's text
// holds the same run `"myuid":0,"micons":…,"aname":"","cardnum":""` once; the page's text is cut
// at those runs, and a viewer's text puts the viewer's id (and, on the viewer's own entries, the
// viewer's account) in their place. The result is the same text as JSON.stringify of the
// viewer's groups, as UTF-8 bytes ready to be sent.
import type { DayGroup, Order } from '@vellora/protocol'

export interface SharedPageText {
  /** The page's text between the viewer's runs: one piece more than there are entries. */
  pieces: Buffer[]
  /** The `"micons":…` address every entry without an account shows. */
  noAccountIcon: string
}

/** The run of an entry's viewer fields, as JSON.stringify writes them (a key is never inside a text value: quotes there are \"). */
function viewerRun(o: Pick<Order, 'myuid' | 'micons' | 'aname' | 'cardnum'>): string {
  return `"myuid":${JSON.stringify(o.myuid)},"micons":${JSON.stringify(o.micons)},"aname":${JSON.stringify(o.aname)},"cardnum":${JSON.stringify(o.cardnum)}`
}

/** The pieces of the shared groups' text; every entry must have myuid 0 and no account. */
export function sharedPageText(groups: DayGroup[], noAccountIcon: string): SharedPageText {
  const bytes = Buffer.from(JSON.stringify(groups))
  const run = Buffer.from(viewerRun({ myuid: 0, micons: noAccountIcon, aname: '', cardnum: '' }))
  const pieces: Buffer[] = []
  let from = 0
  for (const g of groups) {
    for (const o of g.list) {
      const at = bytes.indexOf(run, from)
      if (at < 0 || o.myuid !== 0 || o.micons !== noAccountIcon || o.aname !== '' || o.cardnum !== '') {
        throw new Error('dayGroupText: an entry of the shared page shows a viewer or an account')
      }
      pieces.push(bytes.subarray(from, at))
      from = at + run.length
    }
  }
  pieces.push(bytes.subarray(from))
  return { pieces, noAccountIcon }
}

/** The text of `alls`: the shared groups as one viewer sees them (their myuid, their accounts). */
export function viewerPageText(shared: SharedPageText, alls: DayGroup[]): Buffer {
  const parts: Buffer[] = [shared.pieces[0]!]
  const runs = new Map<string, Buffer>()
  // Most entries show no account: their run depends on the viewer alone, made once.
  const plainRuns = new Map<number, Buffer>()
  let n = 0
  for (const g of alls) {
    for (const o of g.list) {
      const plain = o.micons === shared.noAccountIcon && o.aname === '' && o.cardnum === ''
      let run = plain ? plainRuns.get(o.myuid) : undefined
      if (!run) {
        const text = viewerRun(o)
        run = runs.get(text)
        if (!run) {
          run = Buffer.from(text)
          runs.set(text, run)
        }
        if (plain) plainRuns.set(o.myuid, run)
      }
      n += 1
      parts.push(run, shared.pieces[n]!)
    }
  }
  if (n !== shared.pieces.length - 1) throw new Error('dayGroupText: the viewer\'s groups are not the shared page')
  return Buffer.concat(parts)
}
