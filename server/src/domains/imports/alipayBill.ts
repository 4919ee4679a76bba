// The payment app bill of Alipay (CSV, GBK): lines about the account and period, the column row,
// the rows, then lines with counts and sums. Only finished payments and finished refunds count;
// a refund is recorded as income, so the original expense stays as it was paid.
import { type BillRow, type ParsedBill, billRemark, newRow } from './billRow'
import { findHeaderRow, readAppRows, type ColumnNames } from './columns'

const names = {
  time: ['交易创建时间', '交易时间', '付款时间', '创建时间'],
  item: ['商品名称', '商品说明'],
  party: ['交易对方'],
  amount: ['金额（元）', '金额'],
  kind: ['收/支'],
  status: ['交易状态'],
  method: ['收/付款方式'],
  remark: ['备注'],
} satisfies ColumnNames<string>

const required = ['time', 'party', 'amount', 'kind', 'status'] as const

export const alipayNote = '支付宝的退款记为收入，原来的支出保持不变'

/** The header row of an Alipay bill, -1 when the rows are not one. */
export function alipayHeaderRow(rows: readonly string[][]): number {
  return findHeaderRow(rows, names, required)
}

const paid = new Set(['交易成功', '支付成功', '还款成功', '交易完成', '已完成', '成功'])
const refunded = /退款成功|退款完成|已退款|^退款$/

export function parseAlipay(rows: readonly string[][], headerIndex: number): ParsedBill {
  const read = readAppRows(rows, headerIndex, names, { time: 'time', amount: 'amount' }, (r): BillRow | string => {
    const status = r.cell('status')
    const kind = r.cell('kind')
    const party = r.cell('party')
    const remark = billRemark(party, r.cell('item'))
    const base = { day: r.day, amountFen: r.amountFen, party, remark }
    if (r.amountFen === 0) return '金额为0'
    if (refunded.test(status)) return newRow(r.line, { ...base, jitype: 'income', remark: billRemark('退款', remark), account: r.cell('method') })
    if (!paid.has(status)) return `交易状态为“${status || '空'}”，未计入`
    if (kind === '支出' || kind === '收入') return newRow(r.line, { ...base, jitype: kind === '支出' ? 'expend' : 'income', account: r.cell('method') })
    // Top-ups, withdrawals and moves between the user's own accounts: a transfer when both sides
    // are accounts of the user (decided with the accounts), else skipped.
    return newRow(r.line, { ...base, jitype: 'transfer', outAccount: r.cell('method'), inAccount: `${party} ${r.cell('item')}` })
  })
  return { format: 'alipay', ...read, note: alipayNote }
}
