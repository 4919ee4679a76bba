// The payment app bill of Alipay (CSV, GBK): lines about the account and period, the column row,
// the rows, then lines with counts and sums. Only finished payments and finished refunds count;
// a refund is recorded as income, so the original expense stays as it was paid.
import type { ImportSkipped } from '@vellora/protocol'
import { type BillRow, type ParsedBill, billRemark, newRow, rowText } from './billRow'
import { amountOrRefuse, dayOrRefuse } from './billValues'
import { cellAt, columnsOf, findHeaderRow, isFooterRow, type ColumnNames } from './columns'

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
  const cols = columnsOf(rows[headerIndex], names)
  const out: BillRow[] = []
  const skipped: ImportSkipped[] = []
  for (let i = headerIndex + 1; i < rows.length; i++) {
    const row = rows[i]
    const line = i + 1
    if (isFooterRow(row)) continue
    const cell = (f: keyof typeof cols) => cellAt(row, cols[f])
    const skip = (reason: string) => skipped.push({ line, text: rowText(row), reason })
    const day = dayOrRefuse(cell('time'), line)
    const amount = Math.abs(amountOrRefuse(cell('amount'), line))
    const status = cell('status')
    const kind = cell('kind')
    const party = cell('party')
    const remark = billRemark(party, cell('item'))
    if (amount === 0) { skip('金额为0'); continue }
    if (refunded.test(status)) {
      out.push(newRow(line, { day, jitype: 'income', amountFen: amount, party, remark: billRemark('退款', remark), account: cell('method') }))
      continue
    }
    if (!paid.has(status)) { skip(`交易状态为“${status || '空'}”，未计入`); continue }
    if (kind === '支出' || kind === '收入') {
      out.push(newRow(line, { day, jitype: kind === '支出' ? 'expend' : 'income', amountFen: amount, party, remark, account: cell('method') }))
      continue
    }
    // Top-ups, withdrawals and moves between the user's own accounts: a transfer when both sides
    // are accounts of the user (decided with the accounts), else skipped.
    out.push(newRow(line, { day, jitype: 'transfer', amountFen: amount, party, remark, outAccount: cell('method'), inAccount: `${party} ${cell('item')}` }))
  }
  return { format: 'alipay', rows: out, skipped, note: alipayNote }
}
