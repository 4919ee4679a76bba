// The JSON text of a page of day groups, made once for all members of the book and put together
// per viewer: each entry's text is kept in two parts, before and after the value of `myuid`,
// which is the one field that differs from viewer to viewer (besides the accounts on the
// viewer's own entries, whose entries are written out anew). The result is the same text as
// JSON.stringify of the viewer's groups, as UTF-8 bytes ready to be sent.
import type { DayGroup, Order } from '@vellora/protocol'

export interface SharedPageText {
  /** Per group: its text up to the opening bracket of its list. */
  heads: Buffer[]
  /** Per group, per entry: its text up to `"myuid":` and from the comma after its value. */
  orders: [Buffer, Buffer][][]
}

const myuidField = '"myuid":0,'
const listStart = '"list":[]}'

/** Splits the text of `order` (its myuid 0) around myuid's value. */
function orderParts(order: Order): [Buffer, Buffer] {
  const text = JSON.stringify(order)
  // A quote inside a text value is written \" , so `"myuid":` followed by a value can only be
  // the field itself.
  const at = text.indexOf(myuidField)
  if (order.myuid !== 0 || at < 0) throw new Error('dayGroupText: an entry of the shared page names a viewer')
  return [Buffer.from(text.slice(0, at + myuidField.length - 2)), Buffer.from(text.slice(at + myuidField.length - 1))]
}

/** The parts of the shared groups' text (every entry's myuid 0). */
export function sharedPageText(groups: DayGroup[]): SharedPageText {
  return {
    heads: groups.map((g) => {
      const text = JSON.stringify({ ...g, list: [] })
      if (!text.endsWith(listStart)) throw new Error('dayGroupText: a day group whose list is not its last field')
      return Buffer.from(text.slice(0, -2))
    }),
    orders: groups.map((g) => g.list.map(orderParts)),
  }
}

const bytes = { open: Buffer.from('['), close: Buffer.from(']'), groupClose: Buffer.from(']}'), comma: Buffer.from(',') }

/**
 * The text of `alls`, the shared groups as `viewerId` sees them; `rewritten(g, i)` tells the
 * entries that differ from the shared ones in more than myuid (the viewer's accounts).
 */
export function viewerPageText(
  shared: SharedPageText, alls: DayGroup[], viewerId: number, rewritten: (group: number, entry: number) => boolean,
): Buffer {
  const myuid = Buffer.from(String(viewerId))
  const parts: Buffer[] = [bytes.open]
  alls.forEach((g, gi) => {
    if (gi > 0) parts.push(bytes.comma)
    parts.push(shared.heads[gi]!)
    g.list.forEach((o, i) => {
      if (i > 0) parts.push(bytes.comma)
      if (rewritten(gi, i)) {
        parts.push(Buffer.from(JSON.stringify(o)))
      } else {
        const [before, after] = shared.orders[gi]![i]!
        parts.push(before, myuid, after)
      }
    })
    parts.push(bytes.groupClose)
  })
  parts.push(bytes.close)
  return Buffer.concat(parts)
}
