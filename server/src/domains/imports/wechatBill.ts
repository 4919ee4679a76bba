// The payment app bill of WeChat Pay (XLSX, older exports CSV): lines about the account and
// period, the column row, then the rows. Amounts carry "¥"; "/" is the kind of neutral rows. A
// refund is written on the original payment ("已全额退款", "已退款(￥x)"), so the payment is
// recorded less what came back and the refund's own row is not recorded again.
import { type BillRow, type ParsedBill, billRemark, newRow } from './billRow'
import { amountFen as amountFenOf } from './billValues'
import { findHeaderRow, readAppRows, type ColumnNames } from './columns'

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
  const read = readAppRows(rows, headerIndex, names, { time: 'time', amount: 'amount' }, (r): BillRow | string => {
    const status = r.cell('status')
    const kind = r.cell('kind')
    const party = r.cell('party')
    const remark = billRemark(party, r.cell('item'))
    let amountFen = r.amountFen
    if (status.includes('全额退款')) return '已全额退款'
    const part = partRefund.exec(status)
    if (/退款/.test(r.cell('type')) && !part) return '退款已从原交易金额中扣除'
    if (part) {
      const back = amountFenOf(part[1])
      if (back === null) return `退款金额“${part[1]}”无法识别`
      amountFen -= back
      if (amountFen <= 0) return '已全额退款'
    } else if (failed.test(status)) return `交易状态为“${status}”，未计入`
    if (amountFen === 0) return '金额为0'
    const base = { day: r.day, amountFen, party, remark }
    if (kind === '支出' || kind === '收入') return newRow(r.line, { ...base, jitype: kind === '支出' ? 'expend' : 'income', account: r.cell('method') })
    return newRow(r.line, { ...base, jitype: 'transfer', outAccount: r.cell('method'), inAccount: `${party} ${r.cell('type')} ${r.cell('item')}` })
  })
  return { format: 'wechat', ...read, note: wechatNote }
}
