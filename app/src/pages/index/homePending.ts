// Entries waiting in the outbox as the home screen shows them: in the day list of their book and
// period, marked, and counted in the day's and the period's totals.
import { fenToText, textToFen, type DayGroup, type Order } from '@vellora/protocol'
import type { OutboxEntry } from '@/app/outbox/outboxEntry'
import { showsWholeBook, type HomeReply } from './homeState'

/** A day-list row of an entry that waits in the outbox. */
export type PendingOrder = Order & { pending: { clientId: string; reason: string } }

export function isPendingOrder(order: Order): order is PendingOrder {
  return typeof (order as Partial<PendingOrder>).pending === 'object'
}

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function fenOf(value: unknown): number {
  return textToFen(String(value ?? '')) ?? 0
}

/** The entries of the reply's book and period (the whole book on a whole-book home). */
export function pendingFor(entries: readonly OutboxEntry[], reply: HomeReply | null): OutboxEntry[] {
  if (!reply || !reply.accountbook?.id) return []
  const bookId = String(reply.accountbook.id)
  const whole = showsWholeBook(reply)
  const from = reply.cacldate?.sdate ?? ''
  const to = reply.cacldate?.edate ?? ''
  return entries.filter((e) => {
    if (String(e.params.bookId) !== bookId) return false
    const day = e.params.chooseDate
    return whole || (from !== '' && to !== '' && day >= from && day <= to)
  })
}

export function pendingOrder(entry: OutboxEntry, index: number): PendingOrder {
  const p = entry.params
  return {
    // Rows of the server have positive ids; these never meet one.
    id: -(index + 1),
    book_id: Number(p.bookId) || 0,
    jitype: p.switchType,
    mname: entry.view.className,
    icons: entry.view.classIcon,
    titles: p.switchType === 'transfer' ? String(p.transName ?? '') : '',
    remark: String(p.remark ?? ''),
    imgs: '',
    avatar: '',
    uid: 0,
    myuid: 0,
    micons: '',
    aname: '',
    cardnum: '',
    adstatus: 1,
    moneys: fenToText(fenOf(p.moneys)),
    days: p.chooseDate,
    pending: { clientId: entry.clientId, reason: entry.status === 'refused' ? entry.reason : '' },
  }
}

/** What a waiting entry adds to the totals; a refused one waits for the user and adds nothing. */
function counted(entry: OutboxEntry): { income: number; expend: number } {
  if (entry.status !== 'waiting') return { income: 0, expend: 0 }
  const fen = fenOf(entry.params.moneys)
  if (entry.params.switchType === 'income') return { income: fen, expend: 0 }
  if (entry.params.switchType === 'expend') return { income: 0, expend: fen }
  return { income: 0, expend: 0 }
}

/** The day groups with the pending rows first in their days (new days in date order). */
export function withPendingDays(groups: readonly DayGroup[], pending: readonly OutboxEntry[]): DayGroup[] {
  const out = groups.map((g) => ({ ...g, list: [...g.list] }))
  pending.forEach((entry, i) => {
    const day = entry.params.chooseDate
    let group = out.find((g) => g.days === day)
    if (!group) {
      // The weekday of a calendar day, whatever the phone's time zone (noon UTC is that day everywhere near).
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay()
      group = { date: `${day.slice(5, 7)}月${day.slice(8, 10)}日`, week: weekdays[weekday] ?? '', days: day, income: '0.00', expend: '0.00', list: [] }
      const at = out.findIndex((g) => g.days < day)
      out.splice(at < 0 ? out.length : at, 0, group)
    }
    const c = counted(entry)
    group.income = fenToText(fenOf(group.income) + c.income)
    group.expend = fenToText(fenOf(group.expend) + c.expend)
    group.list.unshift(pendingOrder(entry, i))
  })
  return out
}

/** The reply with the pending entries in its days and totals. */
export function withPending(reply: HomeReply, pending: readonly OutboxEntry[]): HomeReply {
  if (pending.length === 0) return reply
  const sum = pending.reduce((acc, e) => {
    const c = counted(e)
    return { income: acc.income + c.income, expend: acc.expend + c.expend }
  }, { income: 0, expend: 0 })
  const t = reply.totals
  const rest = sum.income - sum.expend
  return {
    ...reply,
    alls: withPendingDays(reply.alls ?? [], pending),
    totals: {
      income: fenToText(fenOf(t?.income) + sum.income),
      expend: fenToText(fenOf(t?.expend) + sum.expend),
      total_rest: fenToText(fenOf(t?.total_rest) + rest),
      index_total_rest: fenToText(fenOf(t?.index_total_rest) + rest),
    },
  }
}

/** The note under the header: how many wait, and that the totals count them. */
export function pendingNote(shown: readonly OutboxEntry[], all: readonly OutboxEntry[]): string {
  if (all.length === 0) return ''
  const refused = all.filter((e) => e.status === 'refused').length
  const parts = [`${all.length} 笔账单待同步`]
  if (refused > 0) parts.push(`${refused} 笔未能同步，点开查看原因`)
  if (shown.length > 0) parts.push('合计已含待同步账单')
  return parts.join('，')
}
