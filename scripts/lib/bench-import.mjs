// The server's time for importing a bill of 10,000 rows: an Alipay CSV in GBK (the payment app's
// own encoding) with rows over three months, previewed (decode, parse, classes, rows recorded
// already, the preview kept) and then imported (one transaction) through the server's HTTP layer
// in-process, on SQLite. One run each: an import happens once.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { repoRoot } from './repo-root.mjs'
import { since } from './bench-stats.mjs'

const rowCount = 10_000
const parties = ['美团外卖', '滴滴出行', '某超市', '瑞幸咖啡', '某商城旗舰店', '张三', '地铁出行', '某面馆']

function alipayBill() {
  const lines = [
    '支付宝交易记录明细查询',
    '账号:[someone@example.com]',
    '---------------------------------交易记录明细列表------------------------------------',
    '交易号,商户订单号,交易创建时间,付款时间,最近修改时间,交易来源地,类型,交易对方,商品名称,金额（元）,收/支,交易状态,服务费（元）,成功退款（元）,备注,资金状态',
  ]
  const start = Date.UTC(2024, 0, 1)
  for (let i = 0; i < rowCount; i++) {
    const at = new Date(start + Math.floor((i * 91 * 86_400_000) / rowCount)).toISOString().replace('T', ' ').slice(0, 19)
    const income = i % 10 === 0
    const amount = `${1 + ((i * 7919) % 50_000) / 100}`
    lines.push([`2024${i}\t`, '\t', `${at} `, at, at, '其他', '即时到账交易', `${parties[i % parties.length]}    `,
      `商品${i % 50}   `, `${Number(amount).toFixed(2)}  `, income ? '收入' : '支出', '交易成功', '0.00', '0.00', '', ''].join(','))
  }
  lines.push('------------------------------------------------------------------------------------', `共${rowCount}笔记录`)
  const require = createRequire(join(repoRoot, 'server', 'package.json'))
  const iconv = require('iconv-lite')
  return iconv.encode(lines.join('\r\n') + '\r\n', 'gbk')
}

/** Milliseconds of the preview and of the import. */
export async function measureImport({ testing }) {
  const server = await testing.createTestServer()
  try {
    const me = await testing.signInUser(server)
    const file = alipayBill().toString('base64')
    let start = performance.now()
    const preview = await testing.callApi(server, 'importPreview', { file, fileName: 'bench.csv' }, me)
    const previewMs = since(start)
    if (preview.code !== 0) throw new Error(`importPreview: ${preview.message}`)
    if (preview.data.count !== rowCount) throw new Error(`previewed ${preview.data.count} rows, not ${rowCount}`)
    start = performance.now()
    const commit = await testing.callApi(server, 'importCommit', { draftId: preview.data.draftId }, me)
    const importMs = since(start)
    if (commit.code !== 0) throw new Error(`importCommit: ${commit.message}`)
    return { previewMs, importMs, bytes: Buffer.byteLength(file, 'base64') }
  } finally {
    await server.close()
  }
}
