// The payment app bill of WeChat Pay (XLSX, older exports CSV): lines about the account and
// period, the column row, then the rows. Amounts carry "¥"; "/" is the kind of neutral rows. A
// refund is written on the original payment ("已全额退款", "已退款(￥x)"), so the payment is
// recorded less what came back and the refund's own row is not recorded again.
import type { ImportSkipped } from '@vellora/protocol'
import { type BillRow, type ParsedBill, billRemark, newRow, rowText } from './billRow'
import { amountFen, amountOrRefuse, dayOrRefuse } from './billValues'
import { cellAt, columnsOf, findHeaderRow, isFooterRow, type ColumnNames } from './columns'

const names = {
  time: ['交易时间'],
  type: ['交易类型'],
  party: ['交易对方'],
  item: ['商品'],
  kind: ['收/支'],
  amount: ['金额(元)', '金额'],
  method: ['支付方式'],
  status: ['当前状态'],
  remark: ['备注'],
} satisfies ColumnNames<string>

const required = ['time', 'type', 'party', 'kind', 'amount', 'status'] as const

export const wechatNote = '微信支付的退款从原交易金额中扣除，全额退款的交易不计入'

export function wechatHeaderRow(rows: readonly string[][]): number {
  return findHeaderRow(rows, names, required)
}

const failed = /失败|已关闭|关闭|已退还|未支付|待支付|处理中|撤销/
const partRefund = /已退款[(（]?\s*[¥￥]?\s*([\d,.]+)/

export function parseWechat(rows: readonly string[][], headerIndex: number): ParsedBill {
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
    let amount = Math.abs(amountOrRefuse(cell('amount'), line))
    const status = cell('status')
    const kind = cell('kind')
    const party = cell('party')
    const remark = billRemark(party, cell('item'))
    if (status.includes('全额退款')) { skip('已全额退款'); continue }
    if (/退款/.test(cell('type')) && !partRefund.test(status)) { skip('退款已从原交易金额中扣除'); continue }
    const part = partRefund.exec(status)
    if (part) {
      const back = amountFen(part[1])
      if (back === null) { skip(`退款金额“${part[1]}”无法识别`); continue }
      amount -= back
      if (amount <= 0) { skip('已全额退款'); continue }
    } else if (failed.test(status)) { skip(`交易状态为“${status}”，未计入`); continue }
    if (amount === 0) { skip('金额为0'); continue }
    if (kind === '支出' || kind === '收入') {
      out.push(newRow(line, { day, jitype: kind === '支出' ? 'expend' : 'income', amountFen: amount, party, remark, account: cell('method') }))
      continue
    }
    out.push(newRow(line, { day, jitype: 'transfer', amountFen: amount, party, remark, outAccount: cell('method'), inAccount: `${party} ${cell('type')} ${cell('item')}` }))
  }
  return { format: 'wechat', rows: out, skipped, note: wechatNote }
}
