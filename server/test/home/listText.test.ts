// The kept list's JSON is put together from parts (the members' shared text, each viewer's id
// and accounts) and spliced into the reply: it must be exactly the text JSON.stringify makes,
// whatever the entries' texts hold.
import { describe, expect, it } from 'vitest'
import type { DayGroup, Order } from '@vellora/protocol'
import { sharedPageText, viewerPageText } from '../../src/domains/entries/dayGroupText'
import { withJsonBytes } from '../../src/domains/jsonText'
import { madeReplyBody } from '../../src/http/replyText'
import { okReply } from '../../src/http/reply'

/**
 * Texts that could mislead a splice by search: some imitate the very fields filled in per viewer,
 * with and without escaped quotes, others end in a backslash or hold control characters, an emoji
 * or a whole JSON piece.
 */
const awkward = ['', '"myuid":0,"micons":"http://h/","aname":"","cardnum":""', '"myuid":0,"micons":"x"', 'a\\', '\\"myuid\\":0,', '午饭 🍜', '\u0000\u2028</script>', '{"list":[]}']

/**
 * Cycles through the variants by index: `uid` runs 1, 2, 3, and `myuid`, `micons`, `aname` and
 * `cardnum` hold the values common to all viewers, before one is filled in.
 */
function order(i: number, text: string): Order {
  const o: Order = {
    id: 100 + i, book_id: 7, jitype: i % 3 === 0 ? 'income' : 'expend', mname: text, icons: `http://h/${text}`,
    titles: text, remark: text, imgs: '', avatar: 'http://h/a.png', uid: 1 + (i % 3), myuid: 0,
    micons: 'http://h/', aname: '', cardnum: '', adstatus: i % 2 ? 1 : 2, moneys: '12.50', days: '2024-05-10',
  }
  // Set last and only on each fourth entry, so the key comes at the end of the JSON or is absent
  // altogether.
  if (i % 4 === 0) o.repeat_id = 9
  return o
}

/**
 * Includes a day with an empty list and one whose date and weekday need escaping themselves.
 */
const groups: DayGroup[] = [
  { date: '05月12日', week: '星期日', days: '2024-05-12', income: '0.00', expend: '1.00', list: awkward.map((t, i) => order(i, t)) },
  { date: '05月11日', week: '星期六', days: '2024-05-11', income: '0.00', expend: '0.00', list: [] },
  { date: '"05月10日"', week: '\\', days: '2024-05-10', income: '9.99', expend: '0.00', list: [order(20, '晚饭')] },
]

/** The groups as viewer 2 sees them, with an account on the viewer's first own entry. */
function asViewer(viewerId: number): DayGroup[] {
  // Kept outside both maps, so one entry in all the groups gets the account, not one per day.
  let accounted = false
  return groups.map((g) => ({
    ...g,
    list: g.list.map((o) => {
      // For viewer 2 this is the entry with index 1, whose texts imitate the empty account fields:
      // the real ones must be replaced and the copies left alone. Viewer 123456789 has no entry,
      // so only the longer id is tested.
      if (o.uid === viewerId && !accounted) {
        accounted = true
        return { ...o, myuid: viewerId, micons: 'http://h/card.png', aname: '工资卡"', cardnum: '1234' }
      }
      // Overwriting after the spread keeps each key's place, which matters because the JSON texts
      // are compared character by character.
      return { ...o, myuid: viewerId }
    }),
  }))
}

describe('kept list text', () => {
  it.each([[2], [123456789]])('is the JSON of the viewer\'s groups (viewer %i)', (viewerId) => {
    const alls = asViewer(viewerId)
    const bytes = viewerPageText(sharedPageText(groups, 'http://h/'), alls)
    expect(bytes.toString('utf8')).toBe(JSON.stringify(alls))
  })

  it('goes into the reply as JSON.stringify would write the reply', () => {
    const alls = asViewer(2)
    // `left` is undefined and JSON.stringify leaves such keys out, so the spliced reply must do so
    // too.
    const data = { nobook: 0, bg: 'a"b', alls: withJsonBytes(alls, Buffer.from(JSON.stringify(alls))), left: undefined, page: 1, totals: { income: '1.00' } }
    const reply = okReply(data)
    expect(madeReplyBody(reply)!.toString('utf8')).toBe(JSON.stringify(reply))
  })

  it('leaves replies without a written-out field to the usual serialiser', () => {
    // The same list without bytes attached gives `undefined`, as do data that is an array or null.
    expect(madeReplyBody(okReply({ alls: asViewer(2) }))).toBeUndefined()
    expect(madeReplyBody(okReply([1, 2]))).toBeUndefined()
    expect(madeReplyBody(okReply(null))).toBeUndefined()
  })
})
